import type { CANCEL_MEMO } from '@tarnholm/wire';
import { cancelMemo, findMemo, type MemoRow } from '../db/memos.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { ParamTexts, SeriesContext } from './phoneSeries.ts';

/** The day of an instant in the service's own time zone (the machine's), as YYYY-MM-DD. */
export function serviceDay(instant: number): string {
  const d = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Whether the salesperson may still cancel the memo themselves: it is their own, it was saved on
 * the service's today, and it stands. Anything older is the office's to cancel, so that what a
 * customer was handed on an earlier day is not taken back from the road.
 */
export function mayCancel(memo: MemoRow, userName: string, now: number): boolean {
  return (
    memo.cancelled_at === null &&
    memo.created_by === userName &&
    serviceDay(Number(memo.created_at)) === serviceDay(now)
  );
}

/** A cancel's reason as kept: trimmed, and never empty, since the office reads why. */
export function cancelReason(text: string): string | undefined {
  const reason = text.trim();
  return reason === '' ? undefined : reason;
}

/** CancelMemo: the caller's own memo of today, cancelled with a reason. */
export async function cancelOwnMemo(
  context: SeriesContext,
  values: ParamTexts<typeof CANCEL_MEMO>,
): Promise<{ CancelMemo: never[] }> {
  const { database, session, now } = context;
  const dmNo = values.DMNo;
  const reason = cancelReason(values.Reason);
  if (reason === undefined) {
    throw badRequest(
      'invalid_parameter',
      'CancelMemo: Reason is only spaces; say why the memo is cancelled.',
    );
  }
  // A memo of another area is answered like an unknown one, as the lookups do.
  const memo = await findMemo(database.db, dmNo, session.areaCode);
  if (memo === undefined) {
    throw notFound('unknown_memo', `CancelMemo: there is no memo ${dmNo} in area ${session.areaCode}.`);
  }
  // A second tap, or a retry after a lost answer, finds it done.
  if (memo.cancelled_at !== null) return { CancelMemo: [] };
  if (memo.created_by !== session.userName) {
    throw forbidden(
      'not_your_memo',
      `CancelMemo: memo ${dmNo} was saved by another user; the office cancels it.`,
    );
  }
  if (!mayCancel(memo, session.userName, now)) {
    throw forbidden(
      'not_today',
      `CancelMemo: memo ${dmNo} was saved on ${serviceDay(Number(memo.created_at))}; only the office cancels a memo of an earlier day.`,
    );
  }
  await cancelMemo(database.db, dmNo, { by: session.userName, at: now, reason });
  return { CancelMemo: [] };
}
