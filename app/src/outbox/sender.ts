import type { ParamValues } from '@tarnholm/wire';
import { call, type Outcome } from '../network/call.ts';
import { insertAnswer, insertOutcome } from '../screens/entry/insertOutcome.ts';
import type { OutboxRecord, Part } from './outboxRecord.ts';
import { sendCustomers } from './phoneCustomers.ts';
import { isDue, reduce, type SaveEvent } from './saveState.ts';
import { allRecords, dropRecord, putRecord } from './store.ts';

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
 * its state written to the phone before each goes out and after each answer: an app closed at
 * any moment carries on from there. Resolves whether the link failed.
 */
async function sendRecord(user: string, first: OutboxRecord, now: () => number): Promise<boolean> {
  let record = first;
  const step = async (event: SaveEvent) => {
    record = { ...record, state: reduce(record.state, event) };
    await putRecord(user, record);
  };
  await step({ type: 'send' });
  while (record.state.at === 'sending') {
    const part = record.parts[record.state.stored];
    if (part === undefined) break;
    const answer = await insertAnswer(send(part), part.method);
    const outcome = insertOutcome(answer.status);
    if (outcome === 'stored') await step({ type: 'stored', parts: record.parts.length });
    else if (outcome === 'in doubt' || PASSING.has(answer.status ?? 0)) {
      await step({ type: 'lost', now: now() });
      return true;
    } else {
      await step({
        type: 'refused',
        status: answer.status ?? 0,
        reason: answer.reason ?? `The sales service refused it (status ${answer.status ?? 0})`,
      });
    }
  }
  // Once the service holds all of it, it is the service's record like any other.
  if (record.state.at === 'sent') await dropRecord(user, record.ref);
  return false;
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
    if (await sendRecord(user, record, now)) {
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

let runningHere: Promise<SendRun> | undefined;

/**
 * Runs `sendOutbox` unless a run of this outbox is already going: in this tab, or in any other tab
 * or worker of the phone (the Web Locks API; where a browser lacks it, only this tab's run is
 * guarded, and the references keep a doubled send from storing anything twice).
 */
export function sendOnce(user: string, eager = false): Promise<SendRun> {
  if (runningHere !== undefined)
    return runningHere.then(() => ({ ran: false, lost: false, nextDue: undefined }));
  const run = async (): Promise<SendRun> => ({ ran: true, ...(await sendOutbox(user, Date.now, eager)) });
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const guarded =
    locks === undefined
      ? run()
      : (locks.request(`tarnholm.outbox.${user}`, { ifAvailable: true }, (lock) =>
          lock === null ? { ran: false, lost: false, nextDue: undefined } : run(),
        ) as Promise<SendRun>);
  runningHere = guarded.finally(() => (runningHere = undefined));
  return runningHere;
}
