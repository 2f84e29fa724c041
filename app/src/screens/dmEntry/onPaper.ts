import type { MethodRow } from '../../network/answers.ts';
import type { LineMethod } from '../../provider/memoSave.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import { readLineAmounts, readMemoHeader } from '../../documents/memoSource.ts';
import { _grandTotal } from '../../documents/memoTotals.ts';
import { _formatCurrency, parseDouble } from '../../documents/memoValues.ts';
import { debugLog } from '../../util/debugLog.ts';
import { lineValues } from './saveMemo.ts';

/** The charges of the header as SAVE sends them: the insurance as typed, the TCS amount worked out. */
export interface ChargesSent {
  readonly Insurance: string;
  readonly TcsAmt: string;
}

/**
 * The memo's total as its document will print it. The service keeps the texts SAVE sends and the
 * document reads them back, so the lines and charges go through both: the line amount rounded to a
 * whole number on the way, the insurance as typed. The title's running total adds the unrounded
 * amounts, so the two may differ; this one is what the customer is asked to pay. Undefined when
 * the paper could not be printed from what is on screen.
 */
export function paperTotal(
  items: readonly DmItem[],
  method: LineMethod,
  charges: ChargesSent | undefined,
): string | undefined {
  if (charges === undefined) return undefined;
  try {
    const products = items.map((item) => {
      const sent: Readonly<Record<string, string | undefined>> = lineValues(item, '', method);
      const row: MethodRow<'DMDetails'> = {
        Product: item.prod,
        QtyNos: sent.QtyNos ?? 'null',
        QtyKg: sent.QtyKg ?? 'null',
        Rate: sent.Rate ?? 'null',
        Amount: sent.Amount ?? 'null',
        HsnCode: item.hsncode,
        TaxType: sent.TaxType ?? 'null',
        TaxPer: sent.TaxPer ?? 'null',
        TaxValue: sent.TaxValue ?? 'null',
      };
      const amounts = readLineAmounts(row);
      // The plain memo's paper prints no tax, even for a line left over from the GST screen.
      return method === 'InsertDMPoultry_gst'
        ? { ...amounts, taxValue: parseDouble(row, 'TaxValue') }
        : amounts;
    });
    const { insurance, tcsAmt } = readMemoHeader('', {
      DMNo: '',
      CName: '',
      ShedDetails: '',
      Insurace: charges.Insurance,
      Tcs_Per: '',
      Tcs_Amt: charges.TcsAmt,
      VehNo: '',
      DriverName: '',
      Remarks: '',
      DMDate: '',
      GSTIN: 'null',
      Cancelled: 'null',
      CancelReason: 'null',
      CanCancel: 'null',
    });
    return _formatCurrency(_grandTotal({ products, insurance, tcsAmt }));
  } catch (error) {
    debugLog('on paper', error);
    return undefined;
  }
}
