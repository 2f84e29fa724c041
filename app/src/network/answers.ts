import { isLosslessNumber, parse } from 'lossless-json';
import type { AnswerShape, Method, MethodName } from '@tarnholm/wire';

/**
 * Reading the sales service's answers. Numbers are parsed losslessly, so that a member reads back
 * as the text the service wrote: 12 gives "12", 12.0 gives "12.0".
 */

export class AnswerError extends Error {
  override name = 'AnswerError';
}

/** Decodes a JSON body, keeping every number as its own text. */
export function parseAnswer(text: string): unknown {
  return parse(text);
}

/** The natural text form of a member: strings unchanged, numbers as written, null or missing "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A member that must be a JSON string. Null or missing gives no text, which reads "null" where it is
 * shown; any other type is a fault of the answer.
 */
export function stringOf(row: Readonly<Record<string, unknown>>, member: string): string {
  const value = row[member];
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'string') throw new AnswerError(`${member} is not a text`);
  return value;
}

/** One row as read: every member the answer's description lists, by its text form. */
export type AnswerRow<K extends string = string> = Readonly<Record<K, string>>;
/** The row of an answer of this shape (of each shape, for a union of them). */
export type ShapeRow<S extends AnswerShape> = S extends AnswerShape ? AnswerRow<S['members'][number]> : never;
/** The row of a method's answer: reading a member the method does not answer fails to compile. */
export type MethodRow<M extends MethodName> = ShapeRow<Method<M>['answer']>;

function rowList(answer: unknown, key: string): readonly unknown[] {
  if (answer === undefined) throw new AnswerError(`No answer for ${key}`);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new AnswerError(`The answer is not an object (${key})`);
  }
  const rows = (answer as Record<string, unknown>)[key];
  if (!Array.isArray(rows)) throw new AnswerError(`The answer has no list ${key}`);
  return rows;
}

function readRow(row: unknown, shape: AnswerShape): AnswerRow {
  const fields = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  return Object.fromEntries(
    shape.members.map((m) => [m, shape.strings.includes(m) ? stringOf(fields, m) : textOf(fields[m])]),
  );
}

/** What a list screen makes of one answer: the rows read, and whether every row could be read. */
export interface RowsRead<R extends AnswerRow = AnswerRow> {
  readonly rows: R[];
  readonly whole: boolean;
}

/**
 * The rows of an answer, in answer order, each member by its text form; rows whose key member
 * reads "null" are skipped, and a single-row answer gives its first row alone. A row that is not an
 * object ends the reading there, keeping the rows before it, and says so with `whole` false: a
 * faulty row is never passed over in silence. Throws on an answer without the list.
 */
export function readAnswerRows<S extends AnswerShape>(answer: unknown, shape: S): RowsRead<ShapeRow<S>> {
  const rows: ShapeRow<S>[] = [];
  const list = rowList(answer, shape.key);
  for (const row of shape.single ? list.slice(0, 1) : list) {
    // A number reads as an object too (it keeps its own text), but is no row.
    if (typeof row !== 'object' || row === null || Array.isArray(row) || isLosslessNumber(row)) {
      return { rows, whole: false };
    }
    const skipKey = shape.skipKey;
    if (skipKey !== undefined && textOf((row as Record<string, unknown>)[skipKey]) === 'null') continue;
    rows.push(readRow(row, shape) as ShapeRow<S>);
  }
  return { rows, whole: true };
}
