import { NUMBER_MAX_LENGTH } from '@tarnholm/wire';
import { conflict } from '../errors.ts';
import type { Db, SalesDatabase } from './index.ts';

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

/**
 * Locks the counter of one area and kind for the rest of the transaction. Every change to the
 * leases of that area and kind happens under this lock, on PostgreSQL by the row lock and on
 * SQLite because there is only one writer; so no number is ever given to two sessions at once.
 */
export async function lockCounter(
  tx: Db,
  database: SalesDatabase,
  areaCode: string,
  kind: NumberKind,
): Promise<number | undefined> {
  const row = await tx
    .selectFrom('number_counters')
    .select('next_value')
    .where('area_code', '=', areaCode)
    .where('kind', '=', kind)
    .$if(database.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  return row?.next_value;
}

export interface LeaseRequest {
  areaCode: string;
  kind: NumberKind;
  sessionId: string;
  now: number;
  leaseMs: number;
}

/**
 * The number the asking session's next record of this area and kind will bear. The session keeps
 * the number it already holds (the entry screen asks on opening and again on saving); otherwise
 * it takes over the lowest lapsed lease, so an abandoned screen leaves no gap; otherwise the
 * counter moves on.
 */
export async function leaseNumber(database: SalesDatabase, request: LeaseRequest): Promise<string> {
  const { areaCode, kind, sessionId, now, leaseMs } = request;
  return database.transaction(async (tx) => {
    await tx
      .insertInto('number_counters')
      .values({ area_code: areaCode, kind, next_value: 1 })
      .onConflict((oc) => oc.columns(['area_code', 'kind']).doNothing())
      .execute();
    const next = await lockCounter(tx, database, areaCode, kind);
    if (next === undefined) throw new Error(`number counter ${kind}${areaCode} vanished`);

    const leases = tx
      .selectFrom('number_leases')
      .select(['number', 'value'])
      .where('area_code', '=', areaCode)
      .where('kind', '=', kind);
    const held =
      (await leases.where('session_id', '=', sessionId).orderBy('value').executeTakeFirst()) ??
      (await leases.where('expires_at', '<=', now).orderBy('value').executeTakeFirst());
    if (held) {
      await tx
        .updateTable('number_leases')
        .set({ session_id: sessionId, expires_at: now + leaseMs })
        .where('number', '=', held.number)
        .execute();
      return held.number;
    }

    const number = formatNumber(kind, areaCode, next);
    await tx
      .updateTable('number_counters')
      .set({ next_value: next + 1 })
      .where('area_code', '=', areaCode)
      .where('kind', '=', kind)
      .execute();
    await tx
      .insertInto('number_leases')
      .values({
        number,
        area_code: areaCode,
        kind,
        value: next,
        session_id: sessionId,
        expires_at: now + leaseMs,
      })
      .execute();
    return number;
  });
}

/**
 * Inside the transaction that stores a record, under the counter's lock (`lockCounter`): checks
 * that `number` was handed to this session for this area and kind, and retires the lease. A lapsed
 * lease that nobody took over still counts, so a salesperson who took long over a memo can still
 * save it.
 */
export async function takeLease(
  tx: Db,
  number: string,
  request: Omit<LeaseRequest, 'leaseMs'>,
): Promise<void> {
  const { areaCode, kind, sessionId, now } = request;
  const lease = await tx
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
  if (lease.session_id !== sessionId) {
    throw conflict(
      'number_held_elsewhere',
      lease.expires_at > now
        ? `${number} is held by another session; ask ${ask} for a number of your own.`
        : `${number} was handed to another session after this one's hold lapsed; ask ${ask} again.`,
    );
  }
  await tx.deleteFrom('number_leases').where('number', '=', number).execute();
}
