import { SERIES_KINDS } from '@tarnholm/wire';
import { sql, type Selectable } from 'kysely';
import type { Db, SalesDatabase, Tx } from '../db/index.ts';
import { seriesNumber } from '../db/series.ts';
import type { DeviceSeriesTable } from '../db/schema.ts';
import { Refused } from './outcome.ts';

// The phones' own number series as the office sees them: who has which, how far each has got, and
// the retiring of a lost phone, whose series are closed for good and whose numbers the service
// never received are recorded as cancelled, so that the series show no gap nothing explains.

/** DM before CM before TR, as the office reads them. */
export function kindOrder(kind: string): number {
  const at = (SERIES_KINDS as readonly string[]).indexOf(kind);
  return at < 0 ? SERIES_KINDS.length : at;
}

/** An instant as the office reads it in a table: to the second, in UTC, and said so. */
export function instantText(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const COLUMNS = [
  'series',
  'area_code',
  'kind',
  'user_name',
  'device',
  'phone_no',
  'last_value',
  'last_sent_at',
  'retired_at',
] as const;

export type SeriesRow = Pick<Selectable<DeviceSeriesTable>, (typeof COLUMNS)[number]>;

/** Every series, a phone's kinds together, the phones of an area in their order. */
export async function listSeries(db: Db): Promise<SeriesRow[]> {
  const rows = await db.selectFrom('device_series').select(COLUMNS).execute();
  return rows.sort(
    (a, b) =>
      compareText(a.area_code, b.area_code) ||
      a.phone_no - b.phone_no ||
      compareText(a.user_name, b.user_name) ||
      compareText(a.device, b.device) ||
      kindOrder(a.kind) - kindOrder(b.kind),
  );
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The table of `device list`. */
export function seriesTable(rows: readonly SeriesRow[]): { header: string[]; lines: string[][] } {
  return {
    header: ['user', 'area', 'phone', 'device', 'series', 'last_number', 'last_sent', 'retired'],
    lines: rows.map((r) => [
      r.user_name,
      r.area_code,
      `P${r.phone_no}`,
      r.device,
      r.series,
      r.last_value === 0 ? '' : seriesNumber(r.series, r.last_value),
      instantText(r.last_sent_at),
      instantText(r.retired_at),
    ]),
  };
}

/**
 * The phone a `device retire` names: by its id, or by any of its series (with or without the
 * hyphen). Every series of that phone, every user's, is what a lost phone takes with it.
 */
async function seriesOfPhone(db: Db, target: string): Promise<SeriesRow[]> {
  const named = await db
    .selectFrom('device_series')
    .select('device')
    .where((eb) =>
      eb.or([eb('series', '=', target), eb('series', '=', `${target}-`), eb('device', '=', target)]),
    )
    .execute();
  const devices = [...new Set(named.map((r) => r.device))];
  if (devices.length === 0) throw new Refused(`there is no phone or series ${target} (see: device list)`);
  // A phone id that is also another phone's series name: which was meant cannot be told.
  if (devices.length > 1) throw new Refused(`${target} names more than one phone; name it by its series`);
  return (await listSeries(db)).filter((r) => r.device === devices[0]);
}

/**
 * The values from 1 to the series' last that the service holds neither as a record nor as a
 * cancelled number. A series of memos (DM, CM) is stored in memos, one of receipts in receipts.
 */
async function unsentValues(db: Tx, series: SeriesRow): Promise<number[]> {
  const prefix = series.series;
  const length = prefix.length;
  // substr rather than LIKE: an area code is letters and digits now, but a pattern would read
  // any _ or % in it as a wildcard.
  const stored =
    series.kind === 'TR'
      ? db
          .selectFrom('receipts')
          .select('tr_no as number')
          .where(sql<boolean>`substr(tr_no, 1, ${length}) = ${prefix}`)
      : db
          .selectFrom('memos')
          .select('dm_no as number')
          .where(sql<boolean>`substr(dm_no, 1, ${length}) = ${prefix}`);
  const cancelled = db.selectFrom('cancelled_numbers').select('number').where('series', '=', series.series);
  const taken = new Set<number>();
  for (const { number } of await stored.unionAll(cancelled).execute()) {
    const digits = number.slice(length);
    if (/^\d+$/.test(digits)) taken.add(Number(digits));
  }
  const unsent: number[] = [];
  for (let value = 1; value <= series.last_value; value++) if (!taken.has(value)) unsent.push(value);
  return unsent;
}

export interface Retired {
  series: SeriesRow;
  /** The values recorded as cancelled, in order. */
  cancelled: number[];
}

/** What a retire would cancel now, for the question asked before it. */
async function retirePreview(db: Db, open: readonly SeriesRow[]): Promise<Retired[]> {
  const preview: Retired[] = [];
  for (const series of open) preview.push({ series, cancelled: await unsentValues(db, series) });
  return preview;
}

/** The numbers of a series' values, runs of consecutive ones as "first to last". */
function runs(series: string, values: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < values.length;) {
    let j = i;
    while (j + 1 < values.length && values[j + 1] === values[j]! + 1) j++;
    const first = seriesNumber(series, values[i]!);
    parts.push(j === i ? first : `${first} to ${seriesNumber(series, values[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

function account({ series, cancelled }: Retired, done: boolean): string {
  const last =
    series.last_value === 0 ? 'no number used' : `last ${seriesNumber(series.series, series.last_value)}`;
  const what = `${series.series} of ${series.user_name} (${last})`;
  if (cancelled.length === 0) return `  ${what}: no unsent number${done ? '' : ' to cancel'}`;
  const verb = done ? 'cancelled' : 'to cancel';
  return `  ${what}: ${cancelled.length} unsent number(s) ${verb}: ${runs(series.series, cancelled)}`;
}

export interface RetireIo {
  out(line: string): void;
  confirm?(question: string): Promise<boolean>;
}

/**
 * device retire PHONE|SERIES [--yes]: says what it will close and cancel, asks, then does it.
 * Without a terminal to ask at, it needs --yes: a script must say it means it.
 */
export async function retireCommand(
  database: SalesDatabase,
  io: RetireIo,
  target: string,
  yes: boolean,
  now: number,
): Promise<void> {
  const series = await seriesOfPhone(database.db, target);
  const device = series[0]!.device;
  const open = series.filter((s) => s.retired_at === null);
  if (open.length === 0) {
    throw new Refused(
      `phone ${device} was retired at ${instantText(series[0]!.retired_at)}; nothing changed`,
    );
  }
  if (!yes) {
    io.out(
      `Phone ${device}: its series are closed for good, and numbers it used but never sent are cancelled:`,
    );
    for (const line of await retirePreview(database.db, open)) io.out(account(line, false));
    if (io.confirm === undefined) {
      throw new Refused('retiring a phone cannot be undone: add --yes to retire it without the question');
    }
    if (!(await io.confirm('Retire this phone? Type yes to go on: '))) {
      throw new Refused(`phone ${device} not retired: the answer was not yes`);
    }
  }
  const retired = await retireSeries(database, device, now);
  io.out(`phone ${device} retired:`);
  for (const line of retired) io.out(account(line, true));
}

// Rows per insert: well inside both databases' limits on a statement's parameters.
const CHUNK = 500;

export const RETIRED_REASON = 'phone retired by the office';

/**
 * Closes every open series of the phone and records its unsent numbers as cancelled, in one
 * transaction. The series rows are changed first: on PostgreSQL that takes their row locks, so a
 * send of that phone which raises a series' last value waits for the retire and then finds the
 * series retired, and the last value read here is the one the retire cancels up to.
 */
async function retireSeries(database: SalesDatabase, device: string, now: number): Promise<Retired[]> {
  return database.transaction(async (tx) => {
    const closed = await tx
      .updateTable('device_series')
      .set({ retired_at: now })
      .where('device', '=', device)
      .where('retired_at', 'is', null)
      .returning(COLUMNS)
      .execute();
    const retired: Retired[] = [];
    for (const series of closed.sort((a, b) => kindOrder(a.kind) - kindOrder(b.kind))) {
      const cancelled = await unsentValues(tx, series);
      for (let i = 0; i < cancelled.length; i += CHUNK) {
        await tx
          .insertInto('cancelled_numbers')
          .values(
            cancelled.slice(i, i + CHUNK).map((value) => ({
              number: seriesNumber(series.series, value),
              series: series.series,
              reason: RETIRED_REASON,
              cancelled_by: 'admin',
              cancelled_at: now,
            })),
          )
          .onConflict((oc) => oc.column('number').doNothing())
          .execute();
      }
      retired.push({ series, cancelled });
    }
    return retired;
  });
}
