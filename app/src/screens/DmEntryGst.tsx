/*
 * Draws the entry form for a memo with GST and keeps no state of its own. The hook gives one entry
 * object, and the sections of the page take either the whole of it or the texts of the current
 * line. Typing goes back through setLineText, a finished tax percentage through submitTax, and the
 * amounts shown are read from the entry. The form is a component of its own so that its hooks run
 * beneath the snack bar host.
 */
import MenuItem from '@mui/material/MenuItem';
import { common } from '@mui/material/colors';
import { TAX_TYPES } from '@tarnholm/wire';
import { useSay } from '../language/say.ts';
import { decimalText, wholeText } from '../util/textForms.ts';
import { DmItemsGst } from '../widgets/DmItemsGst.tsx';
import { OutlinedField } from '../widgets/OutlinedField.tsx';
import { SnackBarHost } from '../widgets/SnackBar.tsx';
import type { TaxType } from './dmEntry/gstLine.ts';
import { ChargeRows, MemoPage, MemoTop, Row, SaveControl } from './dmEntry/MemoForm.tsx';
import { LineList, ProductRow, RateRow } from './dmEntry/MemoLineFields.tsx';
import { useDmEntryGst } from './dmEntry/useDmEntryGst.ts';

/** The GST supply memo entry screen (route "DmEntryGst"). */
export function DmEntryGst() {
  return (
    <SnackBarHost>
      <DmEntryGstForm />
    </SnackBarHost>
  );
}

/**
 * Undefined, meaning no amount to show, gives a blank field; 0 is not undefined, so it still goes
 * through wholeText.
 */
const shownWhole = (x: number | undefined) => (x === undefined ? '' : wholeText(x));

function DmEntryGstForm() {
  const say = useSay();
  const entry = useDmEntryGst();
  const { line, setLineText } = entry;

  // The tax percentage is submitted by the field's own submit and again on blur, so leaving the
  // field without pressing Enter counts too. Tax Amount is read-only because its value comes from
  // the entry.
  return (
    <MemoPage title={say(' GST DM : {total}', { total: decimalText(entry.total) })}>
      <MemoTop entry={entry} />
      <ProductRow entry={entry} qtyNos={line.qtyNos} qtyKg={line.qtyKg} onQty={setLineText} />
      <RateRow
        rate={line.rate}
        hsnCode={line.hsnCode}
        amount={shownWhole(entry.amount)}
        onText={setLineText}
        onSubmitRate={entry.submitRate}
        offer={entry.rateOffer}
        // The amount is worked out at once, as when the rate is typed and left.
        onTakeOffer={() => entry.takeRate((rate) => entry.submitRate(rate, false))}
      />
      <Row>
        <OutlinedField
          select
          label={say('Tax Type')}
          value={entry.taxType}
          onChange={(e) => entry.setTaxType(e.target.value as TaxType)}
        >
          {TAX_TYPES.map((type) => (
            <MenuItem key={type} value={type} sx={{ color: common.black }}>
              {type}
            </MenuItem>
          ))}
        </OutlinedField>
        <OutlinedField
          label={say('Tax %')}
          value={line.taxPer}
          onChange={(e) => setLineText('taxPer', e.target.value)}
          onSubmitText={entry.submitTax}
          onBlur={(e) => entry.submitTax(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        />
        <OutlinedField
          label={say('Tax Amount')}
          value={shownWhole(entry.taxAmount)}
          slotProps={{ htmlInput: { readOnly: true, inputMode: 'decimal' } }}
        />
      </Row>
      <LineList entry={entry} row={(item, removal) => <DmItemsGst item={item} {...removal} />} />
      <ChargeRows entry={entry} tcsLabel={say('TCS Percnatage')} />
      <SaveControl entry={entry} />
    </MemoPage>
  );
}
