import type { TAX_TYPES } from '@tarnholm/wire';
import { isWholeNumberText, parseDecimal, wholeText } from '../../util/textForms.ts';
import { tooLongMessage } from '../entry/fieldChecks.ts';
import { checkLine, HSN_CODE_MAX_LENGTH, type LineInput } from './lineEntry.ts';

export type TaxType = (typeof TAX_TYPES)[number];

/** A figure as the read-only fields show it and the line keeps it: rounded to a whole number. */
const whole = (x: number): number => Number(wholeText(x));

export type AmountCheck =
  { readonly ok: true; readonly amount: number } | { readonly ok: false; readonly message: string };

/**
 * The line amount worked out when the rate is submitted: the checks of the plain screen's "ADD"
 * first, with their messages, then quantity × rate rounded to a whole number, as "Amount" shows it.
 */
export function lineAmount(input: LineInput): AmountCheck {
  const check = checkLine(input);
  return check.ok ? { ok: true, amount: whole(check.line.amount) } : check;
}

/**
 * The tax amount worked out when the tax percentage is submitted: amount × (p ÷ 100), the division
 * first, rounded to a whole number; undefined when there is no amount yet or p is no number.
 */
export function taxAmountOf(amount: number | undefined, percentText: string): number | undefined {
  const percent = parseDecimal(percentText);
  if (amount === undefined || percent === undefined) return undefined;
  const tax = whole(amount * (percent / 100));
  return Number.isFinite(tax) ? tax : undefined;
}

export interface GstLineTexts {
  readonly qtyNos: string;
  readonly qtyKg: string;
  readonly rate: string;
  readonly hsnCode: string;
  readonly taxPer: string;
}

export type GstLineRead =
  | {
      readonly ok: true;
      readonly qtynos: number;
      readonly qtykg: number;
      readonly rate: number;
      readonly amount: number;
      readonly taxPer: number;
      readonly taxAmount: number;
    }
  | { readonly ok: false; readonly message?: string };

/**
 * The line "ADD" puts on the list, read from the fields and the figures worked out; nothing when one
 * of them is empty or no number (no message: the amount and the tax were checked as they were
 * worked out). An HSN code longer than the service keeps is told, as it could never be saved.
 */
export function readGstLine(
  texts: GstLineTexts,
  amount: number | undefined,
  taxAmount: number | undefined,
): GstLineRead {
  const qtykg = parseDecimal(texts.qtyKg);
  const rate = parseDecimal(texts.rate);
  const taxPer = parseDecimal(texts.taxPer);
  const qtynos = Number(texts.qtyNos);
  if (!isWholeNumberText(texts.qtyNos) || !Number.isSafeInteger(qtynos)) return { ok: false };
  if (qtykg === undefined || rate === undefined || taxPer === undefined) return { ok: false };
  if (amount === undefined || taxAmount === undefined) return { ok: false };
  if (texts.hsnCode.length > HSN_CODE_MAX_LENGTH) {
    return { ok: false, message: tooLongMessage('HSN code', HSN_CODE_MAX_LENGTH) };
  }
  return { ok: true, qtynos, qtykg, rate, amount, taxPer, taxAmount };
}
