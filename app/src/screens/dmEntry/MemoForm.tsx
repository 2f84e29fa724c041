import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { blue, red } from '@mui/material/colors';
import { sayLater, useSay } from '../../language/say.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import { decimalText } from '../../util/textForms.ts';
import { CentredProgress } from '../../widgets/CentredProgress.tsx';
import { CustomerField } from '../../widgets/CustomerField.tsx';
import { LookedUp } from '../../widgets/LookupProblem.tsx';
import { DatePickerField } from '../../widgets/DatePickerField.tsx';
import { OutlinedField } from '../../widgets/OutlinedField.tsx';
import { RoundButton } from '../../widgets/RoundButton.tsx';
import { TitleBar } from '../../widgets/TitleBar.tsx';
import { BY_KG, BY_NOS, type PricingBasis } from './lineEntry.ts';
import { EntryNotices, type EntryOffer } from '../entry/EntryNotices.tsx';
import type { MemoKind } from '../entry/lookups.ts';
import type { useMemoHeader } from './useMemoHeader.ts';
import type { useMemoLookups } from './useMemoLookups.ts';
import type { RemovalRule } from './useMemoSave.ts';

/**
 * The parts both memo entry screens are laid out from, top to bottom: the page, the header, the
 * charges and SAVE; the line fields are in MemoLineFields, and each screen adds its own.
 */

export const redAccent = red.A200;

/** What the shared parts read from a memo entry screen's state. */
export interface MemoEntryView
  extends
    Omit<ReturnType<typeof useMemoLookups>, 'restore'>,
    Omit<ReturnType<typeof useMemoHeader>, 'restore' | 'toSave' | 'totals' | 'chargesToSend'> {
  readonly items: readonly DmItem[];
  readonly changeKind: (kind: MemoKind) => void;
  readonly basis: PricingBasis;
  readonly setBasis: (basis: PricingBasis) => void;
  readonly tcsShown: number | undefined;
  readonly busy: boolean;
  readonly headerLocked: boolean;
  /** The memo's total as its document will print it; undefined while a charge is no number. */
  readonly onPaper: string | undefined;
  readonly removal: (id: string) => RemovalRule;
  readonly addLine: () => void;
  /** Takes a line of the list back into the fields, to be changed and added again. */
  readonly editLine: (id: string) => void;
  readonly save: () => void;
  /** What says that lines on the list were left by an earlier memo; undefined when none are. */
  readonly carried?: string | undefined;
  /** The draft kept on the phone, offered until it is taken or declined. */
  readonly offer?: EntryOffer | undefined;
}

/**
 * Lays its direct children side by side in equal shares. The zero minimum width lets a child
 * shrink below its content's natural width instead of pushing the row wider than the page. Two
 * fields in a 308px row with an 8px gap get 150px each.
 */
export function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/**
 * A labelled row of radio buttons for a numeric choice. The type parameter ties the value, the
 * options and the callback to one union, so a memo kind cannot be passed where a pricing basis is
 * expected.
 */
function Choice<T extends number>({
  label,
  value,
  options,
  onChange,
  disabled,
}: {
  /**
   * Read out by screen readers as the group's name; it is not drawn on the page.
   */
  label: string;
  value: T;
  /**
   * Values must differ from one another, since each serves as the React key and as the radio's
   * identity.
   */
  options: readonly { label: string; value: T }[];
  onChange: (value: T) => void;
  /**
   * When left out, the radios stay enabled; the pricing basis relies on this.
   */
  disabled?: boolean;
}) {
  // Radio inputs carry strings, so values are turned to text on the way in and back to numbers on
  // the way out. Choosing CM yields "0", which Number makes 0 before changeKind receives it. The
  // cast holds because the text can only come from one of the options.
  return (
    <RadioGroup
      row
      aria-label={label}
      value={String(value)}
      onChange={(_event, v) => onChange(Number(v) as T)}
      sx={{ gap: 2 }}
    >
      {options.map((o) => (
        <FormControlLabel
          key={o.value}
          value={String(o.value)}
          label={o.label}
          labelPlacement="start"
          disabled={disabled}
          control={<Radio />}
          sx={{ ml: 0, '& .MuiFormControlLabel-label': { fontSize: 18 } }}
        />
      ))}
    </RadioGroup>
  );
}

/** The lookups of a memo entry screen, by what they load, in the order a failure names them. */
const MEMO_LOOKUPS = [
  ['number', sayLater('the number')],
  ['customers', sayLater('the customers')],
  ['products', sayLater('the products')],
  ['mobile', sayLater('the mobile number')],
] as const;

// The memo kinds are the firm's own codes, the same in every language.
const KINDS = [
  { label: 'DM', value: 1 },
  { label: 'CM', value: 0 },
] as const satisfies readonly { label: string; value: MemoKind }[];

const BASES = [
  { label: sayLater('By Nos.'), value: BY_NOS },
  { label: sayLater('By KG.'), value: BY_KG },
] as const satisfies readonly { label: string; value: PricingBasis }[];

/** From the memo kind down to the pricing basis: the header of the memo and how its lines are priced. */
export function MemoTop({ entry }: { entry: MemoEntryView }) {
  const say = useSay();
  const { texts, setText, headerLocked } = entry;
  return (
    <>
      <EntryNotices
        offer={entry.offer}
        problems={entry.problems}
        names={MEMO_LOOKUPS.map(([name, words]) => [name, say(words)] as const)}
        retry={entry.retry}
        keptAt={entry.keptAt}
      />
      <Choice<MemoKind>
        label={say('Memo kind')}
        value={entry.isDM}
        options={KINDS}
        onChange={entry.changeKind}
        disabled={headerLocked}
      />
      <Divider sx={{ borderColor: blue[500] }} />
      <DatePickerField
        label={say('Select DM Date')}
        selected={entry.selectedDate}
        text={entry.dateField}
        onPicked={entry.pickDate}
        fontSize={20}
        disabled={headerLocked}
      />
      <Typography sx={{ fontSize: 18 }}>{entry.memoNumber}</Typography>
      <LookedUp
        problem={entry.problems.customers}
        loading={entry.customersLoading}
        label={say('Loading customers')}
      >
        <CustomerField
          label={say('Select Customer.')}
          customers={entry.customers}
          text={entry.customerText}
          onTextChange={entry.setCustomerText}
          onChosen={entry.chooseCustomer}
          disabled={headerLocked}
        />
      </LookedUp>
      <Typography>{say('Mobile: {mobile}', { mobile: entry.mobile })}</Typography>
      <Row>
        <OutlinedField
          label={say('Vehicle Number')}
          value={texts.vehNo}
          onChange={(e) => setText('vehNo', e.target.value)}
          disabled={headerLocked}
        />
        <OutlinedField
          label={say('Driver Name')}
          value={texts.driverName}
          onChange={(e) => setText('driverName', e.target.value)}
          disabled={headerLocked}
        />
      </Row>
      <Choice<PricingBasis>
        label={say('Pricing basis')}
        value={entry.basis}
        options={BASES.map((basis) => ({ ...basis, label: say(basis.label) }))}
        onChange={entry.setBasis}
      />
    </>
  );
}

/** Insurance and remarks, then the TCS percentage (labelled as the screen labels it) and amount. */
export function ChargeRows({ entry, tcsLabel }: { entry: MemoEntryView; tcsLabel: string }) {
  const say = useSay();
  const { texts, setText, headerLocked } = entry;
  return (
    <>
      <Row>
        <OutlinedField
          label={say('Insurance Amount')}
          value={texts.insurance}
          disabled={headerLocked}
          onChange={(e) => setText('insurance', e.target.value)}
          onSubmitText={(text) => entry.submitCharge('insurance', text, true)}
          onBlur={(e) => entry.submitCharge('insurance', e.target.value, false)}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        />
        <OutlinedField
          label={say('Remarks')}
          value={texts.remarks}
          onChange={(e) => setText('remarks', e.target.value)}
          disabled={headerLocked}
        />
      </Row>
      <Row>
        <OutlinedField
          label={tcsLabel}
          value={texts.tcsPercent}
          disabled={headerLocked}
          onChange={(e) => setText('tcsPercent', e.target.value)}
          onSubmitText={(text) => entry.submitCharge('tcsPercent', text, true)}
          onBlur={(e) => entry.submitCharge('tcsPercent', e.target.value, false)}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        />
        <OutlinedField
          label={say('TCS Amount')}
          value={entry.tcsShown === undefined ? '' : decimalText(entry.tcsShown)}
          slotProps={{ htmlInput: { readOnly: true, inputMode: 'decimal' } }}
        />
      </Row>
    </>
  );
}

/** A memo entry screen's page: the title bar with its running total, then the form, in one column. */
export function MemoPage({ title, children }: { title: string; children: ReactNode }) {
  // The column sets the spacing between its direct children, so parts placed here need no margins
  // of their own. The sticky title bar keeps the title in view while a long form scrolls.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.paper' }}>
      <TitleBar title={title} back sticky />
      <Box component="main" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </Box>
    </Box>
  );
}

/** "SAVE", or the progress indicator while a save runs. */
export function SaveControl({ entry }: { entry: MemoEntryView }) {
  const say = useSay();
  return entry.busy ? (
    <CentredProgress label={say('Saving')} />
  ) : (
    <RoundButton title={say('SAVE')} colour={redAccent} action={entry.save} />
  );
}
