/*
 * Draws the memo entry form without tax fields, over the state that useDmEntry holds. The current
 * line's texts go down to the product and rate rows and come back through setLineText, while the
 * shared sections take the whole entry. The snack bar host is the parent of the form, so the
 * form's hooks run beneath it.
 */
import { useSay } from '../language/say.ts';
import { decimalText } from '../util/textForms.ts';
import { DmItems } from '../widgets/DmItems.tsx';
import { OutlinedField } from '../widgets/OutlinedField.tsx';
import { SnackBarHost } from '../widgets/SnackBar.tsx';
import { ChargeRows, MemoPage, MemoTop, SaveControl } from './dmEntry/MemoForm.tsx';
import { LineList, ProductRow, RateRow } from './dmEntry/MemoLineFields.tsx';
import { useDmEntry } from './dmEntry/useDmEntry.ts';

/** The supply memo entry screen (route "DmEntryScreen"). */
export function DmEntryScreen() {
  return (
    <SnackBarHost>
      <DmEntryForm />
    </SnackBarHost>
  );
}

function DmEntryForm() {
  const say = useSay();
  const entry = useDmEntry();
  const { line, setLineText } = entry;

  // An undefined line amount leaves the field blank, while 0 is formatted like any other number.
  // The shed details depend on headerLocked and cannot be edited while it is set.
  return (
    <MemoPage title={say('DM Entry  Total:{total}', { total: decimalText(entry.total) })}>
      <MemoTop entry={entry} />
      <ProductRow entry={entry} qtyNos={line.qtyNos} qtyKg={line.qtyKg} onQty={setLineText} />
      <RateRow
        rate={line.rate}
        hsnCode={line.hsnCode}
        amount={entry.lineAmount === undefined ? '' : decimalText(entry.lineAmount)}
        onText={setLineText}
        offer={entry.rateOffer}
        onTakeOffer={() => entry.takeRate()}
      />
      <LineList entry={entry} row={(item, removal) => <DmItems item={item} {...removal} />} />
      <ChargeRows entry={entry} tcsLabel={say('TCS Percentage')} />
      <OutlinedField
        label={say('Enter Shed Details')}
        value={entry.texts.shedDetails}
        fontSize={17}
        disabled={entry.headerLocked}
        onChange={(e) => entry.setText('shedDetails', e.target.value)}
      />
      <SaveControl entry={entry} />
    </MemoPage>
  );
}
