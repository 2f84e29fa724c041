import { NUMBER_MAX_LENGTH } from '@tarnholm/wire';
import { sql, type CompiledQuery } from 'kysely';
import { conflict } from '../errors.ts';
import type { Db, SalesDatabase, StatementRunner, Tx } from './index.ts';
import type { NewMemo, NewReceipt } from './memos.ts';
import { compiledOnce, prepared, rowLimit } from './prepared.ts';

/** Supply memo, cash memo, temporary receipt: each has its own sequence per area. */
export type NumberKind = 'DM' | 'CM' | 'TR';

const SEQUENCE_DIGITS = 6;

/**
 * DM12-000042: the kind, the area code, a hyphen and the area's sequence. Area codes hold only
 * letters and digits and the kinds differ, so no two areas or kinds can ever produce one number.
 */
export function formatNumber(kind: NumberKind, areaCode: string, value: number): string {
  const number = `${kind}${areaCode}-${String(value).padStart(SEQUENCE_DIGITS, '0')}`;
  if (number.length > NUMBER_MAX_LENGTH) {
    throw conflict(
      'numbers_exhausted',
      `Area ${areaCode} has used up its ${kind} numbers; ask the administrator for a new area code.`,
    );
  }
  return number;
}

export interface LeaseRequest {
  areaCode: string;
  kind: NumberKind;
  sessionId: string;
  now: number;
  leaseMs: number;
}

interface LeaseValues {
  areaCode: string;
  kind: NumberKind;
  sessionId: string;
  now: number;
  expiresAt: number;
}

const leasesOf = (db: Db, v: LeaseValues) =>
  db
    .selectFrom('number_leases')
    .select('number')
    .where('area_code', '=', v.areaCode)
    .where('kind', '=', v.kind);

// The session's own number, unless another session took it over after its hold lapsed.
const renewingOwn = (db: Db, v: LeaseValues) =>
  db
    .updateTable('number_leases')
    .set({ expires_at: v.expiresAt })
    .where(
      'number',
      '=',
      leasesOf(db, v).where('session_id', '=', v.sessionId).orderBy('value').limit(rowLimit(1)),
    )
    .where('session_id', '=', v.sessionId)
    .returning('number');

const takingOverLapsed = (skipLocked: boolean) => (db: Db, v: LeaseValues) => {
  const lapsed = leasesOf(db, v).where('expires_at', '<=', v.now).orderBy('value').limit(rowLimit(1));
  return (
    db
      .updateTable('number_leases')
      .set({ session_id: v.sessionId, expires_at: v.expiresAt })
      // A lapsed lease that another session is taking over, or a save retiring, is passed by.
      .where('number', '=', skipLocked ? lapsed.forUpdate().skipLocked() : lapsed)
      .where('expires_at', '<=', v.now)
      .returning('number')
  );
};

const renewOwn = prepared(renewingOwn);
const takeOverLapsed = prepared(takingOverLapsed(true));

// On SQLite the steps run as one unit, each statement compiled once.
const SQLITE_LEASE = {
  renewOwn: compiledOnce(renewingOwn),
  takeOver: compiledOnce(takingOverLapsed(false)),
  advance: compiledOnce((db, v: { areaCode: string; kind: NumberKind }) =>
    db
      .updateTable('number_counters')
      .set((eb) => ({ next_value: eb('next_value', '+', 1) }))
      .where('area_code', '=', v.areaCode)
      .where('kind', '=', v.kind)
      .returning('next_value'),
  ),
  addCounter: compiledOnce((db, v: { areaCode: string; kind: NumberKind }) =>
    db
      .insertInto('number_counters')
      .values({ area_code: v.areaCode, kind: v.kind, next_value: 1 })
      .onConflict((oc) => oc.columns(['area_code', 'kind']).doNothing()),
  ),
  addLease: compiledOnce((db, v: LeaseValues & { number: string; value: number }) =>
    db.insertInto('number_leases').values({
      number: v.number,
      area_code: v.areaCode,
      kind: v.kind,
      value: v.value,
      session_id: v.sessionId,
      expires_at: v.expiresAt,
    }),
  ),
};

/**
 * The number the asking session's next record of this area and kind will bear. The session keeps
 * the number it already holds (the entry screen asks on opening and again on saving); otherwise
 * it takes over the lowest lapsed lease, so an abandoned screen leaves no gap; otherwise the
 * counter moves on.
 *
 * Each step changes one row by itself, so that no lock is held across steps: a lease row is
 * changed by one statement under its own row's lock (a lapsed one taken over by one session
 * alone, the others passing it by), and the area's counter row is locked only from the moment it
 * moves on to the commit that records the lease of its number. Every session of an area asks for
 * its numbers through that one row, so nothing else may wait while it is held; the first two
 * steps need no transaction at all.
 */
export async function leaseNumber(database: SalesDatabase, request: LeaseRequest): Promise<string> {
  const { areaCode, kind, sessionId, now, leaseMs } = request;
  const values: LeaseValues = { areaCode, kind, sessionId, now, expiresAt: now + leaseMs };
  const { db, together } = database;
  if (together !== undefined) return together((run) => leaseAtOnce(run, db, values));
  const [own] = await renewOwn(db, values);
  if (own) return own.number;
  const [taken] = await takeOverLapsed(db, values);
  if (taken) return taken.number;
  return leaseFromCounter(db, values);
}

/** The steps of leaseNumber on SQLite, all at once: nothing can come between them. */
function leaseAtOnce(run: StatementRunner, db: Db, values: LeaseValues): string {
  const [own] = run<{ number: string }>(SQLITE_LEASE.renewOwn(db, values)).rows;
  if (own) return own.number;
  const [taken] = run<{ number: string }>(SQLITE_LEASE.takeOver(db, values)).rows;
  if (taken) return taken.number;
  const { areaCode, kind } = values;
  const advance = () => run<{ next_value: number }>(SQLITE_LEASE.advance(db, { areaCode, kind })).rows[0];
  let moved = advance();
  if (moved === undefined) {
    run(SQLITE_LEASE.addCounter(db, { areaCode, kind }));
    moved = advance();
  }
  if (moved === undefined) throw new Error(`number counter ${kind}${areaCode} vanished`);
  const value = moved.next_value - 1;
  const number = formatNumber(kind, areaCode, value);
  run(SQLITE_LEASE.addLease(db, { ...values, number, value }));
  return number;
}

/**
 * On PostgreSQL the counter moves on and its number's lease is recorded in one statement, so the
 * counter row's lock lasts no longer than that statement, and the ask takes no pool connection.
 * The number is made as `formatNumber` makes it; a counter past the longest number the area can
 * bear does not move, and the ask is refused as `formatNumber` refuses it.
 */
async function leaseFromCounter(db: Db, v: LeaseValues): Promise<string> {
  const digits = NUMBER_MAX_LENGTH - v.kind.length - v.areaCode.length - 1;
  const lastValue = digits < SEQUENCE_DIGITS ? 0 : 10 ** digits - 1;
  const lease = sql<{ number: string }>`
    with moved as (
      update number_counters set next_value = next_value + 1
      where area_code = ${v.areaCode} and kind = ${v.kind} and next_value <= cast(${lastValue} as bigint)
      returning next_value - 1 as value
    )
    insert into number_leases (number, area_code, kind, value, session_id, expires_at)
    select cast(${`${v.kind}${v.areaCode}-`} as text) || lpad(value::text, greatest(${SEQUENCE_DIGITS}, length(value::text)), '0'),
      cast(${v.areaCode} as text), cast(${v.kind} as text), value, cast(${v.sessionId} as text), cast(${v.expiresAt} as bigint)
    from moved
    returning number`;
  for (let attempt = 1; attempt <= 2; attempt++) {
    const [leased] = (await lease.execute(db)).rows;
    if (leased) return leased.number;
    const counter = await db
      .selectFrom('number_counters')
      .select('next_value')
      .where('area_code', '=', v.areaCode)
      .where('kind', '=', v.kind)
      .executeTakeFirst();
    // Past the last number: refused with formatNumber's own words.
    if (counter) formatNumber(v.kind, v.areaCode, counter.next_value);
    await db
      .insertInto('number_counters')
      .values({ area_code: v.areaCode, kind: v.kind, next_value: 1 })
      .onConflict((oc) => oc.columns(['area_code', 'kind']).doNothing())
      .execute();
  }
  throw new Error(`number counter ${v.kind}${v.areaCode} gave no number`);
}

/** A record to store under the lease of its number. */
export type LeasedRecord = { table: 'memos'; row: NewMemo } | { table: 'receipts'; row: NewReceipt };

/**
 * Stores a record under the lease of its number: checks that `number` was handed to this session
 * for this area and kind, retires the lease and stores the record, all or nothing. The lease is
 * retired under its own row's lock alone, so a session taking the lapsed lease over at that
 * moment either takes it first (and this save is refused) or finds it gone. A lapsed lease that
 * nobody took over still counts, so a salesperson who took long over a memo can still save it.
 * `stored` says whether a record of the number is stored already, asked only when there is no
 * lease to retire: a second save of the number sent at the same moment waits for the first and is
 * then told the record is stored. On PostgreSQL both writes are one statement, which takes no
 * pool connection and holds the lease row's lock for that statement alone.
 */
export async function storeUnderLease(
  database: SalesDatabase,
  number: string,
  request: Omit<LeaseRequest, 'leaseMs'>,
  record: LeasedRecord,
  stored: (db: Db) => Promise<boolean>,
): Promise<void> {
  const { db, together } = database;
  if (together !== undefined) {
    const retired = await together((run) => {
      if (run(SQLITE_RETIRE(db, { number, ...request })).rows.length === 0) return false;
      run(recordInsert(db, record));
      return true;
    });
    if (!retired) await refuseUnleased(db, number, request, stored);
    return;
  }
  const { rows } = await retireAndStore(number, request, record).execute(db);
  if (rows.length === 0) await refuseUnleased(db, number, request, stored);
}

const SQLITE_RETIRE = compiledOnce((db, v: Omit<LeaseRequest, 'leaseMs'> & { number: string }) =>
  db
    .deleteFrom('number_leases')
    .where('number', '=', v.number)
    .where('area_code', '=', v.areaCode)
    .where('kind', '=', v.kind)
    .where('session_id', '=', v.sessionId)
    .returning('number'),
);

// A record's insert for each table and set of columns given, compiled once.
const recordInserts = new Map<string, (db: Tx, values: Record<string, unknown>) => CompiledQuery>();

function recordInsert(db: Tx, record: LeasedRecord): CompiledQuery {
  const row = record.row as Record<string, unknown>;
  // Left out as the query builder leaves out a column whose value is undefined.
  const columns = Object.keys(row).filter((column) => row[column] !== undefined);
  const key = `${record.table} ${columns.join()}`;
  let insert = recordInserts.get(key);
  if (insert === undefined) {
    insert = compiledOnce((builder, v: Record<string, unknown>) =>
      builder
        .insertInto(record.table)
        .values(Object.fromEntries(columns.map((column) => [column, v[column]])) as NewMemo & NewReceipt),
    );
    recordInserts.set(key, insert);
  }
  return insert(db, row);
}

function retireAndStore(number: string, request: Omit<LeaseRequest, 'leaseMs'>, record: LeasedRecord) {
  const entries = Object.entries(record.row).filter(([, value]) => value !== undefined);
  // Typed here: a parameter in a select list has no column to take its type from.
  const values = entries.map(([, value]) =>
    typeof value === 'number' ? sql`cast(${value} as bigint)` : sql`cast(${value} as text)`,
  );
  return sql<{ stored: number }>`
    with retired as (
      delete from number_leases
      where number = ${number} and area_code = ${request.areaCode} and kind = ${request.kind}
        and session_id = ${request.sessionId}
      returning number
    )
    insert into ${sql.table(record.table)} (${sql.join(entries.map(([column]) => sql.ref(column)))})
    select ${sql.join(values)} from retired
    returning 1 as stored`;
}

/** Why there was no lease of this session's to retire: always refuses. */
async function refuseUnleased(
  db: Db,
  number: string,
  request: Omit<LeaseRequest, 'leaseMs'>,
  stored: (db: Db) => Promise<boolean>,
): Promise<never> {
  const { areaCode, kind, now } = request;
  if (await stored(db))
    throw conflict('already_stored', `${alreadyStoredName(kind)} ${number} is already stored.`);
  const lease = await db
    .selectFrom('number_leases')
    .select(['session_id', 'expires_at'])
    .where('number', '=', number)
    .where('area_code', '=', areaCode)
    .where('kind', '=', kind)
    .executeTakeFirst();
  const ask = kind === 'TR' ? 'GetTRNumber' : 'GetDMNumber';
  if (lease === undefined) {
    throw conflict(
      'number_not_issued',
      `${number} is not a ${kind} number handed out for area ${areaCode}; ask ${ask} for one.`,
    );
  }
  throw conflict(
    'number_held_elsewhere',
    lease.expires_at > now
      ? `${number} is held by another session; ask ${ask} for a number of your own.`
      : `${number} was handed to another session after this one's hold lapsed; ask ${ask} again.`,
  );
}

const alreadyStoredName = (kind: NumberKind) => (kind === 'TR' ? 'Receipt' : 'Memo');
