import { fixedText } from '../util/textForms.ts';
import { lineSpacing, type DocNode } from './pdfEngine.ts';
import { hasIndianScript } from './scriptRuns.ts';
import type { FontMetrics } from './textWidth.ts';
import { _baseTextColor, _formatCurrency, accentColor, baseColor, darkText } from './memoValues.ts';

const CELL_INSET = 5;
const TABLE_FONT_SIZE = 10;

export type Alignment = 'left' | 'center' | 'right';

export interface Column {
  header: string;
  alignment: Alignment;
}

/**
 * The line table of a memo: a header row on the base colour, repeated at the top of every page the
 * table continues on, and one row per line with a thin rule under it. Rows are never split.
 */
export function lineTable(columns: readonly Column[], rows: readonly (readonly string[])[]): DocNode {
  const cell = (text: string, alignment: Alignment) => ({ text, alignment, verticalAlignment: 'middle' });
  const header = columns.map((c) => ({
    ...cell(c.header, c.alignment),
    bold: true,
    fontSize: TABLE_FONT_SIZE,
    color: _baseTextColor,
    fillColor: baseColor,
  }));
  const body = rows.map((row) =>
    columns.map((c, i) => ({
      ...cell(row[i] ?? '', c.alignment),
      fontSize: TABLE_FONT_SIZE,
      color: darkText,
    })),
  );
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: columns.map((c) => (c.header === 'Item Description' ? '*' : 'auto')),
      // The engine's row heights leave out the cell insets (5 above and 5 below).
      heights: (row: number) => (row === 0 ? 25 : 40) - 2 * CELL_INSET,
      body: [header, ...body],
    },
    layout: {
      // Rule i is the line under row i - 1: none above or under the header, one under each line.
      hLineWidth: (i: number) => (i >= 2 ? 0.5 : 0),
      hLineColor: () => accentColor,
      vLineWidth: () => 0,
      paddingLeft: () => CELL_INSET,
      paddingRight: () => CELL_INSET,
      paddingTop: () => CELL_INSET,
      paddingBottom: () => CELL_INSET,
    },
  };
}

interface Cell {
  text: unknown;
}

/**
 * The line table of `lineTable`, its item descriptions made to wrap inside their column on a
 * content `width`. The engine widens a column to its longest word, pushing the columns after it
 * off the page, so a word longer than the column's width (measured as the engine lays the other
 * columns out: each as wide as its widest text) may break anywhere. Words in the Indian scripts are
 * left whole: broken between letters, their shaping would break.
 */
export function fitLineTable(
  table: DocNode,
  width: number,
  fonts: { regular: FontMetrics; bold: FontMetrics },
): DocNode {
  const node = table as { table: { widths: unknown[]; body: Cell[][] } };
  const { widths, body } = node.table;
  const star = widths.indexOf('*');
  if (star < 0) return table;
  const textOf = (cell: Cell | undefined) => (typeof cell?.text === 'string' ? cell.text : '');
  const widest = widths.map((_, column) =>
    Math.max(
      ...body.map((row, i) =>
        (i === 0 ? fonts.bold : fonts.regular).width(textOf(row[column]), TABLE_FONT_SIZE),
      ),
    ),
  );
  const others = widest.reduce((sum, w, column) => (column === star ? sum : sum + w + 2 * CELL_INSET), 0);
  const room = width - others - 2 * CELL_INSET;
  const tooLong = (word: string) => fonts.regular.width(word, TABLE_FONT_SIZE) > room;
  let broken = false;
  const fitted = body.map((row, i) => {
    if (i === 0) return row;
    return row.map((cell, column) => {
      const text = textOf(cell);
      if (column !== star || hasIndianScript(text)) return cell;
      const parts = text.split(/(\s+)/);
      if (!parts.some(tooLong)) return cell;
      broken = true;
      return {
        ...cell,
        text: parts.map((word) => (tooLong(word) ? { text: word, wordBreak: 'break-all' } : word)),
      };
    });
  });
  if (!broken) return table;
  // The engine would now narrow the other columns to their longest words, the description being
  // as long as ever on one line; they keep the width of their widest texts, as in any other memo
  // (a tenth of a point over, for the kerning the measure leaves out).
  const fixed = widths.map((w, column) => (column === star ? w : (widest[column] ?? 0) + 0.1));
  return { ...node, table: { ...node.table, widths: fixed, body: fitted } };
}

export const rule = (width: number, lineWidth: number, margin: number[]) => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth, lineColor: accentColor }],
  margin,
});

/**
 * A label and its amount, flush left and flush right. The label takes its own width and the
 * amount the rest, so that a long amount (a nine-digit total) stays inside the column.
 */
export function totalLine(label: string, value: string, style: object = {}): DocNode {
  return {
    columns: [
      { width: 'auto', text: label, ...style },
      { width: '*', text: value, alignment: 'right', ...style },
    ],
  };
}

export interface Totals {
  subTotal: number;
  insurance: number;
  tcsPer: number;
  tcsAmt: number;
  grandTotal: number;
}

/** The totals column of the content footer, the same on both memos. */
export function totalsColumn(width: number, t: Totals): DocNode {
  return {
    fontSize: 10,
    color: darkText,
    stack: [
      totalLine('Sub Total:', _formatCurrency(t.subTotal)),
      { text: '', margin: [0, 5, 0, 0] },
      totalLine('Insurance:', fixedText(t.insurance, 1)),
      totalLine('TCS %:', fixedText(t.tcsPer, 3)),
      totalLine('TCS Amount:', fixedText(t.tcsAmt, 1)),
      // A divider as the engine under the original layout drew it: one point, 16 high in all.
      rule(width, 1, [0, 7.5, 0, 7.5]),
      totalLine('Total:', _formatCurrency(t.grandTotal), { bold: true, fontSize: 14, color: baseColor }),
    ],
  };
}

/** The remarks of the content footer's left column, the same on both memos. */
export function remarksBlock(remarks: string): DocNode[] {
  return [
    { text: 'Remarks in any:', bold: true, color: baseColor, margin: [0, 20, 0, 8] },
    { text: remarks, color: darkText, lineHeight: lineSpacing(12, 5) },
  ];
}

/** The content footer across `width`: the left column and the totals, two to one. */
export function contentFooter(width: number, left: DocNode[], totals: Totals): DocNode {
  return {
    columns: [
      { width: (width * 2) / 3, stack: left },
      { width: width / 3, stack: [totalsColumn(width / 3, totals)] },
    ],
  };
}

/** The terms, the same on both memos, in the left half of `width`; `right` fills the other half. */
export function _termsAndConditions(width: number, right: DocNode[] = []): DocNode {
  return {
    columns: [
      {
        width: width / 2,
        stack: [
          rule(width / 2, 1, [0, 0, 0, 0]),
          { text: 'Terms & Conditions', bold: true, color: baseColor, margin: [0, 10, 0, 4] },
          {
            text: '*E & O E\n Subject to Dunmarsh jurisdiction \nReceived above mentioned material in good condition',
            alignment: 'justify',
            preserveLeadingSpaces: true,
            preserveTrailingSpaces: true,
            fontSize: 6,
            color: darkText,
            lineHeight: lineSpacing(6, 2),
          },
        ],
      },
      right.length === 0
        ? { width: width / 2, text: '' }
        : { width: width / 2, stack: right, alignment: 'right' },
    ],
  };
}
