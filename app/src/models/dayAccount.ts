import type { DAY_ACCOUNT } from '@tarnholm/wire';
import { sumAmounts } from '@tarnholm/wire';
import type { ShapeRow } from '../network/answers.ts';

/** How many records of one kind (a memo kind, a payment mode) and what they come to. */
export interface Tally {
  readonly name: string;
  readonly count: number;
  /** Exact, with at least two places, as the service sums it. */
  readonly amount: string;
}

export interface ProductDay {
  readonly name: string;
  readonly nos: string;
  readonly kg: string;
}

/** What waits on this phone to be sent: counted apart, since the service has none of it yet. */
export interface WaitingDay {
  readonly memos: { readonly count: number; readonly amount: string };
  readonly receipts: { readonly count: number; readonly amount: string };
}

/**
 * A salesperson's day as the screen shows it and the paper prints it: the service's figures of
 * the day, and what waits on the phone beside them. Plain values only, so that it can be kept on
 * the phone, handed to the preview and to the document worker as it is.
 */
export interface DayAccount {
  /** The service's day, YYYY-MM-DD. */
  readonly day: string;
  readonly user: string;
  readonly area: string;
  /** When the service gave these figures, when they are shown from the phone; absent when fresh. */
  readonly keptAt?: number;
  readonly memos: readonly Tally[];
  readonly cancelled: readonly Tally[];
  readonly products: readonly ProductDay[];
  readonly receipts: readonly Tally[];
  readonly waiting: WaitingDay;
}

export type DayAccountRow = ShapeRow<(typeof DAY_ACCOUNT)['answer']>;

/** The service's figures of the day, as its rows give them. */
export type ServiceDay = Pick<DayAccount, 'day' | 'memos' | 'cancelled' | 'products' | 'receipts'>;

export function readDayRows(rows: readonly DayAccountRow[]): ServiceDay {
  const tally = (r: DayAccountRow): Tally => ({ name: r.Name, count: Number(r.Count), amount: r.Amount });
  const of = (part: string) => rows.filter((r) => r.Part === part);
  return {
    day: of('Day')[0]?.Name ?? '',
    memos: of('Memos').map(tally),
    cancelled: of('Cancelled').map(tally),
    products: of('Product').map((r) => ({ name: r.Name, nos: r.Nos, kg: r.Kg })),
    receipts: of('Receipts').map(tally),
  };
}

/** The exact sum of amounts, "0.00" for none; a text that is no amount counts as nothing. */
export function amountSum(amounts: readonly string[]): string {
  return sumAmounts(amounts.filter((a) => sumAmounts([a]) !== undefined)) ?? '0.00';
}

/** The amount supplied (the memos that stand) and the amount received, of the service's figures. */
export function dayTotals(day: Pick<DayAccount, 'memos' | 'receipts'>): {
  supplied: string;
  received: string;
} {
  return {
    supplied: amountSum(day.memos.map((m) => m.amount)),
    received: amountSum(day.receipts.map((r) => r.amount)),
  };
}

// Plain texts: the document worker lays the paper out with these and has no catalogue; the
// screen says them in the salesperson's language.
/** The memo kinds in the order the day is told, with the menu's name of each. */
export const MEMO_KINDS = [
  ['DM', 'Supply'],
  ['GST DM', 'Supply With GST'],
  ['CM', 'Cash Memo'],
  ['GST CM', 'Cash Memo With GST'],
] as const;
