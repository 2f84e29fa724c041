import { useId, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { CUSTOMER_NAME_MAX_LENGTH, MOBILE_PATTERN } from '@tarnholm/wire';
import { sayLater, useSay } from '../language/say.ts';
import type { Customer } from '../models/Customer.ts';
import { useBackCloses } from '../navigation/Navigator.tsx';
import { signedIn } from '../network/userContext.ts';
import { outbox } from '../outbox/outbox.ts';
import { addCustomer } from '../outbox/phoneCustomers.ts';
import { debugLog } from '../util/debugLog.ts';
import { useSnackBar } from './SnackBar.tsx';

/** What is wrong with a new customer's name and mobile, as the office's command line would say. */
export interface NewCustomerProblems {
  readonly name?: string;
  readonly mobile?: string;
}

export function newCustomerProblems(name: string, mobile: string): NewCustomerProblems {
  const shown = name.trim();
  const nameProblem =
    shown === ''
      ? sayLater("Type the customer's name")
      : shown.includes('#')
        ? sayLater('A customer name must not contain "#"')
        : [...shown].length > CUSTOMER_NAME_MAX_LENGTH || /[\t\r\n]/.test(shown)
          ? sayLater('A customer name is one line of at most 100 characters')
          : undefined;
  const mobileProblem = MOBILE_PATTERN.test(mobile.trim())
    ? undefined
    : sayLater('A mobile number is 6 to 20 digits (blanks, "-" and a leading "+" allowed)');
  return {
    ...(nameProblem === undefined ? {} : { name: nameProblem }),
    ...(mobileProblem === undefined ? {} : { mobile: mobileProblem }),
  };
}

export interface AddCustomerDialogProps {
  readonly open: boolean;
  /** What was typed in the customer field, offered as the name. */
  readonly typed: string;
  /** The customer was added (or kept on this phone to be sent); the field takes it. */
  readonly onAdded: (customer: Customer) => void;
  readonly onClose: () => void;
}

/**
 * The new customer's name and mobile, checked here as the service checks them, then added: by the
 * service at once while it can be reached, else kept on this phone and sent before the memos and
 * receipts that name it. A refusal is shown in the dialog, with everything typed left as it is.
 */
export function AddCustomerDialog({ open, typed, onAdded, onClose }: AddCustomerDialogProps) {
  const say = useSay();
  const showSnackBar = useSnackBar();
  const titleId = useId();
  const [name, setName] = useState(typed.trim());
  const [mobile, setMobile] = useState('');
  const [shown, setShown] = useState<NewCustomerProblems>({});
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  useBackCloses(open, onClose);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const problems = newCustomerProblems(name, mobile);
    setShown(problems);
    setRefusal(undefined);
    if (problems.name !== undefined || problems.mobile !== undefined) return;
    setBusy(true);
    try {
      const added = await addCustomer(signedIn().UserName, name.trim(), mobile.trim());
      if (added.kind === 'refused') {
        setRefusal(added.reason);
        return;
      }
      if (added.kind === 'added') {
        showSnackBar(
          say('Added {name} as {code}', { name: added.customer.name, code: added.customer.code ?? '' }),
        );
      } else {
        showSnackBar(
          say('Kept on this phone: {name} will be sent when the link is back', { name: added.customer.name }),
        );
        // The link may be back soon, or the service failed for a moment; the outbox also sends when it is.
        outbox.sendSoon(navigator.onLine ? 5_000 : 60_000);
      }
      onAdded(added.customer);
    } catch (error) {
      debugLog('AddCustomer', error);
      setRefusal(say('The customer could not be kept on this phone'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} aria-labelledby={titleId} fullWidth>
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle id={titleId}>{say('Add customer')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={say('Customer name')}
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={shown.name !== undefined}
            helperText={shown.name === undefined ? undefined : say(shown.name)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: CUSTOMER_NAME_MAX_LENGTH + 20 } }}
          />
          <TextField
            fullWidth
            margin="dense"
            type="tel"
            label={say('Mobile number')}
            value={mobile}
            onChange={(event) => setMobile(event.target.value)}
            error={shown.mobile !== undefined}
            helperText={shown.mobile === undefined ? undefined : say(shown.mobile)}
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
          />
          {refusal !== undefined && (
            <DialogContentText role="alert" sx={{ color: 'error.main', mt: 1 }}>
              {say('The sales service did not add the customer: {reason}', { reason: refusal })}
            </DialogContentText>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={busy}>
            {say('CANCEL')}
          </Button>
          <Button type="submit" disabled={busy}>
            {busy ? say('ADDING…') : say('ADD')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
