import { NUMBER_MAX_LENGTH, SERIES_KINDS, type SeriesKind } from '@tarnholm/wire';
import { sql } from 'kysely';
import { conflict, forbidden } from '../errors.ts';
import { isUniqueViolation, type Db, type SalesDatabase, type Tx } from './index.ts';
import type { LeasedRecord } from './numbers.ts';

// A phone's own number series: DM12P1- is the first phone of area 12 for supply and GST memos,
// CM12P1- and TR12P1- the same phone's cash memos and receipts. The "P" and the phone's place set
// them apart from the area's own series (DM12-), which the service hands out one number at a time.

const SEQUENCE_DIGITS = 6;

/** The prefix of a phone series, hyphen included. */
export function seriesPrefix(kind: SeriesKind, areaCode: string, phoneNo: number): string {
  return `${kind}${areaCode}P${phoneNo}-`;
}

/** A number of the series: its prefix and the value, padded to six digits. */
export function seriesNumber(series: string, value: number): string {
  return `${series}${String(value).padStart(SEQUENCE_DIGITS, '0')}`;
}

// The area code holds letters and digits only; the phone's place is never 0, and never padded.
const SERIES_NUMBER = /^((DM|CM|TR)[A-Za-z0-9]+P[1-9]\d*-)(\d{6,})$/;

/**
 * The series and value of a number written as a phone series writes its numbers; undefined for
 * any other (the area's series among them). The series still has to be looked up: an area coded
 * 12P1 writes its own numbers in the same shape.
 */
export function parseSeriesNumber(number: string): { series: string; value: number } | undefined {
  const match = SERIES_NUMBER.exec(number);
  if (match === null) return undefined;
  return { series: match[1] ?? '', value: Number(match[3]) };
}

/** Whether a number written as a phone series writes its numbers belongs to one of the phones' series. */
export async function isPhoneSeries(db: Tx, number: string): Promise<boolean> {
  const parsed = parseSeriesNumber(number);
  if (parsed === undefined) return false;
  const row = await db
    .selectFrom('device_series')
    .select('series')
    .where('series', '=', parsed.series)
    .executeTakeFirst();
  return row !== undefined;
}

export interface SeriesOwner {
  userName: string;
  areaCode: string;
  device: string;
}

export interface GivenSeries {
  series: string;
  /** One past the highest value stored or cancelled under it. */
  next: number;
}

function retiredRefusal(series: string): never {
  throw forbidden(
    'phone_retired',
    `The office retired this phone's series ${series}: it numbers no more records. Ask the office.`,
  );
}

const ownSeries = (db: Tx, owner: SeriesOwner) =>
  db
    .selectFrom('device_series')
    .select(['series', 'kind', 'phone_no', 'area_code', 'last_value', 'retired_at'])
    .where('user_name', '=', owner.userName)
    .where('device', '=', owner.device);

/**
 * The series of one user on one phone for one kind, made on its first ask. The phone keeps its
 * place among its area's phones for every kind, so DM12P1- and TR12P1- are one phone's. A phone
 * whose series the office retired is refused, for every kind: it is lost, and no number of it may
 * be given again.
 */
export async function giveSeries(
  database: SalesDatabase,
  owner: SeriesOwner,
  kind: SeriesKind,
  now: number,
): Promise<GivenSeries> {
  const known = await ownSeries(database.db, owner).execute();
  const given = answerKnown(known, kind);
  if (given !== undefined) return given;
  return database.transaction(async (tx) => {
    // One phone's place at a time per area: two phones asking at once, even for two kinds (whose
    // prefixes differ, so no key would tell them apart), never take one place. SQLite's
    // transactions are one at a time already.
    if (database.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtextextended(${`device_series ${owner.areaCode}`}, 0))`.execute(
        tx,
      );
    }
    const mine = await ownSeries(tx, owner).execute();
    const again = answerKnown(mine, kind);
    if (again !== undefined) return again;
    const phoneNo =
      mine.find((s) => s.area_code === owner.areaCode)?.phone_no ?? (await freePlace(tx, owner.areaCode));
    const series = seriesPrefix(kind, owner.areaCode, phoneNo);
    const longest = seriesNumber(series, 1);
    if (longest.length > NUMBER_MAX_LENGTH) {
      throw conflict(
        'series_too_long',
        `Area ${owner.areaCode}'s phone numbers (${longest}) would be longer than ${NUMBER_MAX_LENGTH} characters: ` +
          'this phone cannot number records with no link. Ask the office for a shorter area code.',
      );
    }
    await tx
      .insertInto('device_series')
      .values({
        series,
        area_code: owner.areaCode,
        kind,
        user_name: owner.userName,
        device: owner.device,
        phone_no: phoneNo,
        created_at: now,
      })
      .execute();
    return { series, next: 1 };
  });
}

function answerKnown(
  known: readonly { series: string; kind: string; last_value: number; retired_at: number | null }[],
  kind: SeriesKind,
): GivenSeries | undefined {
  const retired = known.find((s) => s.retired_at !== null);
  if (retired !== undefined) retiredRefusal(retired.series);
  const same = known.find((s) => s.kind === kind);
  return same === undefined ? undefined : { series: same.series, next: same.last_value + 1 };
}

/**
 * The next place among an area's phones. A place is never given twice, a retired phone's
 * included; one whose prefix would be another area's own series (an area coded 12P3) is passed by.
 */
async function freePlace(tx: Db, areaCode: string): Promise<number> {
  const row = await tx
    .selectFrom('device_series')
    .select((eb) => eb.fn.max('phone_no').as('last'))
    .where('area_code', '=', areaCode)
    .executeTakeFirst();
  for (let place = Number(row?.last ?? 0) + 1; ; place++) {
    const taken = await tx
      .selectFrom('areas')
      .select('code')
      .where('code', '=', `${areaCode}P${place}`)
      .executeTakeFirst();
    if (taken === undefined) return place;
  }
}

/** Raises the series' highest value to `value` under its row's lock; the series row as it was. */
function raiseSeries(tx: Db, series: string, value: number, userName: string, sentAt: number | undefined) {
  return tx
    .updateTable('device_series')
    .set((eb) => ({
      last_value: eb.case().when('last_value', '<', value).then(value).else(eb.ref('last_value')).end(),
      ...(sentAt === undefined ? {} : { last_sent_at: sentAt }),
    }))
    .where('series', '=', series)
    .where('user_name', '=', userName)
    .returning(['kind', 'device', 'retired_at'])
    .executeTakeFirst();
}

async function isCancelled(tx: Db, number: string): Promise<boolean> {
  const row = await tx
    .selectFrom('cancelled_numbers')
    .select('number')
    .where('number', '=', number)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether a record of a series' number is stored: memos for DM and CM, receipts for TR. */
async function isStored(tx: Db, number: string, kind: string): Promise<boolean> {
  const row =
    kind === 'TR'
      ? await tx.selectFrom('receipts').select('tr_no').where('tr_no', '=', number).executeTakeFirst()
      : await tx.selectFrom('memos').select('dm_no').where('dm_no', '=', number).executeTakeFirst();
  return row !== undefined;
}

async function refuseSeries(tx: Db, number: string, series: string): Promise<never> {
  const owner = await tx
    .selectFrom('device_series')
    .select('user_name')
    .where('series', '=', series)
    .executeTakeFirst();
  if (owner !== undefined) {
    throw forbidden('not_your_series', `${number} is a number of another user's phone series.`);
  }
  throw conflict('number_not_issued', `${number} is not a number of any phone's series.`);
}

/**
 * Stores a record numbered by the phone of the session's user, with no lease: the number's
 * series must be the user's own, of the record's kind and not retired, and the number neither
 * cancelled nor stored. The series' highest value goes up to it and the time it was sent is kept,
 * in the same transaction. The series row's lock keeps a cancel of the same number and a second
 * send of it apart from this one.
 */
export async function storeUnderSeries(
  database: SalesDatabase,
  number: string,
  request: { userName: string; kind: SeriesKind; now: number },
  record: LeasedRecord,
): Promise<void> {
  const parsed = parseSeriesNumber(number);
  if (parsed === undefined) throw new Error(`${number} is not a phone series number`);
  const { series, value } = parsed;
  try {
    await database.transaction(async (tx) => {
      const found = await raiseSeries(tx, series, value, request.userName, request.now);
      if (found === undefined) return refuseSeries(tx, number, series);
      if (found.kind !== request.kind) {
        throw conflict(
          'number_not_issued',
          `${number} is a number of a ${found.kind} series, not of a ${request.kind} one.`,
        );
      }
      if (found.retired_at !== null) retiredRefusal(series);
      if (value === 0) throw conflict('number_not_issued', `${number}: a phone's numbers start at 1.`);
      if (await isCancelled(tx, number)) {
        throw conflict('number_cancelled', `${number} was cancelled; it is never used again.`);
      }
      if (await isStored(tx, number, found.kind)) throw alreadyStored(number, found.kind);
      if (record.table === 'memos') await tx.insertInto('memos').values(record.row).execute();
      else await tx.insertInto('receipts').values(record.row).execute();
    });
  } catch (error) {
    // Only a second send of the number racing this one gets here; the first is stored.
    if (isUniqueViolation(error)) throw alreadyStored(number, request.kind);
    throw error;
  }
}

const alreadyStored = (number: string, kind: string) =>
  conflict('already_stored', `${kind === 'TR' ? 'Receipt' : 'Memo'} ${number} is already stored.`);

/**
 * Records a number of the caller's own series (the user's, on this phone) as cancelled: the
 * series shows why it has no record of it, and the number is never used. A second cancel of it
 * changes nothing; a number stored already is refused.
 */
export async function cancelNumber(
  database: SalesDatabase,
  owner: Omit<SeriesOwner, 'areaCode'>,
  number: string,
  reason: string,
  now: number,
): Promise<void> {
  const parsed = parseSeriesNumber(number);
  const notYours = () =>
    forbidden('not_your_series', `${number} is not a number of this phone's own series.`);
  if (parsed === undefined || parsed.value === 0) throw notYours();
  await database.transaction(async (tx) => {
    const found = await raiseSeries(tx, parsed.series, parsed.value, owner.userName, undefined);
    if (found === undefined || found.device !== owner.device) throw notYours();
    if (await isStored(tx, number, found.kind)) throw alreadyStored(number, found.kind);
    await tx
      .insertInto('cancelled_numbers')
      .values({
        number,
        series: parsed.series,
        reason,
        cancelled_by: owner.userName,
        cancelled_at: now,
      })
      .onConflict((oc) => oc.column('number').doNothing())
      .execute();
  });
}

/** The phone series, if any, whose prefix an area of this code would write before its own numbers. */
export async function phoneSeriesWithPrefixOf(db: Db, areaCode: string): Promise<string | undefined> {
  const prefixes = SERIES_KINDS.map((kind) => `${kind}${areaCode}-`);
  const row = await db
    .selectFrom('device_series')
    .select('series')
    .where('series', 'in', prefixes)
    .limit(1)
    .executeTakeFirst();
  return row?.series;
}
