import { paramMaxLength, type BoundedParamName } from '@tarnholm/wire';
import { say, sayLater } from '../../language/say.ts';
import type { Customer } from '../../models/Customer.ts';
import { parseDecimal } from '../../util/textForms.ts';
import { chosenCustomer, tooLongMessage } from '../entry/fieldChecks.ts';

/** The checks' messages in English; they are told in the language on screen. */
export const HEADER_MESSAGES = {
  date: sayLater('Please provide valid date'),
  customer: sayLater('Please provide valid customer'),
  insurance: sayLater('Please provide a valid insurance amount'),
  tcs: sayLater('Please provide a valid TCS percentage'),
} as const;

/**
 * A charge as typed: empty is no charge (undefined), a number is that number, anything else is
 * `null`, a typing fault to be told about.
 */
export function readCharge(text: string): number | undefined | null {
  if (text.trim().length === 0) return undefined;
  return parseDecimal(text) ?? null;
}

export interface HeaderInput {
  readonly date: string;
  readonly customerText: string;
  readonly chosen: Customer | undefined;
  readonly insurance: string;
  readonly tcsPercent: string;
  /** The free texts of the header, by their labels in English, with the service's parameter name. */
  readonly texts: readonly {
    readonly label: string;
    readonly param: BoundedParamName<'InsertDMPoultry'>;
    readonly value: string;
  }[];
}

export type HeaderCheck =
  | {
      readonly ok: true;
      readonly customer: { readonly name: string; readonly code: string };
      readonly insurance: number;
      readonly tcsPercent: number | undefined;
    }
  | { readonly ok: false; readonly message: string };

const headerMaxLength = (param: BoundedParamName<'InsertDMPoultry'>): number =>
  paramMaxLength('InsertDMPoultry', param);

/**
 * The checks before a memo is saved, first failure first. A customer typed but never chosen has no
 * code for the service to file the memo under, so it is refused like an empty one; charges that are
 * no number, and texts longer than the service keeps, would otherwise fail only half way through.
 */
export function checkHeader(input: HeaderInput): HeaderCheck {
  const fail = (message: string): HeaderCheck => ({ ok: false, message: say(message) });
  if (input.date.length === 0) return fail(HEADER_MESSAGES.date);
  const customer = chosenCustomer(input.customerText, input.chosen);
  if (customer === undefined) return fail(HEADER_MESSAGES.customer);
  const insurance = readCharge(input.insurance);
  if (insurance === null) return fail(HEADER_MESSAGES.insurance);
  const tcsPercent = readCharge(input.tcsPercent);
  if (tcsPercent === null) return fail(HEADER_MESSAGES.tcs);
  for (const text of input.texts) {
    const max = headerMaxLength(text.param);
    if (text.value.length > max) return { ok: false, message: tooLongMessage(text.label, max) };
  }
  return { ok: true, customer, insurance: insurance ?? 0, tcsPercent };
}
