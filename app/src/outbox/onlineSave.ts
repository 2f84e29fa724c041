import { signedIn } from '../network/userContext.ts';
import type { HeldRecord } from '../provider/saveHolder.ts';
import { outbox } from './outbox.ts';
import { storedParts, type OutboxRecord } from './outboxRecord.ts';
import { backoff } from './saveState.ts';
import { sendHere } from './sender.ts';
import { dropRecord } from './store.ts';

/** How the send of a record SAVE made online ended, in the terms an entry screen tells it. */
export type OnlineEnd =
  /** The service holds all of it. */
  | { readonly at: 'sent' }
  /** A part went out and no answer came: the record waits on the phone and goes on by itself. */
  | { readonly at: 'in doubt'; readonly held: HeldRecord }
  /**
   * The service refused a part. Refused before anything of it was stored, the record is gone
   * (`held` undefined) and the next SAVE starts afresh; refused later, it waits, refused, for the
   * part to be mended.
   */
  | {
      readonly at: 'refused';
      readonly held: HeldRecord | undefined;
      /** The place of the refused part: 0 the header (or the receipt), then the lines from 1. */
      readonly part: number;
      readonly reason: string;
    };

/** What a screen holds of a record waiting on the phone. */
export function heldOf(record: OutboxRecord, lineIds: readonly string[]): HeldRecord {
  return {
    ref: record.ref,
    number: record.number,
    stored: storedParts(record.state),
    doubt: record.state.at === 'in doubt',
    lineIds,
  };
}

/**
 * Sends a record of an online SAVE (or one corrected on its entry screen) now, through the outbox's one sender: `write`, a record just
 * made, is put on the phone before any of it goes out; `ref`, a record an earlier SAVE left, goes on
 * from where it stopped, its open parts first made again by `mend`. `lineIds` are the memo's lines
 * in the order of the record's parts.
 */
export async function sendOnline(
  from: { readonly write: OutboxRecord } | { readonly ref: string },
  lineIds: readonly string[],
  mend?: (record: OutboxRecord) => OutboxRecord,
): Promise<OnlineEnd> {
  const user = signedIn().UserName;
  const record = await sendHere(user, from, mend);
  // Gone from the phone: a sending run took it to the service while it waited.
  if (record === undefined || record.state.at === 'sent') return { at: 'sent' };
  const state = record.state;
  if (state.at === 'refused') {
    if (state.stored > 0 || record.online !== true)
      return { at: 'refused', held: heldOf(record, lineIds), part: state.stored, reason: state.reason };
    // The service holds nothing of it, and its number is the area's: there is nothing to keep. (A
    // number of the phone's series stays with its record until it is sent or discarded.)
    await dropRecord(user, record.ref);
    return { at: 'refused', held: undefined, part: 0, reason: state.reason };
  }
  // In doubt: the outbox sends it again under the same references when its wait is over, or at once
  // when the link comes back.
  void outbox.refresh();
  outbox.sendSoon(state.at === 'in doubt' ? backoff(state.tries) : 0);
  return { at: 'in doubt', held: heldOf(record, lineIds) };
}
