import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSay } from '../language/say.ts';
import { userContext } from '../network/userContext.ts';
import { debugLog } from '../util/debugLog.ts';
import { outbox, useOutbox } from './outbox.ts';
import { isWaitingCustomer, provisionalOf, type PhoneCustomer } from './phoneCustomerRecord.ts';
import { sendCustomerAgain } from './phoneCustomers.ts';
import { usePhoneCustomers } from './usePhoneCustomers.ts';

function CustomerRow({ customer, held }: { customer: PhoneCustomer; held: number }) {
  const say = useSay();
  const refused = customer.state.at === 'refused';
  const again = async () => {
    const user = userContext.UserName;
    if (user === undefined) return;
    try {
      await sendCustomerAgain(user, customer.ref);
      await outbox.sendNow(true);
    } catch (error) {
      debugLog('AddCustomer again', error);
    }
  };
  return (
    <Box component="li" sx={{ py: 1, borderTop: 1, borderColor: 'grey.300' }}>
      <Typography sx={{ fontWeight: 700 }}>{say('New customer {name}', { name: customer.name })}</Typography>
      <Typography>{customer.mobile}</Typography>
      <Typography sx={{ color: refused ? 'error.dark' : 'text.secondary' }}>
        {customer.state.at === 'refused'
          ? say('Refused by the sales service: {reason}', { reason: customer.state.reason })
          : say('waiting to send')}
      </Typography>
      {held > 0 && (
        <Typography sx={{ color: refused ? 'error.dark' : 'text.secondary' }}>
          {say('Memos and receipts waiting for it: {count}', { count: held })}
        </Typography>
      )}
      {refused && <Button onClick={() => void again()}>{say('SEND AGAIN')}</Button>}
    </Box>
  );
}

/**
 * The menu's word on the customers added on this phone that the service has not taken yet: each
 * with where it stands and how many memos and receipts wait for it. A refused one holds those
 * records, never sent with a code of the phone's; it goes again once its cause is mended.
 */
export function WaitingCustomers() {
  const say = useSay();
  const customers = usePhoneCustomers().filter(isWaitingCustomer);
  const records = useOutbox().records;
  if (customers.length === 0) return null;
  const heldBy = (customer: PhoneCustomer) =>
    records.filter((r) => provisionalOf(r) === customer.provisional).length;
  return (
    <Box sx={{ bgcolor: 'warning.light', px: 2, py: 1 }}>
      <Box
        component="ul"
        aria-label={say('New customers waiting to send')}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {customers.map((customer) => (
          <CustomerRow key={customer.ref} customer={customer} held={heldBy(customer)} />
        ))}
      </Box>
    </Box>
  );
}
