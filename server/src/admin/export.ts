/*
 * Turns the export command's words and options into one finished export and a closing line of
 * account. The table name, the dates and area, and the format are checked in that order before the
 * output is opened, so a refused input leaves no file begun. The chosen table then streams its
 * rows into one shared Output, which is finished on success and abandoned on an error, and hands
 * back only the counts the closing line is made from.
 */
import type { SalesDatabase } from '../db/index.ts';
import { findArea } from '../db/people.ts';
import {
  memoLinePages,
  receiptPages,
  sqliteMemoLinePages,
  sqliteMemoPages,
  sqliteReader,
  type ExportRange,
} from '../db/exports.ts';
import { normaliseDate } from '../text.ts';
import { documentsIssued } from './documents-issued.ts';
import { hsnSummary } from './hsn-summary.ts';
import { Refused, Usage } from './outcome.ts';
import { fileOutput, progress, standardOutput, type Output } from './output.ts';
import { memoCsvBytes, memoRecords, receiptRecords, type Format } from './records.ts';

export interface ExportOptions {
  from?: string | undefined;
  to?: string | undefined;
  area?: string | undefined;
  format?: string | undefined;
  out?: string | undefined;
}

export interface ExportIo {
  out(line: string): void;
  err(line: string): void;
  stdout: NodeJS.WritableStream;
}

/**
 * The last branch of exportCommand takes whatever the others did not name, so a name added here
 * without a branch of its own would run documentsIssued.
 */
const WHAT = ['memos', 'receipts', 'hsn-summary', 'documents-issued'] as const;

/**
 * A missing option is a Usage error (exit status 2); a text that cannot be read as a date is
 * Refused (exit status 1).
 */
export function date(option: '--from' | '--to', text: string | undefined): string {
  if (text === undefined) throw new Usage(`${option} DATE is needed`);
  const value = normaliseDate(text);
  if (value === undefined) throw new Refused(`${option} ${text} is not a date (2024-03-31 or 31/3/2024)`);
  return value;
}

/** Everything the export needs, checked before anything is written. */
async function checkedRange(database: SalesDatabase, options: ExportOptions): Promise<ExportRange> {
  const from = date('--from', options.from);
  const to = date('--to', options.to);
  // Compared as text, which is date order only for year-first, zero-padded dates: 2024-03-31 sorts
  // before 2024-04-01. Equal dates pass, as a period of one day.
  if (from > to) throw new Refused(`--from ${from} is after --to ${to}`);
  // An unknown code would otherwise match no rows and look like a period without sales. No code at
  // all means every area.
  if (options.area !== undefined && (await findArea(database.db, options.area)) === undefined) {
    throw new Refused(`there is no area ${options.area} (see: area list)`);
  }
  return { from, to, areaCode: options.area };
}

export function format(text: string | undefined): Format {
  // Matched exactly, so CSV in capitals is refused.
  if (text === undefined || text === 'csv' || text === 'json') return text ?? 'csv';
  throw new Refused(`--format is csv or json, not ${text}`);
}

/** export memos|receipts|hsn-summary|documents-issued --from DATE --to DATE [--area CODE] [--format csv|json] [--out FILE] */
export async function exportCommand(
  database: SalesDatabase & { url: string },
  io: ExportIo,
  args: string[],
  options: ExportOptions,
): Promise<void> {
  const [what, ...rest] = args;
  if (!WHAT.includes(what as (typeof WHAT)[number]) || rest.length > 0) {
    throw new Usage(`export takes one of: ${WHAT.join(', ')}`);
  }
  const range = await checkedRange(database, options);
  const chosen = format(options.format);
  // Opened outside the try: if this fails there is no output yet to abandon.
  const output: Output =
    options.out === undefined ? standardOutput(io.stdout) : await fileOutput(options.out);
  let summary: string;
  try {
    if (what === 'memos') {
      // On SQLite the pages come straight from SQLite as arrays: a year is millions of values,
      // and the general path's objects made the export several times the database's own CSV.
      const reader = database.dialect === 'sqlite' ? sqliteReader(database.url) : undefined;
      try {
        const onProgress = progress(io.err, 'lines');
        const counts =
          reader === undefined
            ? await memoRecords(memoLinePages(database.db, range), chosen, output, onProgress)
            : chosen === 'csv'
              ? await memoCsvBytes(sqliteMemoPages(reader, database.db, range), output, onProgress)
              : await memoRecords(
                  sqliteMemoLinePages(reader, database.db, range),
                  chosen,
                  output,
                  onProgress,
                );
        // A memo without lines counts in the first number and not in the second.
        summary = `${counts.records} memo(s) with ${counts.lines} line(s)`;
      } finally {
        reader?.close();
      }
    } else if (what === 'receipts') {
      const counts = await receiptRecords(
        receiptPages(database.db, range),
        chosen,
        output,
        progress(io.err, 'receipts'),
      );
      summary = `${counts.records} receipt(s)`;
    } else if (what === 'hsn-summary') {
      const groups = await hsnSummary(database.db, range, chosen, output, progress(io.err, 'lines'));
      summary = `${groups} HSN code and tax rate row(s)`;
    } else {
      const series = await documentsIssued(database.db, range, chosen, output, progress(io.err, 'numbers'));
      summary = `${series} series`;
    }
    // Kept inside the try, so that a failed last write or rename also reaches abandon.
    await output.finish();
  } catch (error) {
    // On standard output this takes nothing back: what was already written stays written.
    await output.abandon();
    throw error;
  }
  const area = range.areaCode === undefined ? 'every area' : `area ${range.areaCode}`;
  // Standard output holds the export itself: the account of it goes beside it.
  (options.out === undefined ? io.err : io.out)(
    `${summary} of ${area}, ${range.from} to ${range.to}, exported to ${output.name}`,
  );
}
