import type { AccountKind } from '@tarnholm/wire';
import { add, decimalString, parseExact, ZERO, type Decimal } from './admin/decimal.ts';
import { memoKind } from './admin/records.ts';
import { accountRecords, linesOfMemos, type LineFigures } from './db/account.ts';
import type { Tx } from './db/index.ts';

// A memo's total as its paper prints it: the lines' amounts, their tax, insurance and TCS, with
// insurance and TCS left empty counting as nothing. Summed exactly from the stored texts, so that
// an account of a hundred memos ends on the paise its papers add up to.

/** A stored number text read exactly; a text that is none was not put there by the service. */
export function exact(text: string | null, what: string): Decimal {
  if (text === null || text.trim() === '') return ZERO;
  const value = parseExact(text);
  if (value === undefined) throw new Error(`${what} is no number: ${JSON.stringify(text)}`);
  return value;
}

/** At least two places, as money is shown: 6535 → 6535.00; more places are kept as they are. */
export function moneyText(d: Decimal): string {
  return decimalString(d.scale >= 2 ? d : { units: d.units * 10n ** BigInt(2 - d.scale), scale: 2 });
}

/** The lines' amounts and tax of each memo, by its number. */
export function lineSums(lines: readonly LineFigures[]): Map<string, Decimal> {
  const sums = new Map<string, Decimal>();
  for (const line of lines) {
    const what = `a line of memo ${line.dm_no}`;
    const sum = add(exact(line.amount, `${what}: amount`), exact(line.tax_value, `${what}: tax value`));
    sums.set(line.dm_no, add(sums.get(line.dm_no) ?? ZERO, sum));
  }
  return sums;
}

export interface MemoCharges {
  dm_no: string;
  insurance: string;
  tcs_amt: string;
}

export function memoTotal(memo: MemoCharges, sums: ReadonlyMap<string, Decimal>): Decimal {
  const charges = add(
    exact(memo.insurance, `memo ${memo.dm_no}: insurance`),
    exact(memo.tcs_amt, `memo ${memo.dm_no}: TCS amount`),
  );
  return add(sums.get(memo.dm_no) ?? ZERO, charges);
}

/** The totals of the memos given, by number, from one read of their lines. */
export async function memoTotals(db: Tx, memos: readonly MemoCharges[]): Promise<Map<string, string>> {
  const sums = lineSums(
    await linesOfMemos(
      db,
      memos.map((m) => m.dm_no),
    ),
  );
  return new Map(memos.map((m) => [m.dm_no, moneyText(memoTotal(m, sums))]));
}

export interface AccountEntry {
  kind: AccountKind;
  number: string;
  /** YYYY-MM-DD */
  date: string;
  /** What the memo comes to, or what the receipt received. */
  amount: Decimal;
  /** Memo totals less receipts, up to and including this entry. */
  balance: Decimal;
}

/**
 * One customer's account in one area: every memo and receipt by date, those of one date in the
 * order they were stored (a memo and a receipt stored in the same millisecond: the memo first),
 * each with the balance after it.
 */
export async function customerAccount(db: Tx, areaCode: string, code: string): Promise<AccountEntry[]> {
  const { memos, lines, receipts } = await accountRecords(db, areaCode, code);
  const sums = lineSums(lines);
  const entries = [
    ...memos.map((m) => ({
      kind: memoKind(m.is_dm, m.is_gst) as AccountKind,
      number: m.dm_no,
      date: m.dm_date,
      at: m.created_at,
      order: 0,
      seq: m.seq,
      amount: memoTotal(m, sums),
    })),
    ...receipts.map((r) => ({
      kind: 'TR' as const,
      number: r.tr_no,
      date: r.tr_date,
      at: r.created_at,
      order: 1,
      seq: r.seq,
      amount: exact(r.tr_amount, `receipt ${r.tr_no}: amount`),
    })),
  ].sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) || a.at - b.at || a.order - b.order || a.seq - b.seq,
  );
  let balance = ZERO;
  return entries.map(({ kind, number, date, amount }) => {
    balance = add(balance, kind === 'TR' ? { units: -amount.units, scale: amount.scale } : amount);
    return { kind, number, date, amount, balance };
  });
}
