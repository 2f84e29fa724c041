import { TAX_TYPES } from '@tarnholm/wire';
import { uniqueNowText } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { lineAmount, readGstLine, taxAmountOf, type GstLineTexts, type TaxType } from './gstLine.ts';
import type { PricingBasis } from './lineEntry.ts';
import { GST_SHED_DETAILS } from './memoDraft.ts';
import { useMemoEntry } from './useMemoEntry.ts';

export { GST_SHED_DETAILS };

const isTaxType = (v: unknown): v is TaxType => (TAX_TYPES as readonly unknown[]).includes(v);

/**
 * The state and the actions of the GST supply entry screen: the pieces of the supply entry screen,
 * with a line whose amount and tax are worked out in the form before it is added. The running total
 * counts the lines on the list with their tax, the line being worked out, and the charges, each
 * once: a second submission replaces the first, and a figure worked out from fields since changed
 * leaves the total with them.
 */
export function useDmEntryGst() {
  const showSnackBar = useSnackBar();
  const memo = useMemoEntry({
    isGST: '1',
    lineMethod: 'InsertDMPoultry_gst',
    fixedShedDetails: GST_SHED_DETAILS,
  });
  const { dispatch } = memo;
  const { line } = memo.draft;
  const { amount } = line;
  // A kept tax type of another build gives way to the first one.
  const taxType: TaxType = isTaxType(line.taxType) ? line.taxType : 'GST';
  // The percentage submitted, not its tax: the tax follows the amount when the rate is submitted again.
  const taxPercent = line.taxPercent;
  const taxAmount = taxPercent === undefined ? undefined : taxAmountOf(amount, taxPercent);

  const setLineText = (name: keyof GstLineTexts, value: string) =>
    dispatch({ type: 'lineText', name, value });
  const setBasis = (basis: PricingBasis) => dispatch({ type: 'basis', basis });
  const setAmount = (value: number | undefined) => dispatch({ type: 'amount', amount: value });

  /**
   * The amount, when the rate is submitted (`tell`: its checks are told) or left (worked out if it
   * can be, quietly, as the salesperson may still be filling the line in).
   */
  const submitRate = (rate: string, tell = true) => {
    const result = lineAmount({ ...line.texts, rate, basis: line.basis });
    if (result.ok) setAmount(result.line.amount);
    else if (tell) showSnackBar(result.message);
    return result.ok ? result.line.amount : undefined;
  };

  /**
   * The tax, when the tax percentage is submitted or left; a line filled in but whose rate was never
   * submitted gets its amount worked out first. Nothing without an amount.
   */
  const submitTax = (percent: string) => {
    const base = amount ?? submitRate(line.texts.rate, false);
    if (taxAmountOf(base, percent) !== undefined) dispatch({ type: 'taxPercent', percent });
  };

  const addLine = () => {
    if (memo.saving.busy) return;
    const read = readGstLine(line.texts, line.basis);
    if (!read.ok) {
      // What could be worked out is shown and counted, so the salesperson sees what is left to give.
      if (read.amount !== undefined) setAmount(read.amount);
      showSnackBar(read.message);
      return;
    }
    memo.saving.dmItems.additems(
      uniqueNowText(),
      memo.lookups.selectedProduct,
      read.qtynos,
      read.qtykg,
      read.rate,
      read.amount,
      line.texts.hsnCode,
      taxType,
      read.taxPer,
      read.taxAmount,
    );
    dispatch({ type: 'lineAdded' });
  };

  return {
    ...memo.view,
    ...memo.totals((amount ?? 0) + (taxAmount ?? 0)),
    basis: line.basis,
    setBasis,
    line: line.texts,
    setLineText,
    amount,
    submitRate,
    taxType,
    setTaxType: (type: TaxType) => dispatch({ type: 'taxType', taxType: type }),
    taxAmount,
    submitTax,
    addLine,
  };
}
