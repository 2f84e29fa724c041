import type { Db } from '../db/index.ts';
import type { ExportRange } from '../db/exports.ts';
import { compareText, kindOrder, listSeries, type SeriesRow } from './devices.ts';
import type { Output } from './output.ts';
import { summaryRecords, type Format } from './records.ts';

// The documents-issued table of the monthly GST return: per series of numbers (each area's own
// and every phone's), the first and last number of the period, how many numbers that range used,
// how many of them were cancelled, and so how many documents were issued. A record counts in the
// period of its own date, as in the other exports, and so does a memo cancelled after it was saved
// (as cancelled); a cancelled number that has no record in the period in which it was cancelled,
// since it has no document date.

const CHUNK = 1000;

interface Series {
  series: string;
  kind: string;
  area: string;
  /** 0 for an area's own series: it comes before the area's phones. */
  phoneNo: number;
  first?: Numbered;
  last?: Numbered;
  issued: number;
  cancelled: number;
}

interface Numbered {
  number: string;
  value: number;
}

/** DM12P1-000004: the series DM12P1- and the value 4. A number without digits at its end is a series of its own. */
function split(number: string): { series: string; value: number } {
  const digits = /\d+$/.exec(number);
  return digits === null
    ? { series: number, value: 0 }
    : { series: number.slice(0, digits.index), value: Number(digits[0]) };
}

function before(a: Numbered, b: Numbered): boolean {
  return a.value < b.value || (a.value === b.value && a.number < b.number);
}

/**
 * The instants of the period's days, from the start of the first to the end of the last, in the
 * time zone of the machine that runs the command: the office's own days.
 */
export function periodInstants(range: ExportRange): { from: number; to: number } {
  const day = (date: string, next: number) => {
    const [year, month, dayOfMonth] = date.split('-').map(Number);
    return new Date(year!, month! - 1, dayOfMonth! + next).getTime();
  };
  return { from: day(range.from, 0), to: day(range.to, 1) };
}

const COLUMNS = [
  'series',
  'kind',
  'area',
  'first_number',
  'last_number',
  'total',
  'cancelled',
  'net_issued',
] as const;

function shown(s: Series): string[] {
  return [
    s.series,
    s.kind,
    s.area,
    s.first?.number ?? '',
    s.last?.number ?? '',
    String(s.issued + s.cancelled),
    String(s.cancelled),
    String(s.issued),
  ];
}

/** Counts the period's numbers per series and writes one row per series used; gives the number of rows. */
export async function documentsIssued(
  db: Db,
  range: ExportRange,
  format: Format,
  output: Output,
  onProgress: (numbers: number) => void,
): Promise<number> {
  const phones = new Map<string, SeriesRow>((await listSeries(db)).map((s) => [s.series, s]));
  const groups = new Map<string, Series>();
  const count = (number: string, kind: string, area: string, cancelled: boolean) => {
    const { series, value } = split(number);
    let group = groups.get(series);
    if (group === undefined) {
      const phone = phones.get(series);
      group = {
        series,
        kind: phone?.kind ?? kind,
        area: phone?.area_code ?? area,
        phoneNo: phone?.phone_no ?? 0,
        issued: 0,
        cancelled: 0,
      };
      groups.set(series, group);
    }
    const numbered = { number, value };
    if (group.first === undefined || before(numbered, group.first)) group.first = numbered;
    if (group.last === undefined || before(group.last, numbered)) group.last = numbered;
    if (cancelled) group.cancelled++;
    else group.issued++;
  };

  // Cancelled numbers are few (a discarded record now and then, a lost phone's unsent ones): held
  // by number, so that one the service also holds as a record counts once, as issued.
  const instants = periodInstants(range);
  const cancelled = new Map<string, { series: string }>();
  const cancelledRows = await db
    .selectFrom('cancelled_numbers')
    .select(['number', 'series'])
    .where('cancelled_at', '>=', instants.from)
    .where('cancelled_at', '<', instants.to)
    .execute();
  for (const row of cancelledRows) {
    const area = phones.get(row.series)?.area_code;
    if (range.areaCode === undefined || area === range.areaCode) cancelled.set(row.number, row);
  }

  let numbers = 0;
  const memos = db
    .selectFrom('memos')
    .select(['dm_no as number', 'is_dm', 'area_code', 'cancelled_at'])
    .where('dm_date', '>=', range.from)
    .where('dm_date', '<=', range.to)
    .$if(range.areaCode !== undefined, (q) => q.where('area_code', '=', range.areaCode ?? ''));
  for await (const memo of memos.stream(CHUNK)) {
    cancelled.delete(memo.number);
    // A memo cancelled after it was saved keeps its number in the series, issued and then cancelled.
    count(memo.number, memo.is_dm === 1 ? 'DM' : 'CM', memo.area_code, memo.cancelled_at !== null);
    onProgress(++numbers);
  }
  const receipts = db
    .selectFrom('receipts')
    .select(['tr_no as number', 'area_code'])
    .where('tr_date', '>=', range.from)
    .where('tr_date', '<=', range.to)
    .$if(range.areaCode !== undefined, (q) => q.where('area_code', '=', range.areaCode ?? ''));
  for await (const receipt of receipts.stream(CHUNK)) {
    cancelled.delete(receipt.number);
    count(receipt.number, 'TR', receipt.area_code, false);
    onProgress(++numbers);
  }
  for (const [number, row] of cancelled) {
    // A cancelled number names its series; one the service has no phone series for still counts.
    count(number, row.series.slice(0, 2), '', true);
  }

  const rows = [...groups.values()]
    .sort(
      (a, b) =>
        compareText(a.area, b.area) ||
        kindOrder(a.kind) - kindOrder(b.kind) ||
        a.phoneNo - b.phoneNo ||
        compareText(a.series, b.series),
    )
    .map(shown);
  await summaryRecords(COLUMNS, rows, format, output);
  return rows.length;
}
