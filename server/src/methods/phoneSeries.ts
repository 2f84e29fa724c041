/*
 * Hands each signed-in user's phone a number series per kind and judges numbers sent back under
 * it, with the device_series table as the shared state. One route finds or creates the series and
 * tells the next number; the other cancels a number. Code that stores records first asks
 * phoneSeriesOf whether a number may be stored, then passes the parts it returns to
 * storePhoneRecord, which checks no ownership itself. Storing and cancelling both end in
 * raiseSeries within their own transaction, so the next number told moves past whatever was used.
 */
import {
  CANCEL_NUMBER,
  DEVICE_ID_MAX_LENGTH,
  DEVICE_SERIES,
  SERIES_KINDS,
  type SeriesKind,
} from '@tarnholm/wire';
import type { FastifyInstance } from 'fastify';
import { refuseForeignWrite, sessionOf } from '../auth/guard.ts';
import type { SessionLookup } from '../auth/sessioncache.ts';
import type { Session } from '../auth/sessions.ts';
import { isUniqueViolation, type Db, type SalesDatabase } from '../db/index.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../errors.ts';
import type { ServiceClock } from './context.ts';
import { parseQuery } from './params.ts';

/**
 * Each phone's own number series, for records made with no link: given to one user on one phone per
 * kind (DM12P1-), numbered by the phone, stored without a lease; a discarded number is cancelled.
 */

const VALUE_DIGITS = 6;
/**
 * Anchored at both ends, with exactly six digits after the dash, which is what lets
 * phoneNumberParts cut the series off by length alone.
 */
const PHONE_NUMBER = /^(DM|CM|TR)([A-Za-z0-9]+)P(\d+)-(\d{6})$/;

interface SeriesRow {
  series: string;
  user_name: string;
  device: string;
  /**
   * Highest value stored or cancelled so far; the next number told is one above it.
   */
  last_value: number;
  /**
   * Null while the series is live.
   */
  retired_at: number | null;
}

/** The series a number of a phone series belongs to, and its value; undefined for any other number. */
export function phoneNumberParts(number: string): { series: string; value: number } | undefined {
  const match = PHONE_NUMBER.exec(number);
  if (match === null) return undefined;
  // The dash stays with the series, as in the stored key: DM12P1-000042 gives series DM12P1- and
  // value 42.
  return { series: number.slice(0, number.length - VALUE_DIGITS), value: Number(match[4]) };
}

async function seriesRow(db: Db, series: string): Promise<SeriesRow | undefined> {
  return db
    .selectFrom('device_series')
    .select(['series', 'user_name', 'device', 'last_value', 'retired_at'])
    .where('series', '=', series)
    .executeTakeFirst();
}

/**
 * Whether `number` is of a live series of the session's user: then it is stored without a lease.
 * A number of someone else's series, of a retired one, or one cancelled is refused.
 */
export async function phoneSeriesOf(
  database: SalesDatabase,
  session: Session,
  number: string,
): Promise<{ series: string; value: number } | undefined> {
  const parts = phoneNumberParts(number);
  if (parts === undefined) return undefined;
  const row = await seriesRow(database.db, parts.series);
  // A number of the right form whose series was never given out is treated like any other number,
  // not refused.
  if (row === undefined) return undefined;
  // Ownership is tested before retirement and cancellation, so another user learns neither. The
  // device is not compared here, unlike in the cancel route.
  if (row.user_name !== session.userName) {
    throw forbidden('not_your_series', `${number} is of another user's phone series.`);
  }
  if (row.retired_at !== null) throw forbidden('series_retired', `The series ${row.series} is retired.`);
  const cancelled = await database.db
    .selectFrom('cancelled_numbers')
    .select('number')
    .where('number', '=', number)
    .executeTakeFirst();
  if (cancelled !== undefined) throw conflict('number_cancelled', `${number} is cancelled.`);
  return parts;
}

/** Raises the series' last value to a number stored or cancelled under it. */
export async function raiseSeries(db: Db, series: string, value: number, now: number): Promise<void> {
  // The comparison is made inside the update, so numbers arriving out of order never lower the
  // value: with 7 stored, 5 leaves 7 and 9 makes it 9. The sent time is set in either case, and an
  // unknown series changes no row.
  await db
    .updateTable('device_series')
    .set((eb) => ({
      last_value: eb.case().when('last_value', '<', value).then(value).else(eb.ref('last_value')).end(),
      last_sent_at: now,
    }))
    .where('series', '=', series)
    .execute();
}

/** Stores a record of a phone series, raising the series; a second store of its number is refused. */
export async function storePhoneRecord(
  database: SalesDatabase,
  parts: { series: string; value: number },
  number: string,
  store: (db: Db) => Promise<unknown>,
  now: number,
): Promise<void> {
  try {
    // The callback must write through the tx it is given; then the record and the raised value are
    // committed together or not at all.
    await database.transaction(async (tx) => {
      await store(tx);
      await raiseSeries(tx, parts.series, parts.value, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('already_stored', `${number} is already stored.`);
    throw error;
  }
}

/**
 * A missing Device and an empty one are refused alike.
 */
function checkDevice(method: string, values: ReadonlyMap<string, string>): string {
  const device = values.get('Device') ?? '';
  if (device.length === 0 || device.length > DEVICE_ID_MAX_LENGTH) {
    throw badRequest(
      'invalid_parameter',
      `${method}: Device must be 1 to ${DEVICE_ID_MAX_LENGTH} characters.`,
    );
  }
  return device;
}

/**
 * Returns the phone's existing series or makes one. A retired series is returned too, and no new
 * one replaces it, so the caller has to check retired_at.
 */
async function seriesFor(
  database: SalesDatabase,
  session: Session,
  device: string,
  kind: SeriesKind,
  now: number,
): Promise<SeriesRow> {
  const owned = () =>
    database.db
      .selectFrom('device_series')
      .select(['series', 'user_name', 'device', 'last_value', 'retired_at'])
      .where('user_name', '=', session.userName)
      .where('device', '=', device)
      .where('kind', '=', kind)
      .executeTakeFirst();
  const found = await owned();
  if (found !== undefined) return found;
  // Each attempt reads the numbers afresh in a new transaction, so a lost race leads to a
  // different choice. Errors other than a unique violation end the loop at once.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await database.transaction(async (tx) => {
        // A phone that already has a series of another kind in this area keeps its phone number,
        // so its DM and TR series differ only in the prefix.
        const same = await tx
          .selectFrom('device_series')
          .select('phone_no')
          .where('user_name', '=', session.userName)
          .where('device', '=', device)
          .where('area_code', '=', session.areaCode)
          .executeTakeFirst();
        const top = await tx
          .selectFrom('device_series')
          .select((eb) => eb.fn.max('phone_no').as('top'))
          .where('area_code', '=', session.areaCode)
          .executeTakeFirst();
        // With phones 1 and 2 in area 12, a new phone gets 3 and its DM series is DM12P3-. In an
        // area without series the maximum is null, which counts as 0 and gives 1.
        const phoneNo = same?.phone_no ?? Number(top?.top ?? 0) + 1;
        await tx
          .insertInto('device_series')
          .values({
            series: `${kind}${session.areaCode}P${phoneNo}-`,
            area_code: session.areaCode,
            kind,
            user_name: session.userName,
            device,
            phone_no: phoneNo,
            created_at: now,
          })
          .execute();
      });
      break;
    } catch (error) {
      // Another phone of the area took the same place at the same moment: take the next.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  // Read again whether or not the insert succeeded: a parallel request of the same phone may have
  // made the series, and then that row is the answer.
  const made = await owned();
  if (made === undefined) throw conflict('series_busy', 'The phone series could not be made; try again.');
  return made;
}

export interface PhoneSeriesRouteOptions {
  database: SalesDatabase;
  sessions: SessionLookup;
  clock: ServiceClock;
  allowedOrigins: readonly string[];
  base: string;
}

export function phoneSeriesRoutes(app: FastifyInstance, options: PhoneSeriesRouteOptions): void {
  const { database, sessions, clock, allowedOrigins, base } = options;
  // Read on each request; only the exact value off disables the series, and an unset variable
  // means on.
  const offline = () => (process.env.OFFLINE_CAPTURE ?? 'on') !== 'off';
  const both = (name: string) => [`${base}${name}`, `${base}/${name}`];
  const query = (url: string) => parseQuery(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');

  for (const path of both(DEVICE_SERIES.name)) {
    // Fastify would otherwise add a HEAD route running this same handler, which can write.
    app.get(path, { exposeHeadRoute: false }, async (request) => {
      const now = clock.now();
      const session = await sessionOf(request, sessions, now);
      if (session === undefined) throw unauthorized();
      // A GET, yet it may create a series, so it is guarded as a write.
      refuseForeignWrite(request, allowedOrigins);
      const values = query(request.url);
      const device = checkDevice(DEVICE_SERIES.name, values);
      const kind = values.get('Kind') ?? '';
      if (!(SERIES_KINDS as readonly string[]).includes(kind)) {
        throw badRequest('invalid_parameter', `${DEVICE_SERIES.name}: Kind must be one of DM, CM, TR.`);
      }
      // Answered before seriesFor, so no series is created while this is switched off.
      if (!offline()) return { DeviceSeries: [{ Series: '', Next: '0', Offline: '0' }] };
      const row = await seriesFor(database, session, device, kind as SeriesKind, now);
      if (row.retired_at !== null) throw forbidden('series_retired', `The series ${row.series} is retired.`);
      // Nothing is reserved: with a last value of 7, each call answers 8 until a number is stored
      // or cancelled.
      return { DeviceSeries: [{ Series: row.series, Next: String(row.last_value + 1), Offline: '1' }] };
    });
  }

  for (const path of both(CANCEL_NUMBER.name)) {
    app.get(path, { exposeHeadRoute: false }, async (request) => {
      const now = clock.now();
      const session = await sessionOf(request, sessions, now);
      if (session === undefined) throw unauthorized();
      refuseForeignWrite(request, allowedOrigins);
      const values = query(request.url);
      const device = checkDevice(CANCEL_NUMBER.name, values);
      const number = values.get('Number') ?? '';
      const reason = values.get('Reason') ?? '';
      const parts = phoneNumberParts(number);
      const row = parts === undefined ? undefined : await seriesRow(database.db, parts.series);
      // A malformed number, an unknown series, another user's and another phone's all get the same
      // refusal.
      if (
        parts === undefined ||
        row === undefined ||
        row.user_name !== session.userName ||
        row.device !== device
      ) {
        throw forbidden('not_your_series', `${number} is not of this phone's own series.`);
      }
      // A number already used by a memo or a receipt can't be cancelled.
      const stored = await Promise.all([
        database.db.selectFrom('memos').select('dm_no').where('dm_no', '=', number).executeTakeFirst(),
        database.db.selectFrom('receipts').select('tr_no').where('tr_no', '=', number).executeTakeFirst(),
      ]);
      if (stored.some((r) => r !== undefined))
        throw conflict('already_stored', `${number} is already stored.`);
      await database.transaction(async (tx) => {
        // Cancelling twice succeeds, and the first reason, user and time are kept.
        const there = await tx
          .selectFrom('cancelled_numbers')
          .select('number')
          .where('number', '=', number)
          .executeTakeFirst();
        if (there === undefined) {
          await tx
            .insertInto('cancelled_numbers')
            .values({
              number,
              series: parts.series,
              reason,
              cancelled_by: session.userName,
              cancelled_at: now,
            })
            .execute();
        }
        // Cancelling 8 when the last value is 7 makes the next number 9, so the cancelled one
        // isn't offered again.
        await raiseSeries(tx, parts.series, parts.value, now);
      });
      return { CancelNumber: [] };
    });
  }
}
