import { useState } from 'react';
import { uniqueNowText } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { TAX_TYPES } from '@tarnholm/wire';
import { lineAmount, readGstLine, taxAmountOf, type GstLineTexts, type TaxType } from './gstLine.ts';
import type { PricingBasis } from './lineEntry.ts';
import { useLineEntry } from './useLineEntry.ts';
import { useMemoEntry } from './useMemoEntry.ts';

const EMPTY_LINE: GstLineTexts = { qtyNos: '', qtyKg: '', rate: '', hsnCode: '', taxPer: '' };

const isTaxType = (v: unknown): v is TaxType => (TAX_TYPES as readonly unknown[]).includes(v);

/** A GST memo has no shed details; its header carries this text instead. */
export const GST_SHED_DETAILS = '-';

/**
 * The state and the actions of the GST supply entry screen: the pieces of the supply entry screen,
 * with a line whose amount and tax are worked out in the form before it is added. The running total
 * counts the lines on the list with their tax, the line being worked out, and the charges, each
 * once: a second submission replaces the first, and a figure worked out from fields since changed
 * leaves the total with them.
 */
export function useDmEntryGst() {
  const showSnackBar = useSnackBar();
  const line = useLineEntry(EMPTY_LINE);
  const [taxType, setTaxType] = useState<TaxType>('GST');
  const [amount, setAmount] = useState<number | undefined>(undefined);
  // The percentage submitted, not its tax: the tax follows the amount when the rate is submitted again.
  const [taxPercent, setTaxPercent] = useState<string | undefined>(undefined);
  const memo = useMemoEntry(
    { isGST: '1', lineMethod: 'InsertDMPoultry_gst', fixedShedDetails: GST_SHED_DETAILS },
    {
      draft: { texts: { ...line.texts }, basis: line.basis, taxType, amount, taxPercent },
      restore: (kept) => {
        line.restore(kept.texts, kept.basis);
        if (isTaxType(kept.taxType)) setTaxType(kept.taxType);
        setAmount(kept.amount ?? undefined);
        setTaxPercent(kept.taxPercent ?? undefined);
      },
    },
  );

  const taxAmount = taxPercent === undefined ? undefined : taxAmountOf(amount, taxPercent);

  // An amount or a tax worked out from figures since changed no longer belongs to the line.
  const setLineText = (name: keyof GstLineTexts, value: string) => {
    line.setText(name, value);
    if (name === 'taxPer') setTaxPercent(undefined);
    else if (name !== 'hsnCode') setAmount(undefined);
  };

  const setBasis = (basis: PricingBasis) => {
    if (basis !== line.basis) setAmount(undefined);
    line.setBasis(basis);
  };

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
    if (taxAmountOf(base, percent) !== undefined) setTaxPercent(percent);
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
    line.added();
    setAmount(undefined);
    setTaxPercent(undefined);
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
    setTaxType,
    taxAmount,
    submitTax,
    addLine,
  };
}
