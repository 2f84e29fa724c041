import { customerCode } from './methods.ts';
import type { BesideMethod } from './phoneSeries.ts';

/** The kinds of record an account row names: the four memo kinds and a receipt. */
export const ACCOUNT_KINDS = ['DM', 'CM', 'GST DM', 'GST CM', 'TR'] as const;
export type AccountKind = (typeof ACCOUNT_KINDS)[number];

/**
 * Beside the methods: one customer's account in the caller's area, the memos and receipts in date
 * order (the order they were stored within a date), each with the balance after it: memo totals
 * less receipts. A memo's `Amount` is what its paper comes to (the lines, their tax, insurance and
 * TCS), summed exactly from the stored texts; a receipt's is the amount received. Amounts keep at
 * least two places (6535.00). A customer of another area, or none, is refused as unknown (404):
 * the same area rule as every list. A read: no origin check beyond the methods' own.
 */
export const CUSTOMER_ACCOUNT = {
  name: 'CustomerAccount',
  params: [customerCode],
  answer: {
    key: 'CustomerAccount',
    members: ['Kind', 'Number', 'Date', 'Amount', 'Balance'],
    strings: ['Kind', 'Number', 'Date', 'Amount', 'Balance'],
    skipKey: 'Number',
    single: false,
  },
  writes: false,
  doc: "One customer's memos and receipts in date order, with the running balance.",
} as const satisfies BesideMethod;
