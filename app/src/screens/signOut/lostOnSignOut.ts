import { say } from '../../language/say.ts';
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
  if (lines > 0 && dmItems.items.every((item) => keptLines.has(item.id))) {
    lost.push(
      say(
        'The memo being typed, with {lines, plural, one {{lines} line} other {{lines} lines}}, stays kept for you as a draft and is offered again after you sign in.',
        { lines },
      ),
    );
  } else if (lines > 0) {
    lost.push(
      say('The memo being typed, with {lines, plural, one {{lines} line} other {{lines} lines}}, is lost.', {
        lines,
      }),
    );
  }
  if (memo.running !== undefined || memo.progress !== undefined) {
    const number = memo.number ?? memo.progress?.number;
    lost.push(
      number === undefined
        ? say(
            'The memo being saved was not saved completely: the rest stays kept for you on this phone and is sent after you sign in again.',
          )
        : say(
            'Memo {number} was not saved completely: the rest stays kept for you on this phone and is sent after you sign in again.',
            { number },
          ),
    );
  }
  if (receiptSave.running !== undefined || receiptSave.progress !== undefined) {
    const number = receiptSave.number ?? receiptSave.progress?.number;
    lost.push(
      number === undefined
        ? say(
            'The receipt being saved may not be saved yet: it stays kept for you on this phone and is sent after you sign in again.',
          )
        : say(
            'Receipt {number} may not be saved yet: it stays kept for you on this phone and is sent after you sign in again.',
            { number },
          ),
    );
  }
  return lost;
}

/**
 * What a sign-out keeps: the records waiting on this phone stay for this user, unseen by anyone
 * else signing in here, and go once this user signs in again with a link.
 */
export function keptOnSignOut(waiting: number): string[] {
  if (waiting === 0) return [];
  return [
    say(
      '{waiting, plural, one {{waiting} record waits} other {{waiting} records wait}} on this phone to be sent. They stay kept for you and are sent after you sign in again.',
      { waiting },
    ),
  ];
}
