import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { blue, common, red } from '@mui/material/colors';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { decimalText } from '../util/textForms.ts';
import { CustomerField } from '../widgets/CustomerField.tsx';
import { DatePickerField } from '../widgets/DatePickerField.tsx';
import { DmItems } from '../widgets/DmItems.tsx';
import { OutlinedField } from '../widgets/OutlinedField.tsx';
import { RoundButton } from '../widgets/RoundButton.tsx';
import { SnackBarHost } from '../widgets/SnackBar.tsx';
import { BY_KG, BY_NOS, type PricingBasis } from './dmEntry/lineEntry.ts';
import type { MemoKind } from './dmEntry/lookups.ts';
import { useDmEntry } from './dmEntry/useDmEntry.ts';

const redAccent = red.A200;

/** The supply memo entry screen (route "DmEntryScreen"). */
export function DmEntryScreen() {
  return (
    <SnackBarHost>
      <DmEntryForm />
    </SnackBarHost>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

function Centred({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

function Choice<T extends number>({
  label,
  value,
  options,
  onChange,
  disabled,
}: {
  label: string;
  value: T;
  options: readonly { label: string; value: T }[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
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

const KINDS = [
  { label: 'DM', value: 1 },
  { label: 'CM', value: 0 },
] as const satisfies readonly { label: string; value: MemoKind }[];

const BASES = [
  { label: 'By Nos.', value: BY_NOS },
  { label: 'By KG.', value: BY_KG },
] as const satisfies readonly { label: string; value: PricingBasis }[];

function DmEntryForm() {
  const entry = useDmEntry();
  const { texts, setText, headerLocked } = entry;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.paper' }}>
      <TitleBar title={`DM Entry  Total:${decimalText(entry.total)}`} back sticky />
      <Box component="main" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Choice<MemoKind>
          label="Memo kind"
          value={entry.isDM}
          options={KINDS}
          onChange={entry.changeKind}
          disabled={headerLocked}
        />
        <Divider sx={{ borderColor: blue[500] }} />
        <DatePickerField
          label="Select DM Date"
          selected={entry.selectedDate}
          text={entry.dateField}
          onPicked={entry.pickDate}
          fontSize={20}
          disabled={headerLocked}
        />
        <Typography sx={{ fontSize: 18 }}>{entry.memoNumber}</Typography>
        {entry.customersLoading ? (
          <Centred label="Loading customers" />
        ) : (
          <CustomerField
            label="Select Customer."
            customers={entry.customers}
            text={entry.customerText}
            onTextChange={entry.setCustomerText}
            onChosen={entry.chooseCustomer}
            disabled={headerLocked}
          />
        )}
        <Typography>{`Mobile: ${entry.mobile}`}</Typography>
        <Row>
          <OutlinedField
            label="Vehicle Number"
            value={texts.vehNo}
            onChange={(e) => setText('vehNo', e.target.value)}
            disabled={headerLocked}
          />
          <OutlinedField
            label="Driver Name"
            value={texts.driverName}
            onChange={(e) => setText('driverName', e.target.value)}
            disabled={headerLocked}
          />
        </Row>
        <Choice<PricingBasis>
          label="Pricing basis"
          value={entry.basis}
          options={BASES}
          onChange={entry.setBasis}
        />
        <Row>
          {entry.products === undefined ? (
            <Centred label="Loading products" />
          ) : (
            <OutlinedField
              select
              label="Product"
              value={entry.selectedProduct}
              onChange={(e) => entry.setSelectedProduct(e.target.value)}
            >
              {entry.products.map((title) => (
                <MenuItem key={title} value={title} sx={{ color: common.black, fontSize: 18 }}>
                  {title}
                </MenuItem>
              ))}
            </OutlinedField>
          )}
          <OutlinedField
            label="Qty Nos."
            value={entry.line.qtyNos}
            onChange={(e) => entry.setLineText('qtyNos', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <OutlinedField
            label="Qty Kg."
            value={entry.line.qtyKg}
            onChange={(e) => entry.setLineText('qtyKg', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </Row>
        <Row>
          <OutlinedField
            label="Rate"
            value={entry.line.rate}
            onChange={(e) => entry.setLineText('rate', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <OutlinedField
            label="Amount"
            value={entry.lineAmount === undefined ? '' : decimalText(entry.lineAmount)}
            slotProps={{ htmlInput: { readOnly: true } }}
          />
          <OutlinedField
            label="HSN code"
            value={entry.line.hsnCode}
            onChange={(e) => entry.setLineText('hsnCode', e.target.value)}
          />
        </Row>
        <RoundButton title="ADD" colour={redAccent} action={entry.busy ? undefined : entry.addLine} />
        <Box
          role="list"
          aria-label="Memo lines"
          sx={{
            width: '100%',
            height: 200,
            overflowY: 'auto',
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
          }}
        >
          {entry.items.map((item) => (
            <Box role="listitem" key={item.id}>
              <DmItems item={item} {...entry.removal(item.id)} />
            </Box>
          ))}
        </Box>
        <Row>
          <OutlinedField
            label="Insurance Amount"
            value={texts.insurance}
            disabled={headerLocked}
            onChange={(e) => setText('insurance', e.target.value)}
            onSubmitText={(text) => entry.submitCharge('insurance', text, true)}
            onBlur={(e) => entry.submitCharge('insurance', e.target.value, false)}
            slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
          />
          <OutlinedField
            label="Remarks"
            value={texts.remarks}
            onChange={(e) => setText('remarks', e.target.value)}
            disabled={headerLocked}
          />
        </Row>
        <Row>
          <OutlinedField
            label="TCS Percentage"
            value={texts.tcsPercent}
            disabled={headerLocked}
            onChange={(e) => setText('tcsPercent', e.target.value)}
            onSubmitText={(text) => entry.submitCharge('tcsPercent', text, true)}
            onBlur={(e) => entry.submitCharge('tcsPercent', e.target.value, false)}
            slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
          />
          <OutlinedField
            label="TCS Amount"
            value={entry.tcsShown === undefined ? '' : decimalText(entry.tcsShown)}
            slotProps={{ htmlInput: { readOnly: true, inputMode: 'decimal' } }}
          />
        </Row>
        <OutlinedField
          label="Enter Shed Details"
          value={texts.shedDetails}
          fontSize={17}
          disabled={headerLocked}
          onChange={(e) => setText('shedDetails', e.target.value)}
        />
        {entry.busy ? (
          <Centred label="Saving" />
        ) : (
          <RoundButton title="SAVE" colour={redAccent} action={entry.save} />
        )}
      </Box>
    </Box>
  );
}
