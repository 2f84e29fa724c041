/*
 * Turns an invoice into the pieces of a supply memo and hands them to `buildMemoPdf`, which
 * returns the bytes. Each product becomes a table row by asking `getIndex` for one text per entry
 * of `COLUMNS`, while both totals come from `memoTotals.ts` and not from the printed cells.
 */
import { decimalText } from '../util/textForms.ts';
import type { PageFormat } from './pageFormat.ts';
import type { DocNode } from './pdfEngine.ts';
import type { Invoice, Product } from './memoSource.ts';
import { lineTable, remarksBlock, type Column } from './memoBlocks.ts';
import { buildMemoPdf, memoContentHeader } from './memoDocument.ts';
import { _formatCurrency, darkText } from './memoValues.ts';
import { _grandTotal, _total } from './memoTotals.ts';

/** The text of one table column for this line; other column numbers give the empty text. */
export function getIndex(product: Product, column: number): string {
  // The case numbers are positions in `COLUMNS`, so column 4 gives the rate under "Price".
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

export { _grandTotal, _total } from './memoTotals.ts';

/**
 * Order matters: moving an entry without its case in `getIndex` puts values under the wrong
 * header, and a seventh entry would print empty cells.
 */
const COLUMNS: readonly Column[] = [
  { header: 'HSN#', alignment: 'left' },
  { header: 'Item Description', alignment: 'left' },
  { header: 'Qty Nos.', alignment: 'right' },
  { header: 'Qty Kg.', alignment: 'center' },
  { header: 'Price', alignment: 'right' },
  { header: 'Total', alignment: 'right' },
];

/**
 * Only vehicle and driver are put in capitals; the recipient's name keeps its spelling.
 */
function _contentHeader(invoice: Invoice): DocNode {
  return memoContentHeader(
    `CM/DM to: ${invoice.recipientName}`,
    invoice.vehicleNumber.toUpperCase(),
    invoice.driverName.toUpperCase(),
  );
}

/**
 * Rows keep the order of `invoice.products`; with no products the list of rows is empty.
 */
function _contentTable(invoice: Invoice): DocNode {
  return lineTable(
    COLUMNS,
    invoice.products.map((p) => COLUMNS.map((_, i) => getIndex(p, i))),
  );
}

/** Lays out the supply memo document of an invoice whose fields and lines are set, dated `date`. */
export function generateInvoice(
  invoice: Invoice,
  format: PageFormat | undefined,
  date: string,
): Promise<Uint8Array> {
  // Header, table and totals are worked out before the call, so an error in them is thrown at
  // once, not as a rejected promise. The shed line keeps its label even when the details are
  // empty.
  return buildMemoPdf(invoice, format, {
    numberLabel: 'CM/DM No.#',
    date,
    contentHeader: _contentHeader(invoice),
    table: _contentTable(invoice),
    footerLeft: [
      { text: 'Thank you for your business', bold: true, color: darkText },
      { text: `Shed Details: ${invoice.shedDetails}`, bold: true, color: darkText, margin: [0, 5, 0, 0] },
      ...remarksBlock(invoice.remarks),
    ],
    subTotal: _total(invoice),
    grandTotal: _grandTotal(invoice),
  });
}
