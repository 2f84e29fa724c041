import type { ParamValues } from '@tarnholm/wire';
import { call, type Outcome } from '../network/call.ts';
import { debugLog } from '../util/debugLog.ts';
import { insertAnswer, insertOutcome } from '../screens/entry/insertOutcome.ts';
import type { OutboxRecord, Part } from './outboxRecord.ts';
import { sendCustomers } from './phoneCustomers.ts';
import { isDue, reduce, type SaveEvent } from './saveState.ts';
import { allRecords, dropRecord, putRecord, readRecord } from './store.ts';

/** What a sending run left: whether the link failed it, and when the next record falls due. */
export interface SendRun {
  /** False: another tab or worker is sending this outbox now. */
  readonly ran: boolean;
  /** The link failed under the run: the records left wait for it. */
  readonly lost: boolean;
  /** The earliest time a record left waiting is due, if any waits for a time. */
  readonly nextDue: number | undefined;
}

// Refusals that a sign-in or a little patience mends: the record waits and goes again.
const PASSING = new Set([401, 408, 425, 429]);

function send(part: Part): Promise<Outcome<unknown>> {
  // One call per method keeps each part's values typed by its own method.
  switch (part.method) {
    case 'InsertDMPoultry':
      return call(part.method, part.values);
    case 'InsertDMPoultry_det':
      return call(part.method, part.values);
    case 'InsertDMPoultry_gst':
      return call(part.method, part.values);
    case 'InsertTrPoultry':
      return call(part.method, part.values as ParamValues<'InsertTrPoultry'>);
  }
}

/**
 * Sends one record's parts from the first not acknowledged, each only after the one before was,
 * its state changed by the one reducer and written to the phone before each part goes out and
 * after each answer: an app closed at any moment carries on from there, and a part the service may
 * hold is never given other values under its reference. The record itself is on the phone before
 * this starts. Resolves the record as it stands at the end (sent, in doubt, or refused).
 */
async function sendRecord(user: string, first: OutboxRecord, now: () => number): Promise<OutboxRecord> {
  let record = first;
  // A record saved online is shown nowhere while it is on its way: only its stop is news.
  const quiet = (r: OutboxRecord) => r.online === true && (r.state.at === 'sending' || r.state.at === 'sent');
  const step = async (event: SaveEvent) => {
    record = { ...record, state: reduce(record.state, event) };
    // Sent whole, it is forgotten below at once: writing it first would only cost the save a wait.
    if (record.state.at !== 'sent') await putRecord(user, record, quiet(record));
  };
  await step({ type: 'send' });
  while (record.state.at === 'sending') {
    const part = record.parts[record.state.stored];
    if (part === undefined) break;
    const answer = await insertAnswer(send(part), part.method);
    const outcome = insertOutcome(answer.status);
    if (outcome === 'stored') await step({ type: 'stored', parts: record.parts.length });
    else if (outcome === 'in doubt' || PASSING.has(answer.status ?? 0))
      await step({ type: 'lost', now: now() });
    else {
      await step({
        type: 'refused',
        status: answer.status ?? 0,
        reason: answer.reason ?? `The sales service refused it (status ${answer.status ?? 0})`,
      });
    }
  }
  // Once the service holds all of it, it is the service's record like any other. Forgotten without
  // holding the save's end back: should the app stop first, the record goes again at the next start
  // and the service answers each part as it did, storing nothing.
  if (record.state.at === 'sent') {
    const ref = record.ref;
    dropRecord(user, ref, quiet(record)).catch((error: unknown) => debugLog('outbox', ref, error));
  }
  return record;
}

/**
 * One sending run over the user's outbox: every record due, oldest first. A refusal stops only its
 * own record; a failing link stops the run, since every other record would meet it too. Records a
 * run was in the middle of when the app stopped are taken up first, from where they stood.
 */
export async function sendOutbox(
  user: string,
  now: () => number = Date.now,
  eager = false,
): Promise<Omit<SendRun, 'ran'>> {
  const records = await allRecords(user);
  for (const record of records) {
    // Only the run holding the outbox sends: a record left sending is one whose run is over.
    const state = reduce(record.state, { type: 'restarted', now: now() });
    if (state !== record.state) await putRecord(user, { ...record, state });
  }
  // Customers added on the phone go before the records naming them, which wait for their code.
  const customers = await sendCustomers(user, now, eager);
  let lost = customers.lost;
  for (const record of lost ? [] : await allRecords(user)) {
    // The link just came back, or the app just started: whatever waits goes now, wait or no wait.
    if (!isDue(record.state, eager ? Number.POSITIVE_INFINITY : now()) || customers.holds(record)) continue;
    if ((await sendRecord(user, record, now)).state.at === 'in doubt') {
      lost = true;
      break;
    }
  }
  // A record held for its customer falls due with the customer, not by itself.
  const due = (await allRecords(user)).flatMap((r) =>
    (r.state.at === 'kept' || r.state.at === 'in doubt') && !customers.holds(r) ? [r.state.notBefore] : [],
  );
  if (customers.nextDue !== undefined) due.push(customers.nextDue);
  return { lost, nextDue: due.length > 0 ? Math.min(...due) : undefined };
}

let runningHere: Promise<unknown> | undefined;

const lockName = (user: string) => `tarnholm.outbox.${user}`;

/**
 * Runs `work` holding the user's outbox: one holder at a time in this tab, in any other tab and in
 * a worker of the phone (the Web Locks API; where a browser lacks it, only this tab is guarded, and
 * the references keep a doubled send from storing anything twice). `ifAvailable`: gives undefined
 * at once when another holds it, rather than waiting its turn.
 */
async function holdingOutbox<T>(
  user: string,
  ifAvailable: boolean,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (ifAvailable && runningHere !== undefined) {
    await runningHere.catch(() => undefined);
    return undefined;
  }
  while (runningHere !== undefined) await runningHere.catch(() => undefined);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const guarded: Promise<T | undefined> =
    locks === undefined
      ? work()
      : (locks.request(lockName(user), { ifAvailable }, (lock) =>
          lock === null ? undefined : work(),
        ) as Promise<T | undefined>);
  const held = guarded.finally(() => {
    if (runningHere === held) runningHere = undefined;
  });
  runningHere = held;
  return held;
}

/** Runs `sendOutbox` unless a run of this outbox is already going, here or elsewhere on the phone. */
export async function sendOnce(user: string, eager = false): Promise<SendRun> {
  const run = await holdingOutbox(user, true, () => sendOutbox(user, Date.now, eager));
  return run === undefined ? { ran: false, lost: false, nextDue: undefined } : { ran: true, ...run };
}

/**
 * Sends one record now, in the tab whose SAVE made it, through the same reducer and sender as a
 * sending run: a new record (`write`) is put on the phone first, before any part of it goes out;
 * one already there (`ref`) is read again, and `mend`, when given, first changes it (the parts not
 * stored yet, corrected). It waits its turn behind a sending run of the outbox going elsewhere, so
 * a record is never sent by two at once. Resolves the record as it stands at the end, or undefined
 * when it is no longer on the phone (a sending run took it to the service meanwhile).
 */
export async function sendHere(
  user: string,
  from: { readonly write: OutboxRecord } | { readonly ref: string },
  mend?: (record: OutboxRecord) => OutboxRecord,
): Promise<OutboxRecord | undefined> {
  return holdingOutbox(user, false, async () => {
    // A new record is first written as it goes out (the sender's first step writes it).
    if ('write' in from) return sendRecord(user, from.write, Date.now);
    let record = await readRecord(user, from.ref);
    if (record === undefined) return undefined;
    if (mend !== undefined) record = mend(record);
    // A record taken here goes now, whatever its wait: the salesperson pressed SAVE.
    record = { ...record, state: reduce(record.state, { type: 'restarted', now: 0 }) };
    if (record.state.at === 'refused') record = { ...record, state: reduce(record.state, { type: 'again' }) };
    return sendRecord(user, record, Date.now);
  });
}
