import { paramMaxLength } from '@tarnholm/wire';
import { say, sayLater } from '../../language/say.ts';
import { tooLongMessage } from '../entry/fieldChecks.ts';
import { isWholeNumberText, parseDecimal } from '../../util/textForms.ts';

/** How a line is priced: by the count of pieces or by the weight; none until one is chosen. */
export type PricingBasis = -1 | 0 | 1;
export const BY_NOS = 0 as const;
export const BY_KG = 1 as const;

/** The checks' messages in English; they are told in the language on screen. */
export const LINE_MESSAGES = {
  nos: sayLater('Please provide a quantity in numbers'),
  kg: sayLater('Please provide a quantity in kg'),
  rate: sayLater('Please provide a valid rate'),
  basis: sayLater('Please select a radio button'),
} as const;

/** What the salesperson typed for one line. */
export interface LineInput {
  readonly qtyNos: string;
  readonly qtyKg: string;
  readonly rate: string;
  readonly basis: PricingBasis;
  readonly hsnCode: string;
}

/** The figures of a line that passed the checks. */
export interface LineFigures {
  readonly qtynos: number;
  readonly qtykg: number;
  readonly rate: number;
  /** Quantity × rate, not rounded: the rounding happens only where the amount is shown or sent. */
  readonly amount: number;
}

export type LineCheck =
  { readonly ok: true; readonly line: LineFigures } | { readonly ok: false; readonly message: string };

export const HSN_CODE_MAX_LENGTH = paramMaxLength('InsertDMPoultry_det', 'HsnCode');

/**
 * The checks of "ADD", in the order the salesperson is told about them: the first one that fails
 * decides the message. Both quantities are required whatever the basis; the basis only chooses which
 * of them the rate multiplies. A weight or a rate that is filled but is no number gets the message of
 * its field too, rather than a press of "ADD" that silently does nothing.
 */
export function checkLine(input: LineInput): LineCheck {
  const fail = (message: string): LineCheck => ({ ok: false, message: say(message) });
  if (input.qtyNos.length === 0 || !isWholeNumberText(input.qtyNos)) return fail(LINE_MESSAGES.nos);
  if (input.qtyKg.length === 0) return fail(LINE_MESSAGES.kg);
  if (input.rate.length === 0) return fail(LINE_MESSAGES.rate);
  if (input.basis !== BY_NOS && input.basis !== BY_KG) return fail(LINE_MESSAGES.basis);
  const qtynos = Number(input.qtyNos);
  // A count beyond the exactly representable whole numbers would be sent as some other count.
  if (!Number.isSafeInteger(qtynos)) return fail(LINE_MESSAGES.nos);
  const qtykg = parseDecimal(input.qtyKg);
  if (qtykg === undefined) return fail(LINE_MESSAGES.kg);
  const rate = parseDecimal(input.rate);
  if (rate === undefined) return fail(LINE_MESSAGES.rate);
  if (input.hsnCode.length > HSN_CODE_MAX_LENGTH)
    return { ok: false, message: tooLongMessage(sayLater('HSN code'), HSN_CODE_MAX_LENGTH) };
  const amount = (input.basis === BY_KG ? qtykg : qtynos) * rate;
  // Figures so large that their product overflows cannot be stored as a line.
  if (!Number.isFinite(amount)) return fail(LINE_MESSAGES.rate);
  return { ok: true, line: { qtynos, qtykg, rate, amount } };
}
