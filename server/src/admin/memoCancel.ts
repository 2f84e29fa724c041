import { CANCEL_REASON_MAX_LENGTH } from '@tarnholm/wire';
import type { SalesDatabase } from '../db/index.ts';
import { cancelMemo, findAnyMemo } from '../db/memos.ts';
import { cancelReason } from '../methods/cancelMemo.ts';
import { Refused, Usage } from './outcome.ts';

/** Who the office is in a memo's cancel: the reader of the books sees it was not the salesperson. */
export const OFFICE = 'office';

/**
 * memo cancel NUMBER --reason TEXT: the office cancels a memo of any day and any area. The memo
 * stays with its lines, marked cancelled, so that its number is never given again.
 */
export async function memoCancelCommand(
  database: SalesDatabase,
  io: { out(line: string): void },
  number: string,
  reasonText: string | undefined,
  now: number,
): Promise<void> {
  if (reasonText === undefined) throw new Usage('--reason TEXT is needed: say why the memo is cancelled');
  const reason = cancelReason(reasonText);
  if (reason === undefined) throw new Refused('the reason is empty; say why the memo is cancelled');
  if (reason.length > CANCEL_REASON_MAX_LENGTH) {
    throw new Refused(`the reason is longer than ${CANCEL_REASON_MAX_LENGTH} characters`);
  }
  const memo = await findAnyMemo(database.db, number);
  if (memo === undefined) throw new Refused(`there is no memo ${number}`);
  const already = () =>
    new Refused(
      `memo ${number} was cancelled by ${memo.cancelled_by ?? '?'} at ${new Date(Number(memo.cancelled_at)).toISOString()} ` +
        `(${memo.cancel_reason ?? ''}); nothing changed`,
    );
  if (memo.cancelled_at !== null) throw already();
  if (!(await cancelMemo(database.db, number, { by: OFFICE, at: now, reason }))) {
    // Cancelled meanwhile, by its salesperson: theirs stands.
    const again = await findAnyMemo(database.db, number);
    throw new Refused(
      `memo ${number} was cancelled meanwhile by ${again?.cancelled_by ?? '?'}; nothing changed`,
    );
  }
  io.out(
    `memo ${number} of ${memo.dm_date} (area ${memo.area_code}, customer ${memo.code} ${memo.cname}) cancelled: ${reason}`,
  );
}
