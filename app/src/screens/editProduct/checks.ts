import { PRODUCT_TEXT_MAX } from '@tarnholm/wire';
import { say, sayLater } from '../../language/say.ts';
import { parseDecimal } from '../../util/textForms.ts';

/** The checks' messages in English; a field shows its message in the language on screen. */
export const PRODUCT_MESSAGES = {
  title: sayLater('Please provide a value.'),
  priceEmpty: sayLater('Please enter a price.'),
  priceInvalid: sayLater('Please enter a valid number.'),
  priceNotPositive: sayLater('Please enter a number greater than zero.'),
  unit: sayLater('Please enter an unit'),
} as const;

export interface ProductTexts {
  readonly title: string;
  readonly price: string;
  readonly description: string;
  readonly unit: string;
}

export type ProductProblems = Partial<Record<keyof ProductTexts, string>>;

/** The message for a text longer than the catalogue keeps. */
export function tooLong(max: number): string {
  return say('Please keep it to {max} characters.', { max });
}

const characters = (text: string) => [...text].length;

/**
 * The first failing check of each field. A text of blanks counts as empty: the catalogue would
 * refuse a blank title, and a blank unit is no unit. Texts longer than the catalogue keeps are
 * caught here, under their field: refused by the catalogue, they would cost the whole form. The
 * messages are in the language on screen when the form is checked.
 */
export function checkProduct(texts: ProductTexts): { problems: ProductProblems; price: number } {
  const problems: ProductProblems = {};
  if (texts.title.trim().length === 0) problems.title = say(PRODUCT_MESSAGES.title);
  else if (characters(texts.title) > PRODUCT_TEXT_MAX.title) problems.title = tooLong(PRODUCT_TEXT_MAX.title);
  const price = parseDecimal(texts.price);
  if (texts.price.trim().length === 0) problems.price = say(PRODUCT_MESSAGES.priceEmpty);
  else if (price === undefined) problems.price = say(PRODUCT_MESSAGES.priceInvalid);
  else if (price <= 0) problems.price = say(PRODUCT_MESSAGES.priceNotPositive);
  if (characters(texts.description) > PRODUCT_TEXT_MAX.description) {
    problems.description = tooLong(PRODUCT_TEXT_MAX.description);
  }
  if (texts.unit.trim().length === 0) problems.unit = say(PRODUCT_MESSAGES.unit);
  else if (characters(texts.unit) > PRODUCT_TEXT_MAX.unit) problems.unit = tooLong(PRODUCT_TEXT_MAX.unit);
  return { problems, price: price ?? 0 };
}
