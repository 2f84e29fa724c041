import { sumOf } from './memoValues.ts';

// The totals both memo documents print, kept apart from their layout so that an entry screen can
// show what the paper will say without loading the PDF engine.

/** What the totals of a memo are made of, as its document reads it. */
export interface MemoFigures {
  readonly products: readonly { readonly amount: number; readonly taxValue?: number }[];
  readonly insurance: number;
  readonly tcsAmt: number;
}

/** The lines' amounts, before tax. */
export const _total = (invoice: MemoFigures): number => sumOf(invoice.products, (p) => p.amount);
/** The lines' tax; nothing on a plain memo. */
export const _totaltax = (invoice: MemoFigures): number => sumOf(invoice.products, (p) => p.taxValue ?? 0);
/** What the memo comes to: the lines, their tax, insurance and TCS. */
export const _grandTotal = (invoice: MemoFigures): number =>
  _total(invoice) + _totaltax(invoice) + invoice.insurance + invoice.tcsAmt;
