import { fetchRows, requestAddress } from '../../network/requests.ts';
import type { AnswerRow } from '../../network/answers.ts';
import { debugLog } from '../../util/debugLog.ts';

export class MemoNotFoundError extends Error {
  override name = 'MemoNotFoundError';
}

export interface GatheredMemo<H, L> {
  header: H;
  /** "DMDate" of the header row, as the service sent it. */
  date: string;
  lines: L[];
}

async function rowsOf(method: 'SingleDMDetails' | 'DMDetails', dmno: string): Promise<AnswerRow[]> {
  debugLog(requestAddress(method, { dmno }));
  return fetchRows(method, { dmno });
}

/**
 * Fetches one memo afresh: its header (the last row with a memo number wins), then its lines (rows
 * with a product), each read by the document's own reader. A memo without a header or without a
 * line cannot be printed, and says so.
 */
export async function gatherMemo<H, L>(
  dmno: string,
  readHeader: (row: AnswerRow) => H,
  readLine: (row: AnswerRow) => L,
): Promise<GatheredMemo<H, L>> {
  let found: { header: H; date: string } | undefined;
  for (const row of await rowsOf('SingleDMDetails', dmno)) {
    found = { header: readHeader(row), date: row.DMDate ?? 'null' };
  }
  if (found === undefined) throw new MemoNotFoundError(`There is no memo ${dmno}`);
  const lines = (await rowsOf('DMDetails', dmno)).map(readLine);
  if (lines.length === 0) throw new MemoNotFoundError(`The memo ${dmno} has no lines`);
  return { ...found, lines };
}
