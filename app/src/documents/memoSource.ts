import { fetchRows, requestAddress } from '../network/requests.ts';
import type { MethodRow } from '../network/answers.ts';
import { debugLog } from '../util/debugLog.ts';
import { parseDouble } from './memoValues.ts';

export class MemoNotFoundError extends Error {
  override name = 'MemoNotFoundError';
}

export interface GatheredMemo<H> {
  /** The document's record, its lines in place. */
  invoice: H;
  /** "DMDate" of the header row, as the service sent it. */
  date: string;
}

// One signature per method, so that each gives its own rows.
function rowsOf(method: 'SingleDMDetails', dmno: string): Promise<MethodRow<'SingleDMDetails'>[]>;
function rowsOf(method: 'DMDetails', dmno: string): Promise<MethodRow<'DMDetails'>[]>;
async function rowsOf(method: 'SingleDMDetails' | 'DMDetails', dmno: string) {
  debugLog(requestAddress(method, { dmno }));
  return fetchRows(method, { dmno });
}

/**
 * Fetches one memo afresh: its header (the last row with a memo number wins), then its lines (rows
 * with a product), each read by the document's own reader. A memo without a header or without a
 * line cannot be printed, and says so.
 */
export async function gatherMemo<L, H extends { products: L[] }>(
  dmno: string,
  readHeader: (row: MethodRow<'SingleDMDetails'>) => H,
  readLine: (row: MethodRow<'DMDetails'>) => L,
): Promise<GatheredMemo<H>> {
  let found: GatheredMemo<H> | undefined;
  for (const row of await rowsOf('SingleDMDetails', dmno)) {
    found = { invoice: readHeader(row), date: row.DMDate ?? 'null' };
  }
  if (found === undefined) throw new MemoNotFoundError(`There is no memo ${dmno}`);
  for (const row of await rowsOf('DMDetails', dmno)) found.invoice.products.push(readLine(row));
  if (found.invoice.products.length === 0) throw new MemoNotFoundError(`The memo ${dmno} has no lines`);
  return found;
}

/** The four numbers every memo line has, parsed in the order the documents have always read them. */
export function readLineAmounts(row: MethodRow<'DMDetails'>): {
  rate: number;
  qtyNos: number;
  qtyKg: number;
  amount: number;
} {
  const rate = parseDouble(row, 'Rate');
  const qtyNos = parseDouble(row, 'QtyNos');
  const qtyKg = parseDouble(row, 'QtyKg');
  const amount = parseDouble(row, 'Amount');
  return { rate, qtyNos, qtyKg, amount };
}
