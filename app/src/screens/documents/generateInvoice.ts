/*
 * Turns a memo number into the bytes of a printable supply memo. `generateInvoice` has the memo
 * gathered, with `readHeader` and `readLine` mapping the service's rows to an `Invoice` and its
 * `Product` lines, then hands the filled invoice to `buildPdf`. That loads the artwork, builds the
 * header, table and footer from the invoice and passes them to `renderMemo`. The lines must be in
 * the invoice before `buildPdf` runs, because the table and both totals are worked out from them
 * at that point.
 */
import { decimalText } from '../../util/textForms.ts';
import type { AnswerRow } from '../../network/answers.ts';
import { A4, type PageFormat } from './pageFormat.ts';
import type { DocNode } from './pdfEngine.ts';
import { gatherMemo } from './memoSource.ts';
import { loadMemoAssets, renderMemo } from './memoPage.ts';
import { _termsAndConditions, contentFooter, lineTable, remarksBlock, type Column } from './memoBlocks.ts';
import {
  _formatCurrency,
  accentColor,
  baseColor,
  darkText,
  parseDouble,
  parseDoubleOrZero,
  sumOf,
} from './memoValues.ts';

/** One line of the supply memo document. */
export interface Product {
  hsnCode: string;
  productName: string;
  rate: number;
  qtyNos: number;
  qtyKg: number;
  amount: number;
}

/** The supply memo as the document prints it. */
export interface Invoice {
  products: Product[];
  recipientName: string;
  memoNumber: string;
  insurance: number;
  /**
   * Passed to the footer for printing only; the grand total adds `tcsAmt` as it was read and never
   * works it out from this percentage.
   */
  tcsPer: number;
  tcsAmt: number;
  shedDetails: string;
  baseColor: string;
  accentColor: string;
  vehicleNumber: string;
  driverName: string;
  remarks: string;
  /**
   * Empty until `buildPdf` fills it, together with `backgroundSvg`, from the loaded assets.
   */
  logoSvg: string;
  backgroundSvg: string;
}

/**
 * The date of the memo gathered last, kept as a record only: every build prints the date of its
 * own memo, so that two builds running at once never swap dates.
 */
export let dmdate = '';

/** The text of one table column for this line; other column numbers give the empty text. */
export function getIndex(product: Product, column: number): string {
  // The case numbers are positions in `COLUMNS`, so the two must change together: a column added
  // there without a case here prints blank cells. Quantities go out as plain decimals, rate and
  // amount as currency.
  switch (column) {
    case 0:
      return product.hsnCode;
    case 1:
      return product.productName;
    case 2:
      return decimalText(product.qtyNos);
    case 3:
      return decimalText(product.qtyKg);
    case 4:
      return _formatCurrency(product.rate);
    case 5:
      return _formatCurrency(product.amount);
    default:
      return '';
  }
}

export const _total = (invoice: Invoice): number => sumOf(invoice.products, (p) => p.amount);
/**
 * Lines of 600 and 400 with insurance 50 and a TCS amount of 1 give 1000 + 50 + 1 = 1051.
 */
export const _grandTotal = (invoice: Invoice): number => _total(invoice) + invoice.insurance + invoice.tcsAmt;

const COLUMNS: readonly Column[] = [
  { header: 'HSN#', alignment: 'left' },
  { header: 'Item Description', alignment: 'left' },
  { header: 'Qty Nos.', alignment: 'right' },
  { header: 'Qty Kg.', alignment: 'center' },
  { header: 'Price', alignment: 'right' },
  { header: 'Total', alignment: 'right' },
];

function readLine(row: AnswerRow): Product {
  const rate = parseDouble(row, 'Rate');
  const qtyNos = parseDouble(row, 'QtyNos');
  const qtyKg = parseDouble(row, 'QtyKg');
  const amount = parseDouble(row, 'Amount');
  // An absent HSN code or product name becomes the word "null", so the gap shows in the printed
  // row; an empty text stays empty.
  return { hsnCode: row.HsnCode ?? 'null', productName: row.Product ?? 'null', rate, qtyNos, qtyKg, amount };
}

/**
 * Each call makes its own `products` array, which `generateInvoice` later fills in place, so memos
 * built at the same time don't mix their lines.
 */
function readHeader(memoNumber: string, row: AnswerRow): Invoice {
  return {
    products: [],
    recipientName: row.CName ?? 'null',
    memoNumber,
    insurance: parseDoubleOrZero(row, 'Insurace'),
    tcsPer: parseDouble(row, 'Tcs_Per'),
    tcsAmt: parseDouble(row, 'Tcs_Amt'),
    shedDetails: row.ShedDetails ?? 'null',
    baseColor,
    accentColor,
    vehicleNumber: row.VehNo ?? 'null',
    driverName: row.DriverName ?? 'null',
    remarks: row.Remarks ?? 'null',
    logoSvg: '',
    backgroundSvg: '',
  };
}

/**
 * Upper-casing comes after the fallback for absent texts, so a memo without a vehicle number
 * prints "NULL" here.
 */
function _contentHeader(invoice: Invoice): DocNode {
  const italic = (text: string, fontSize: number, gapAfter: number) => ({
    text,
    italics: true,
    fontSize,
    margin: [0, 0, 0, gapAfter],
  });
  return {
    margin: [0, 10, 0, 0],
    stack: [
      italic(`CM/DM to: ${invoice.recipientName}`, 20, 2),
      italic(`Vehicle Number: ${invoice.vehicleNumber.toUpperCase()}`, 15, 2),
      italic(`Driver: ${invoice.driverName.toUpperCase()}`, 15, 10),
    ],
  };
}

function _contentTable(invoice: Invoice): DocNode {
  return lineTable(
    COLUMNS,
    invoice.products.map((p) => COLUMNS.map((_, i) => getIndex(p, i))),
  );
}

/**
 * The sub total and grand total are computed afresh from the invoice on each call, so they agree
 * with the rows in the table.
 */
function _contentFooter(invoice: Invoice, width: number): DocNode {
  const left = [
    { text: 'Thank you for your business', bold: true, color: darkText },
    { text: `Shed Details: ${invoice.shedDetails}`, bold: true, color: darkText, margin: [0, 5, 0, 0] },
  ];
  return contentFooter(width, [...left, ...remarksBlock(invoice.remarks)], {
    subTotal: _total(invoice),
    insurance: invoice.insurance,
    tcsPer: invoice.tcsPer,
    tcsAmt: invoice.tcsAmt,
    grandTotal: _grandTotal(invoice),
  });
}

/** Lays out the document of an invoice whose fields and lines are set, dated `date`. */
export async function buildPdf(
  invoice: Invoice,
  format: PageFormat | undefined,
  date: string,
): Promise<Uint8Array> {
  const assets = await loadMemoAssets();
  // Writes into the caller's invoice rather than a copy.
  invoice.logoSvg = assets.logoSvg;
  invoice.backgroundSvg = assets.backgroundSvg;
  const page = format ?? A4;
  // The printable width between the side margins: a page 600 wide with margins of 40 leaves 520.
  // Without a format, A4 is used for this sum, while `renderMemo` still receives the undefined
  // format.
  const width = page.width - page.margins.left - page.margins.right;
  return renderMemo({
    format,
    assets,
    numberLabel: 'CM/DM No.#',
    memoNumber: invoice.memoNumber,
    date,
    content: [
      _contentHeader(invoice),
      _contentTable(invoice),
      { text: '', margin: [0, 20, 0, 0] },
      _contentFooter(invoice, width),
      { text: '', margin: [0, 20, 0, 0] },
      _termsAndConditions(width),
    ],
  });
}

/** The supply memo document of memo `dmno`, fetched afresh from the sales service. */
export async function generateInvoice(format: PageFormat | undefined, dmno: string): Promise<Uint8Array> {
  const memo = await gatherMemo(dmno, (row) => readHeader(dmno, row), readLine);
  dmdate = memo.date;
  const invoice = memo.header;
  invoice.products.push(...memo.lines);
  // Takes the date from this call's memo, not from `dmdate`, which another build may overwrite
  // while this one awaits its assets.
  return buildPdf(invoice, format, memo.date);
}
