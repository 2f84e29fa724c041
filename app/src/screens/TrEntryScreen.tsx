/*
 * Lays out the form in which a receipt is entered: customer, date, amount, pay mode, bank details,
 * deposit date, product details and remarks. The values shown and the actions behind them come
 * from useTrEntry; the code here binds them to fields and keeps no state itself. Typing goes back
 * through the hook's setters, and the hook's new values are drawn on the next render. Two flags
 * steer the page: locked disables the inputs, and busy puts a progress indicator where SAVE
 * stands, so a second save cannot be started from the button while one runs.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { common, red } from '@mui/material/colors';
import { PAY_MODES, UPI_PAY_MODE } from '@tarnholm/wire';
import { sayLater, useSay } from '../language/say.ts';
import { upiTaken } from '../network/userContext.ts';
import { CentredProgress } from '../widgets/CentredProgress.tsx';
import { LookedUp } from '../widgets/LookupProblem.tsx';
import { CustomerField } from '../widgets/CustomerField.tsx';
import { DatePickerField } from '../widgets/DatePickerField.tsx';
import { GreetingLine } from '../widgets/GreetingLine.tsx';
import { OutlinedField } from '../widgets/OutlinedField.tsx';
import { RoundButton } from '../widgets/RoundButton.tsx';
import { SnackBarHost } from '../widgets/SnackBar.tsx';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { EntryNotices } from './entry/EntryNotices.tsx';
import { useTrEntry, type TrEntryTexts } from './trEntry/useTrEntry.ts';

/**
 * Shared by the text and date fields so that they match; the pay mode select sets its own size of
 * 20.
 */
const FIELD_FONT = 18;

/** The lookups of the receipt screen, by what they load, in the order a failure names them. */
const RECEIPT_LOOKUPS = [
  ['number', sayLater('the number')],
  ['customers', sayLater('the customers')],
] as const;

/**
 * The pay modes that are words a salesperson reads, shown in the language on screen; the mode sent
 * is always the service's own, and the bank codes (RTGS, NEFT, UPI) read the same in every language.
 */
const PAY_MODE_WORDS: Readonly<Partial<Record<string, string>>> = {
  CHEQUE: sayLater('CHEQUE'),
  CASH: sayLater('CASH'),
  TRANSFER: sayLater('TRANSFER'),
};

/** The temporary receipt entry screen (route "TrEntryScreen"). */
export function TrEntryScreen() {
  // The form is a component of its own so that its hooks run beneath SnackBarHost. Called in this
  // function, they would run above the host and could not reach a context it provides.
  return (
    <SnackBarHost>
      <TrEntryForm />
    </SnackBarHost>
  );
}

/**
 * A failed customer lookup is used twice here: EntryNotices gets the whole problems object
 * together with retry, and LookedUp gets the customers' problem for the place where the field
 * would stand.
 */
function TrEntryForm() {
  const say = useSay();
  const entry = useTrEntry();
  const { texts, setText } = entry;
  // A plain function that returns an element, called as textField(...) and not used as a tag. As a
  // component defined inside this body it would be a new type on each render, and React would
  // remount the input, which loses the focus while typing. The amount field is written out below
  // because it also asks for the decimal keyboard.
  const textField = (label: string, name: keyof TrEntryTexts) => (
    <OutlinedField
      label={label}
      value={texts[name]}
      fontSize={FIELD_FONT}
      disabled={entry.locked}
      onChange={(e) => setText(name, e.target.value)}
    />
  );

  // The pay mode box takes a third of the row after the 10px gap, but at least 156px. In a row of
  // 340px a third is (340 - 10) / 3 = 110, so 156 holds and the number field gets the remaining
  // 174; from a row of 478px on, the third takes over. The UPI mode is added to the list when
  // upiTaken() says so, which is asked on each render. Each option's value is the mode itself, and
  // its words are for display: CASH is translated, while a mode without an entry in PAY_MODE_WORDS
  // is shown as it is.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.paper' }}>
      <TitleBar title={say('TR Entry')} back sticky />
      <Box component="main" sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ mb: '15px' }}>
          <GreetingLine />
        </Box>
        <EntryNotices
          offer={entry.offer}
          problems={entry.problems}
          names={RECEIPT_LOOKUPS.map(([name, words]) => [name, say(words)] as const)}
          retry={entry.retry}
          keptAt={entry.keptAt}
        />
        <LookedUp
          problem={entry.problems.customers}
          loading={entry.customersLoading}
          label={say('Loading customers')}
          thickness={2}
        >
          <CustomerField
            label={say('Select Customer.')}
            customers={entry.customers}
            text={entry.customerText}
            onTextChange={entry.setCustomerText}
            onChosen={entry.chooseCustomer}
            disabled={entry.locked}
          />
        </LookedUp>
        {/* This screen does not look the customer's telephone up. */}
        <Typography sx={{ whiteSpace: 'pre' }}>{say('Mobile: {mobile}', { mobile: '' })}</Typography>
        <Typography sx={{ fontSize: 18, whiteSpace: 'pre' }}>
          {say('TR: {number}', { number: entry.trNumber })}
        </Typography>
        <DatePickerField
          label={say('Select TR Date')}
          buttonLabel={say('Select TR date')}
          selected={entry.trDate.selected}
          text={entry.trDate.text}
          onPicked={entry._selectDate}
          fontSize={FIELD_FONT}
          disabled={entry.locked}
        />
        <OutlinedField
          label={say('Enter TR Amount')}
          value={texts.amount}
          fontSize={FIELD_FONT}
          disabled={entry.locked}
          onChange={(e) => setText('amount', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {/* A third of the row, but never so narrow that a phone cuts the mode's name off. */}
          <Box sx={{ flex: 'none', width: 'max(calc((100% - 10px) / 3), 156px)' }}>
            <OutlinedField
              select
              value={entry.payMode}
              fontSize={20}
              disabled={entry.locked}
              onChange={(e) => entry.setPayMode(e.target.value)}
              sx={{ '& .MuiSelect-select.MuiOutlinedInput-input': { pl: '14px' } }}
              slotProps={{
                select: {
                  SelectDisplayProps: { 'aria-label': say('Payment mode') },
                  MenuProps: { slotProps: { paper: { sx: { bgcolor: common.white } } } },
                },
              }}
            >
              {(upiTaken() ? [...PAY_MODES, UPI_PAY_MODE] : PAY_MODES).map((mode) => (
                <MenuItem key={mode} value={mode} sx={{ fontSize: 20 }}>
                  {PAY_MODE_WORDS[mode] === undefined ? mode : say(PAY_MODE_WORDS[mode])}
                </MenuItem>
              ))}
            </OutlinedField>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {textField(say('CHQ/NEFT/RTGS NUMBER'), 'instrumentNumber')}
          </Box>
        </Box>
        {textField(say('Enter Bank Details'), 'bankDetails')}
        <DatePickerField
          label={say('Select Deposit Date')}
          buttonLabel={say('Select deposit date')}
          selected={entry.depositDate.selected}
          text={entry.depositDate.text}
          onPicked={entry._selectbankdepostDate}
          fontSize={FIELD_FONT}
          disabled={entry.locked}
        />
        {textField(say('Enter Product  Details'), 'productDetails')}
        {textField(say('Enter Remarks'), 'remarks')}
        {entry.busy ? (
          <CentredProgress label={say('Saving')} thickness={2} />
        ) : (
          <RoundButton title={say('SAVE')} colour={red} action={entry.save} />
        )}
      </Box>
    </Box>
  );
}
