import type { SeriesKind } from '@tarnholm/wire';
import type { DmItem } from '../provider/dmitems.ts';
import { offlineNow, unreachable } from '../screens/entry/noLink.ts';
import type { MemoToSave } from '../provider/memoSave.ts';
import { memoRecord } from '../screens/dmEntry/saveMemo.ts';
import type { ReceiptFields } from '../screens/trEntry/receiptChecks.ts';
import { receiptRecord } from '../screens/trEntry/saveReceipt.ts';
import { outbox } from './outbox.ts';
import type { OutboxRecord } from './outboxRecord.ts';

/**
 * Keeps a memo on the phone under the next number of the phone's series of its kind, with every
 * line as it will be sent. Undefined when the phone may not keep it (no series given yet, or the
 * firm keeps offline capture off): the save then waits for the link, as it always has.
 */
export function keepMemo(memo: MemoToSave, items: readonly DmItem[]): Promise<OutboxRecord | undefined> {
  return outbox.keep(memo.isDM === 1 ? 'DM' : 'CM', (number) => memoRecord(memo, items, number));
}

/** Keeps a receipt on the phone under the next number of the phone's receipt series. */
export function keepReceipt(fields: ReceiptFields): Promise<OutboxRecord | undefined> {
  return outbox.keep('TR', (number) => receiptRecord(fields, number));
}

/**
 * The number an entry screen shows: the service's, as always, while it can be reached; with no
 * link, the number the record would take on this phone (and the service is not asked at all).
 * Where the phone may keep nothing, the service is asked as before, and its failure stands.
 */
export async function numberToShow(kind: SeriesKind, ask: () => Promise<string>): Promise<string> {
  if (offlineNow()) return (await outbox.nextNumber(kind)) ?? ask();
  try {
    return await ask();
  } catch (error) {
    const phone = unreachable(error) ? await outbox.nextNumber(kind) : undefined;
    if (phone === undefined) throw error;
    return phone;
  }
}
