import type { DmItemNotify } from '../../provider/dmitems.ts';
import type { ReceiptSave } from '../../provider/receiptSave.ts';

/**
 * What a sign-out would take away from this phone, one sentence each: the memo lines typed and not
 * saved, and a save that stopped or is still going (its record stays in the user's outbox). Nothing: the
 * sign-out needs no confirming. Memo lines all held in this user's drafts on the phone
 * (`keptLines`, their ids) are not lost: the sentence says they stay kept.
 */
export function lostOnSignOut(
  dmItems: DmItemNotify,
  receiptSave: ReceiptSave,
  keptLines: ReadonlySet<string> = new Set(),
): string[] {
  const lost: string[] = [];
  const memo = dmItems.memoSave;
  const lines = dmItems.items.length;
  const withLines = `The memo being typed, with ${lines} ${lines === 1 ? 'line' : 'lines'},`;
  if (lines > 0 && dmItems.items.every((item) => keptLines.has(item.id))) {
    lost.push(`${withLines} stays kept for you as a draft and is offered again after you sign in.`);
  } else if (lines > 0) lost.push(`${withLines} is lost.`);
  if (memo.running !== undefined || memo.progress !== undefined) {
    lost.push(
      `${numbered('Memo', memo.number ?? memo.progress?.number)} was not saved completely: the rest stays kept for you on this phone and is sent after you sign in again.`,
    );
  }
  if (receiptSave.running !== undefined || receiptSave.progress !== undefined) {
    lost.push(
      `${numbered('Receipt', receiptSave.number ?? receiptSave.progress?.number)} may not be saved yet: it stays kept for you on this phone and is sent after you sign in again.`,
    );
  }
  return lost;
}

const numbered = (kind: string, number: string | undefined) =>
  number === undefined ? `The ${kind.toLowerCase()} being saved` : `${kind} ${number}`;

/**
 * What a sign-out keeps: the records waiting on this phone stay for this user, unseen by anyone
 * else signing in here, and go once this user signs in again with a link.
 */
export function keptOnSignOut(waiting: number): string[] {
  if (waiting === 0) return [];
  const records = waiting === 1 ? '1 record waits' : `${waiting} records wait`;
  return [
    `${records} on this phone to be sent. They stay kept for you and are sent after you sign in again.`,
  ];
}
