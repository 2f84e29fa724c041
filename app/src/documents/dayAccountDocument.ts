import { FIRM_NAME } from '../constant/documentSettings.ts';
import { dayFirstDate, indianAmount } from '../util/money.ts';
import { loadFonts } from './assets.ts';
import { dayTotals, MEMO_KINDS, type DayAccount, type Tally } from '../models/dayAccount.ts';
import { totalLine } from './memoBlocks.ts';
import type { PageFormat } from './pageFormat.ts';
import { A4 } from './pageFormat.ts';
import { LINE_HEIGHT_EM, renderPdf, type DocNode } from './pdfEngine.ts';

// The day's account on one page, for the salesperson to hand in or send to the office: the
// labels in English as on every paper of the firm, the products and customers in whatever script
// they were typed (the engine gives each script its font). On a roll it is one page as long as
// it is, in black, as the roll's other papers are.

const teal = '#00796B';
const black = '#000000';

const money = (text: string) => `Rs. ${indianAmount(text) ?? text}`;

const two = (n: number) => String(n).padStart(2, '0');

/** "01/01/2027 14:05", the phone's time of day. */
export function keptTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface Look {
  fontSize: number;
  colour: string;
}

const heading = (text: string, look: Look): DocNode => ({
  text,
  bold: true,
  fontSize: look.fontSize + 2,
  color: look.colour,
  margin: [0, 10, 0, 3],
});

/** A table with a bold header, numbers to the right. */
function table(header: readonly string[], rows: readonly (readonly string[])[], look: Look): DocNode {
  const cell = (text: string, at: number, bold: boolean) => ({
    text,
    bold,
    ...(at === 0 ? {} : { alignment: 'right' }),
  });
  return {
    table: {
      headerRows: 1,
      widths: ['*', ...header.slice(1).map(() => 'auto')],
      body: [
        header.map((h, at) => cell(h, at, true)),
        ...rows.map((row) => row.map((text, at) => cell(text, at, false))),
      ],
    },
    layout: {
      hLineWidth: (i: number) => (i === 1 ? 0.8 : 0.3),
      vLineWidth: () => 0,
      hLineColor: () => look.colour,
      paddingLeft: () => 2,
      paddingRight: () => 2,
      paddingTop: () => 2,
      paddingBottom: () => 2,
    },
  };
}

const tallyOf = (tallies: readonly Tally[], name: string): Tally | undefined =>
  tallies.find((t) => t.name === name);

/** The memo kinds a day always tells, and one it has only when a memo of it was made. */
function memoRows(account: DayAccount): string[][] {
  return MEMO_KINDS.flatMap(([kind, label]) => {
    const tally = tallyOf(account.memos, kind);
    if (tally === undefined && kind === 'GST CM') return [];
    return [[label, String(tally?.count ?? 0), money(tally?.amount ?? '0.00')]];
  });
}

function cancelledLine(account: DayAccount): DocNode[] {
  if (account.cancelled.length === 0) return [];
  const count = account.cancelled.reduce((n, t) => n + t.count, 0);
  const amount = dayTotals({ memos: account.cancelled, receipts: [] }).supplied;
  return [
    {
      text: `Cancelled, left out of the figures: ${count} memo${count === 1 ? '' : 's'}, ${money(amount)}`,
      margin: [0, 3, 0, 0],
    },
  ];
}

function waitingBlock(account: DayAccount, look: Look): DocNode[] {
  const { memos, receipts } = account.waiting;
  if (memos.count === 0 && receipts.count === 0) return [];
  return [
    heading('Waiting on the phone to be sent (not in the figures above)', look),
    totalLine(`Memos: ${memos.count}`, money(memos.amount)),
    totalLine(`Receipts: ${receipts.count}`, money(receipts.amount)),
  ];
}

/** The sheet's text size, in points, when the day is short enough for it. */
const SHEET_FONT_SIZE = 10;
/** The smallest text a sheet is set in to keep a long day on one page; longer still, it runs on. */
const SMALLEST_FONT_SIZE = 6;

/**
 * The largest text size, in steps of half a point, that keeps the day on one sheet: its height estimated
 * from its lines, table rows and headings as they are laid out below, with room to spare for a
 * product name that wraps.
 */
export function sheetFontSize(account: DayAccount, page: PageFormat): number {
  const room = (page.height - page.margins.top - page.margins.bottom) * 0.85;
  const tableRows = 3 + MEMO_KINDS.length + account.products.length + account.receipts.length;
  const lines = 12 + (account.keptAt === undefined ? 0 : 2) + 3;
  const headings = 4;
  const height = (size: number) =>
    (lines + tableRows) * size * LINE_HEIGHT_EM +
    tableRows * 4.3 +
    headings * ((size + 2) * LINE_HEIGHT_EM + 13);
  for (let size = SHEET_FONT_SIZE; size > SMALLEST_FONT_SIZE; size -= 0.5) {
    if (height(size) <= room) return size;
  }
  return SMALLEST_FONT_SIZE;
}

/** Lays out one day's account on `format` (A4 when none). */
export async function generateDayAccount(
  account: DayAccount,
  format: PageFormat | undefined,
): Promise<Uint8Array> {
  const page = format ?? A4;
  const roll = page.roll === true;
  // A roll is as long as the day; a sheet keeps the day on one page, its text smaller for a long one.
  const look: Look = roll
    ? { fontSize: page.width < 200 ? 8 : 9, colour: black }
    : { fontSize: sheetFontSize(account, page), colour: teal };
  const totals = dayTotals(account);
  const { left, top, right, bottom } = page.margins;
  const content: DocNode[] = [
    { text: FIRM_NAME, bold: true, fontSize: look.fontSize + 6, alignment: 'center' },
    {
      text: "Day's account",
      bold: true,
      fontSize: look.fontSize + 4,
      alignment: 'center',
      margin: [0, 2, 0, 6],
    },
    totalLine('Date:', dayFirstDate(account.day)),
    totalLine('Salesperson:', account.user),
    totalLine('Area:', account.area),
    ...(account.keptAt === undefined
      ? []
      : [
          {
            text: `Offline: the sales service's figures as of ${keptTime(account.keptAt)}, kept on the phone`,
            margin: [0, 4, 0, 0],
          },
        ]),
    heading('Memos', look),
    table(['Kind', 'Memos', 'Amount'], memoRows(account), look),
    totalLine('Amount supplied:', money(totals.supplied), { bold: true }),
    ...cancelledLine(account),
    heading('Products', look),
    account.products.length === 0
      ? { text: 'None' }
      : table(
          ['Product', 'Pieces', 'Kg'],
          account.products.map((p) => [p.name, p.nos, p.kg]),
          look,
        ),
    heading('Receipts', look),
    account.receipts.length === 0
      ? { text: 'None' }
      : table(
          ['Payment', 'Receipts', 'Amount'],
          account.receipts.map((r) => [r.name === '' ? '-' : r.name, String(r.count), money(r.amount)]),
          look,
        ),
    totalLine('Received:', money(totals.received), { bold: true }),
    ...waitingBlock(account, look),
  ];
  const { regular, bold } = await loadFonts();
  const definition = {
    info: { title: `Day's account ${account.day}`, author: FIRM_NAME },
    // A roll's page is exactly as long as its content.
    pageSize: { width: page.width, height: roll ? 'auto' : page.height },
    pageMargins: [left, top, right, bottom],
    defaultStyle: { font: 'Roboto', fontSize: look.fontSize, color: black },
    content,
  };
  return renderPdf(definition, { Roboto: { normal: regular, bold, italics: regular, bolditalics: bold } });
}
