import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SeriesKind } from '@tarnholm/wire';
import type { OutboxRecord } from './outboxRecord.ts';
import type { PhoneCustomer } from './phoneCustomerRecord.ts';

/** The phone's own series of one kind, as the service gave it, and the value this phone uses next. */
export interface KeptSeries {
  readonly kind: SeriesKind;
  /** The prefix with its hyphen (DM12P1-); empty while the firm keeps offline capture off. */
  readonly series: string;
  /** The value of the next number this phone makes; never below what the service last said. */
  readonly next: number;
  /** Whether a save with no link may keep the record on the phone. */
  readonly offline: boolean;
}

interface OutboxSchema extends DBSchema {
  records: { key: string; value: OutboxRecord };
  series: { key: SeriesKind; value: KeptSeries };
  /** The drafts of entry screens left without saving, one list per screen, checked when read. */
  drafts: { key: string; value: unknown };
  /** Customers added on this phone, sent before the records that name them. */
  customers: { key: string; value: PhoneCustomer };
}

// 1: records and series; 2: drafts beside them; 3: customers added on the phone.
const VERSION = 3;
const SEQUENCE_DIGITS = 6;

/**
 * Each signed-in user has a database of their own, the outbox and the drafts: another user on the
 * phone never opens it.
 */
const databaseName = (user: string) => `tarnholm.outbox.${user}`;

const opened = new Map<string, Promise<IDBPDatabase<OutboxSchema>>>();

export function userDatabase(user: string): Promise<IDBPDatabase<OutboxSchema>> {
  let db = opened.get(user);
  if (db === undefined) {
    db = openDB<OutboxSchema>(databaseName(user), VERSION, {
      upgrade(upgrading, oldVersion) {
        // Each step from the version the phone had: what an earlier build stored stays as it is.
        if (oldVersion < 1) {
          upgrading.createObjectStore('records', { keyPath: 'ref' });
          upgrading.createObjectStore('series', { keyPath: 'kind' });
        }
        if (oldVersion < 2) upgrading.createObjectStore('drafts');
        if (oldVersion < 3) upgrading.createObjectStore('customers', { keyPath: 'ref' });
      },
      blocking() {
        // A newer build in another tab waits on this one: let it go, and open the new version next time.
        void db?.then((open) => open.close());
        opened.delete(user);
      },
    });
    // A failed open is tried again next time rather than kept.
    db.catch(() => opened.delete(user));
    opened.set(user, db);
  }
  return db;
}

// Every tab of the app hears what another wrote, so the counts and lists stay the same in all.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('tarnholm.outbox') : undefined;
const listeners = new Set<(user: string) => void>();
channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (typeof event.data === 'string') listeners.forEach((listener) => listener(event.data as string));
});

/** Told (with the user) whenever an outbox changes, in this tab or another. Gives the function that stops it. */
export function onOutboxChange(listener: (user: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every tab that `user`'s outbox changed (the customers kept beside the records as well). */
export function changed(user: string): void {
  listeners.forEach((listener) => listener(user));
  channel?.postMessage(user);
}

export const numberOf = (series: KeptSeries, value: number) =>
  `${series.series}${String(value).padStart(SEQUENCE_DIGITS, '0')}`;

/**
 * Takes in what the service says of one series. The same series keeps the higher of the two next
 * values: records kept here and not sent yet are numbered past what the service has seen. A new
 * series (the service gave another) starts where the service says.
 */
export async function keepSeries(user: string, answered: KeptSeries): Promise<void> {
  const db = await userDatabase(user);
  const tx = db.transaction('series', 'readwrite');
  const kept = await tx.store.get(answered.kind);
  if (!answered.offline) {
    // The series and its count stay as they were: records kept before may still wait under it.
    await tx.store.put(kept === undefined ? answered : { ...kept, offline: false });
  } else {
    const next =
      kept !== undefined && kept.series === answered.series
        ? Math.max(kept.next, answered.next)
        : answered.next;
    await tx.store.put({ ...answered, next });
  }
  await tx.done;
}

export async function keptSeries(user: string, kind: SeriesKind): Promise<KeptSeries | undefined> {
  return (await userDatabase(user)).get('series', kind);
}

/** The number the next record of this kind kept on this phone will take; undefined when none may be kept. */
export async function nextPhoneNumber(user: string, kind: SeriesKind): Promise<string | undefined> {
  const series = await keptSeries(user, kind);
  return series !== undefined && series.offline && series.series !== ''
    ? numberOf(series, series.next)
    : undefined;
}

/**
 * Keeps a record under the next number of the phone's series, both in one transaction: two tabs
 * saving at once are put one after the other, so no number is taken twice and none is skipped.
 * Undefined, and nothing kept, when the phone has no series to number it (never given one, or the
 * firm keeps offline capture off).
 */
export async function keepNumbered(
  user: string,
  kind: SeriesKind,
  make: (number: string) => OutboxRecord,
): Promise<OutboxRecord | undefined> {
  const db = await userDatabase(user);
  const tx = db.transaction(['series', 'records'], 'readwrite');
  const series = await tx.objectStore('series').get(kind);
  if (series === undefined || !series.offline || series.series === '') {
    await tx.done;
    return undefined;
  }
  const record = make(numberOf(series, series.next));
  await tx.objectStore('series').put({ ...series, next: series.next + 1 });
  await tx.objectStore('records').add(record);
  await tx.done;
  changed(user);
  return record;
}

// Where the phone's storage cannot be opened at all (a browser keeping nothing, a test without
// it), the records of this run are held in memory instead: a save online still goes through the
// one sender, only without surviving the app being closed.
const inMemory = new Map<string, Map<string, OutboxRecord>>();

async function recordsOf(user: string): Promise<IDBPDatabase<OutboxSchema> | Map<string, OutboxRecord>> {
  if (typeof indexedDB === 'undefined') {
    let records = inMemory.get(user);
    if (records === undefined) inMemory.set(user, (records = new Map()));
    return records;
  }
  return userDatabase(user);
}

export async function allRecords(user: string): Promise<OutboxRecord[]> {
  const store = await recordsOf(user);
  const records = store instanceof Map ? [...store.values()] : await store.getAll('records');
  return records.sort((a, b) => a.made - b.made);
}

export async function readRecord(user: string, ref: string): Promise<OutboxRecord | undefined> {
  const store = await recordsOf(user);
  return store instanceof Map ? store.get(ref) : store.get('records', ref);
}

/**
 * Writes a record. `quiet`: no screen shows the change (a record saved online, on its way), so the
 * tabs are not told and do not read the outbox again while the save waits on it.
 */
export async function putRecord(user: string, record: OutboxRecord, quiet = false): Promise<void> {
  const store = await recordsOf(user);
  if (store instanceof Map) store.set(record.ref, record);
  else await store.put('records', record);
  if (!quiet) changed(user);
}

/** Forgets a record the service holds whole, or one discarded with its number cancelled. */
export async function dropRecord(user: string, ref: string, quiet = false): Promise<void> {
  const store = await recordsOf(user);
  if (store instanceof Map) store.delete(ref);
  else await store.delete('records', ref);
  if (!quiet) changed(user);
}

/** Forgets every record held in memory (a test's, before the next). */
export function forgetInMemory(): void {
  inMemory.clear();
}
