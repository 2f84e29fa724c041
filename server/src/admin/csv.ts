import { isDecimalText } from '../text.ts';

export interface CsvRow {
  /** The line of the file on which the row starts, counted from 1. */
  line: number;
  fields: string[];
}

/**
 * Rows of a comma-separated file as spreadsheets write it: fields in double quotes may hold
 * commas, line breaks and doubled quotes. Blank lines are left out.
 */
export function parseCsv(text: string): CsvRow[] {
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const source = text.replace(/^\uFEFF/, '');
  const endRow = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0]?.trim() !== '') rows.push({ line: rowLine, fields });
    fields = [];
    field = '';
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quoted) {
      if (c === '"' && source[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && field.trim() === '') {
      field = '';
      quoted = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else field += c;
  }
  if (field !== '' || fields.length > 0) endRow();
  return rows;
}

/** Written first, so that spreadsheets read the file as UTF-8 and show the Indian scripts. */
export const UTF8_BOM = '\uFEFF';

/**
 * One CSV record, every field quoted: a name holding a comma, a quote or a line break stays one
 * field, and a code such as 0407 stays text. A field starting with = + - @ would be taken for a
 * formula by a spreadsheet; a leading apostrophe keeps it text unless it is a number.
 */
export function csvRecord(fields: readonly (string | null)[]): string {
  let record = '';
  for (let i = 0; i < fields.length; i++) record += `${i === 0 ? '' : ','}${csvField(fields[i] ?? null)}`;
  return `${record}\r\n`;
}

// = + - @, a tab and a carriage return.
const FORMULA_START = new Set([0x3d, 0x2b, 0x2d, 0x40, 0x09, 0x0d]);

/**
 * One field of a record, quoted and guarded as csvRecord says. An export makes millions of these:
 * the tests come before any regular expression, which most fields never need.
 */
export function csvField(value: string | null): string {
  let field = value ?? '';
  if (FORMULA_START.has(field.charCodeAt(0)) && !isDecimalText(field)) field = `'${field}`;
  return `"${field.includes('"') ? field.replace(/"/g, '""') : field}"`;
}
