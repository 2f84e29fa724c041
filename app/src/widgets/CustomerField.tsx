import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { common } from '@mui/material/colors';
import { INDIC_FAMILY } from '../language/languages.ts';
import { useSay } from '../language/say.ts';
import { Customer } from '../models/Customer.ts';
import { useBackCloses, useNavigatorIfAny } from '../navigation/Navigator.tsx';
import { phoneCustomersTaken } from '../network/userContext.ts';
import { outbox } from '../outbox/outbox.ts';
import { isProvisional } from '../outbox/phoneCustomerRecord.ts';
import { customerOf, usePhoneCustomers, withPhoneCustomers } from '../outbox/usePhoneCustomers.ts';
import { AddCustomerDialog } from './AddCustomerDialog.tsx';
import { OutlinedField } from './OutlinedField.tsx';

// The app's own faces of the Indian scripts stand behind the label's Latin face.
const LABEL_FONT = `"WorkSans", "Roboto", "${INDIC_FAMILY}", sans-serif`;

export const MAX_SUGGESTIONS = 5;

/**
 * The customers offered for what was typed: those whose text starts with it, in any mix of upper and
 * lower case, ordered by plain character codes (upper case before lower case, as the firm's lists
 * are sorted), at most five; nothing before the first character is typed.
 */
export function customerSuggestions(customers: readonly Customer[], typed: string): Customer[] {
  if (typed.length === 0) return [];
  const prefix = typed.toLowerCase();
  return customers
    .filter((c) => c.customerName.toLowerCase().startsWith(prefix))
    .sort((a, b) => (a.customerName < b.customerName ? -1 : a.customerName > b.customerName ? 1 : 0))
    .slice(0, MAX_SUGGESTIONS);
}

export interface CustomerFieldProps {
  readonly label: string;
  readonly customers: readonly Customer[];
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  /** A suggestion was chosen; the field already shows its full text. */
  readonly onChosen: (customer: Customer) => void;
  readonly disabled?: boolean;
}

/**
 * The customer field with its suggestions. Choosing one puts the customer's full text (name#code) in
 * the field and takes the focus away, so the keyboard closes; typing alone chooses nothing.
 */
export function CustomerField({
  label,
  customers: areaCustomers,
  text,
  onTextChange,
  onChosen,
  disabled,
}: CustomerFieldProps) {
  const say = useSay();
  const [open, setOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const push = useNavigatorIfAny()?.push;
  // Customers added on this phone are offered with the area's, also before the service has them.
  const added = usePhoneCustomers();
  const customers = withPhoneCustomers(areaCustomers, added);
  // Once the field holds a customer of the list, the customer's account is a tap away.
  const chosen = customers.find((c) => c.customerName === text && c.code !== undefined);
  const waiting = chosen !== undefined && isProvisional(chosen.code);
  const account =
    push !== undefined && chosen?.code !== undefined && !waiting
      ? { code: chosen.code, name: chosen.name }
      : undefined;
  const suggested = customerSuggestions(customers, text);
  // A name typed that no customer of the list starts with: where the firm lets phones add
  // customers, it is one tap from being one.
  const mayAdd =
    phoneCustomersTaken() &&
    disabled !== true &&
    text.trim() !== '' &&
    !text.includes('#') &&
    suggested.length === 0;
  // A customer chosen while it waited to be sent takes the service's code once it has one, so the
  // memo or receipt typed meanwhile is saved under it.
  const sentSince = added.find(
    (c) =>
      c.state.at === 'sent' &&
      c.provisional !== '' &&
      Customer.of(c.name, c.provisional).customerName === text,
  );
  useEffect(() => {
    if (sentSince === undefined) return;
    const customer = customerOf(sentSince);
    onTextChange(customer.customerName);
    onChosen(customer);
  }, [sentSince, onTextChange, onChosen]);
  // Chosen while the link is up, a waiting customer is sent now, so that it has its code before
  // the memo or receipt naming it is saved.
  const waitingCode = waiting ? chosen?.code : undefined;
  useEffect(() => {
    if (waitingCode !== undefined && navigator.onLine) outbox.sendSoon(0, true);
  }, [waitingCode]);
  useBackCloses(open && suggested.length > 0, () => setOpen(false));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
      <Autocomplete<Customer, false, false, true>
        freeSolo
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        disabled={disabled}
        // What the field's buttons are called aloud, in the language on screen.
        clearText={say('Clear')}
        openText={say('Open')}
        closeText={say('Close')}
        // The outline's own inner space, as on every other field, rather than the suggestion box's.
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiAutocomplete-inputRoot.MuiOutlinedInput-root': { p: 0 },
          '& .MuiAutocomplete-inputRoot .MuiAutocomplete-input': { p: '10px 20px' },
        }}
        options={customers as Customer[]}
        inputValue={text}
        value={null}
        filterOptions={(options, state) => customerSuggestions(options, state.inputValue)}
        getOptionLabel={(option) => (typeof option === 'string' ? option : option.customerName)}
        onInputChange={(_event, value, reason) => {
          if (reason === 'input' || reason === 'clear') onTextChange(value);
        }}
        onChange={(_event, value) => {
          if (value === null || typeof value === 'string') return;
          onTextChange(value.customerName);
          onChosen(value);
          (document.activeElement as HTMLElement | null)?.blur();
        }}
        renderOption={({ key, ...props }, option) => (
          <Box component="li" key={key} {...props} sx={{ color: common.black, fontSize: 18, pt: '10px' }}>
            {isProvisional(option.code) ? `${option.name} · ${say('waiting to send')}` : option.customerName}
          </Box>
        )}
        renderInput={(params) => (
          <OutlinedField
            {...params}
            label={label}
            // The gap in the outline is measured in the label's own face, so the bold label fits it.
            sx={{ '& .MuiOutlinedInput-notchedOutline legend': { fontFamily: LABEL_FONT, fontWeight: 700 } }}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, enterKeyHint: 'done', autoCapitalize: 'sentences' },
              inputLabel: {
                ...params.slotProps.inputLabel,
                sx: {
                  color: common.black,
                  fontWeight: 700,
                  fontSize: 16,
                  fontFamily: LABEL_FONT,
                },
              },
            }}
          />
        )}
      />
      {account !== undefined && (
        <IconButton
          aria-label={say('Account')}
          title={say('Account')}
          onClick={() => push?.('CustomerAccount', account)}
        >
          <AccountBalanceWallet />
        </IconButton>
      )}
      {mayAdd && (
        // A line of its own under the field.
        <Box sx={{ flexBasis: '100%' }}>
          <Button variant="outlined" size="small" onClick={() => setAdding(true)}>
            {say('Add customer')}
          </Button>
        </Box>
      )}
      {waiting && (
        <Typography sx={{ flexBasis: '100%', color: 'text.secondary', fontSize: 14 }}>
          {say('New customer, waiting to send: the sales service gives its code')}
        </Typography>
      )}
      {adding && (
        <AddCustomerDialog
          open
          typed={text}
          onClose={() => setAdding(false)}
          onAdded={(customer) => {
            setAdding(false);
            onTextChange(customer.customerName);
            onChosen(customer);
          }}
        />
      )}
    </Box>
  );
}
