import { say, sayLater } from '../../language/say.ts';

/**
 * The parameter a refusal of a malformed value names. The service words every such refusal as
 * "<method>: <parameter> must be …", whichever value it is.
 */
export function refusedParameter(reason: string | undefined): string | undefined {
  return /^\w+: (\w+) must be /.exec(reason ?? '')?.[1];
}

export const AMOUNT_REFUSED = sayLater(
  'Please type the TR amount in digits and more than 0, such as 1500 or 1500.50',
);

/** What the receipt screen says of a refusal it can name, in place of "not saved". */
export function receiptRefusalWords(reason: string | undefined): string | undefined {
  return refusedParameter(reason) === 'TrAmount' ? say(AMOUNT_REFUSED) : undefined;
}

const LINE_NUMBERS = new Set(['QtyNos', 'QtyKg', 'Rate']);

/** What the memo screens say of a line the service refused for a quantity or rate below 0. */
export function lineRefusalWords(reason: string | undefined, product: string): string | undefined {
  const param = refusedParameter(reason);
  if (param === undefined || !LINE_NUMBERS.has(param)) return undefined;
  return say(
    'The line {product} has a quantity or rate below 0. Remove the line, add it again and press SAVE.',
    { product },
  );
}
