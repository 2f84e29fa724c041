import type { TAX_TYPES } from '@tarnholm/wire';
import { say, sayLater } from '../../language/say.ts';
import { parseDecimal, wholeText } from '../../util/textForms.ts';
import { checkLine, type LineCheck, type LineInput } from './lineEntry.ts';

export type TaxType = (typeof TAX_TYPES)[number];

export const GST_MESSAGES = {
  tax: sayLater('Please provide a valid tax percentage'),
} as const;

/** A figure as the read-only fields show it and the line keeps it: rounded to a whole number. */
const whole = (x: number): number => Number(wholeText(x));

/**
 * The line worked out when the rate is submitted or left: the checks of the plain screen's "ADD"
 * first, with their messages, then quantity × rate rounded to a whole number, as "Amount" shows it.
 */
export function lineAmount(input: LineInput): LineCheck {
  const check = checkLine(input);
  return check.ok ? { ok: true, line: { ...check.line, amount: whole(check.line.amount) } } : check;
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
  /** `amount`: the line's amount when only the tax is wanting, so the screen can show it. */
  | { readonly ok: false; readonly message: string; readonly amount?: number };

/**
 * The line "ADD" puts on the list, worked out from the fields as they stand, whether or not the rate
 * and the tax percentage were submitted: a line typed in full is never dropped because a field was
 * left without its action key. What is missing or no number is told, in the order of the fields.
 */
export function readGstLine(texts: GstLineTexts, basis: LineInput['basis']): GstLineRead {
  const worked = lineAmount({ ...texts, basis });
  if (!worked.ok) return worked;
  const { qtynos, qtykg, rate, amount } = worked.line;
  const taxPer = parseDecimal(texts.taxPer);
  const taxAmount = taxAmountOf(amount, texts.taxPer);
  if (taxPer === undefined || taxAmount === undefined) {
    return { ok: false, message: say(GST_MESSAGES.tax), amount };
  }
  return { ok: true, qtynos, qtykg, rate, amount, taxPer, taxAmount };
}
