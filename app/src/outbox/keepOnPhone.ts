import type { SeriesKind } from '@tarnholm/wire';
import type { DmItem } from '../provider/dmitems.ts';
import { offlineNow, unreachable } from '../screens/entry/noLink.ts';
import type { MemoToSave } from '../provider/memoSave.ts';
import { headerValues, lineValues } from '../screens/dmEntry/saveMemo.ts';
import type { ReceiptFields } from '../screens/trEntry/receiptChecks.ts';
import { receiptValues } from '../screens/trEntry/saveReceipt.ts';
import { outbox } from './outbox.ts';
import { referencedParts, type OutboxRecord, type Part } from './outboxRecord.ts';
import { reduce } from './saveState.ts';

/** A record as SAVE keeps it: through the one reducer, from typed to kept. */
const KEPT = reduce({ at: 'typed' }, { type: 'keep' });

/**
 * Keeps a memo on the phone under the next number of the phone's series of its kind, with every
 * line as it will be sent. Undefined when the phone may not keep it (no series given yet, or the
 * firm keeps offline capture off): the save then waits for the link, as it always has.
 */
export function keepMemo(memo: MemoToSave, items: readonly DmItem[]): Promise<OutboxRecord | undefined> {
  return outbox.keep(memo.isDM === 1 ? 'DM' : 'CM', (number) => {
    const ref = crypto.randomUUID();
    const header: Part = {
      method: 'InsertDMPoultry',
      values: headerValues(memo.header, number, memo.isDM, memo.isGST),
    };
    const lines = items.map(
      (item) => ({ method: memo.lineMethod, values: lineValues(item, number, memo.lineMethod) }) as Part,
    );
    return {
      ref,
      kind: memo.isDM === 1 ? 'DM' : 'CM',
      gst: memo.isGST === '1',
      number,
      made: Date.now(),
      customer: memo.header.CName,
      date: memo.header.DMDate,
      parts: referencedParts(ref, header, lines),
      state: KEPT,
    };
  });
}

/** Keeps a receipt on the phone under the next number of the phone's receipt series. */
export function keepReceipt(fields: ReceiptFields): Promise<OutboxRecord | undefined> {
  return outbox.keep('TR', (number) => {
    const ref = crypto.randomUUID();
    return {
      ref,
      kind: 'TR',
      gst: false,
      number,
      made: Date.now(),
      customer: fields.CName,
      date: fields.TrDate,
      parts: referencedParts(ref, { method: 'InsertTrPoultry', values: receiptValues(fields, number) }, []),
      state: KEPT,
    };
  });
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
