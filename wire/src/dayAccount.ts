import type { BesideMethod } from './phoneSeries.ts';

/**
 * The parts of a day's account, each row naming its part:
 * - `Day`: one row, `Name` the service's day (YYYY-MM-DD) the account is of;
 * - `Memos`: the memos that stand, one row a kind (DM, GST DM, CM, GST CM), `Count` and `Amount`;
 * - `Cancelled`: the memos cancelled, counted and summed apart, one row a kind;
 * - `Product`: the pieces (`Nos`) and kg (`Kg`) of each product on the memos that stand;
 * - `Receipts`: the receipts, one row a payment mode (`Name`, empty for a receipt without one).
 */
export const DAY_ACCOUNT_PARTS = ['Day', 'Memos', 'Cancelled', 'Product', 'Receipts'] as const;
export type DayAccountPart = (typeof DAY_ACCOUNT_PARTS)[number];

/**
 * Beside the methods: the signed-in salesperson's own day, what the service stored of them today
 * (the service's day, in its time zone: the day a memo may still be cancelled on), in their area.
 * A memo's `Amount` is what its paper comes to, summed exactly from the stored texts, as the
 * account and the lists count it; amounts keep at least two places. Members a part has no use for
 * are empty. A read: no origin check beyond the methods' own.
 */
export const DAY_ACCOUNT = {
  name: 'DayAccount',
  params: [],
  answer: {
    key: 'DayAccount',
    members: ['Part', 'Name', 'Count', 'Nos', 'Kg', 'Amount'],
    strings: ['Part', 'Name', 'Count', 'Nos', 'Kg', 'Amount'],
    skipKey: 'Part',
    single: false,
  },
  writes: false,
  doc: "The signed-in user's own memos and receipts of the service's today, added up.",
} as const satisfies BesideMethod;
