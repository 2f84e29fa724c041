import { customerCode } from './methods.ts';
import type { BesideMethod } from './phoneSeries.ts';

/**
 * Beside the methods: the rate each product was last charged to one customer, so that a memo
 * entry screen can offer it beside Rate as one tap. Asked once when the customer is chosen, it
 * answers one row per product the customer was ever supplied: `Rate` as stored with the latest
 * line of that product (latest memo date, then the memo stored last). A customer of another area
 * is as unknown as one that does not exist: no rows. A read: any origin may ask, as with the
 * reading methods.
 */
export const LAST_RATES = {
  name: 'LastRates',
  params: [customerCode],
  answer: {
    key: 'LastRates',
    members: ['Product', 'Rate'],
    strings: ['Product', 'Rate'],
    skipKey: 'Product',
    single: false,
  },
  writes: false,
  doc: "The rate each product was last charged to one customer of the user's area.",
} as const satisfies BesideMethod;
