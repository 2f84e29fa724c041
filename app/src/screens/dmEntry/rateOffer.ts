import { say } from '../../language/say.ts';
import { decimalText, parseDecimal } from '../../util/textForms.ts';

/** A rate offered beside Rate: what one tap fills in, and what the button says of it. */
export interface RateOffer {
  readonly rate: string;
  readonly text: string;
}

/** A rate as the screen fills it in, or undefined when it is no rate (a stored text of some other form). */
function rateText(value: number | string | undefined): string | undefined {
  const rate = typeof value === 'string' ? parseDecimal(value) : value;
  return rate === undefined || !Number.isFinite(rate) || rate < 0 ? undefined : decimalText(rate);
}

/**
 * The rate offered for `product`: the one this customer was last charged (`lastRates`, by product),
 * or else the catalogue's price; none when neither is known. A customer's own rate comes first, as
 * it is what was agreed with him.
 */
export function rateOffer(
  product: string,
  lastRates: ReadonlyMap<string, string> | undefined,
  prices: ReadonlyMap<string, number> | undefined,
): RateOffer | undefined {
  const last = rateText(lastRates?.get(product));
  if (last !== undefined) return { rate: last, text: say('{rate} last time', { rate: last }) };
  const price = rateText(prices?.get(product));
  // A product without a price (0 in an older catalogue) offers nothing rather than a rate of 0.
  if (price === undefined || price === '0.0') return undefined;
  return { rate: price, text: say('{rate} from the catalogue', { rate: price }) };
}
