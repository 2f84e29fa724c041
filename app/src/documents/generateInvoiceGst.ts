import { decimalText } from '../util/textForms.ts';
import type { PageFormat } from './pageFormat.ts';
import type { DocNode } from './pdfEngine.ts';
import type { GstInvoice as Invoice, GstProduct as Product } from './memoSource.ts';
import { lineTable, remarksBlock, type Column } from './memoBlocks.ts';
import { buildMemoPdf, memoContentHeader } from './memoDocument.ts';
import { _formatCurrency, darkText } from './memoValues.ts';
import { _grandTotal, _total } from './memoTotals.ts';

export function getIndex(product: Product, column: number): string {
  switch (column) {
    case 0:
      return product.productName;
    case 1:
      return decimalText(product.qtyNos);
    case 2:
      return decimalText(product.qtyKg);
    case 3:
      return _formatCurrency(product.rate);
    case 4:
      return product.taxType;
    case 5:
      return decimalText(product.taxPer);
    case 6:
      return decimalText(product.taxValue);
    case 7:
      return _formatCurrency(product.amount + product.taxValue);
    default:
      return '';
  }
}

export { _grandTotal, _total, _totaltax } from './memoTotals.ts';

// Alignments differ from the plain memo's columns of the same name, as the GST memo has always printed them.
const COLUMNS: readonly Column[] = [
  { header: 'Item Description', alignment: 'left' },
  { header: 'Qty Nos.', alignment: 'left' },
  { header: 'Qty Kg.', alignment: 'right' },
  { header: 'Price', alignment: 'center' },
  { header: 'Tax', alignment: 'right' },
  { header: 'Tax%', alignment: 'left' },
  { header: 'Tax Value', alignment: 'left' },
  { header: 'Total', alignment: 'right' },
];

function _contentHeader(invoice: Invoice): DocNode {
  // Vehicle and driver exactly as sent: this memo does not put them in capitals.
  return memoContentHeader(`Dm to: ${invoice.recipientName}`, invoice.vehicleNumber, invoice.driverName);
}

function _contentTable(invoice: Invoice): DocNode {
  return lineTable(
    COLUMNS,
    invoice.products.map((p) => COLUMNS.map((_, i) => getIndex(p, i))),
  );
}

/** Lays out the GST supply memo document of an invoice whose fields and lines are set, dated `date`. */
export function generateInvoiceGst(
  invoice: Invoice,
  format: PageFormat | undefined,
  date: string,
): Promise<Uint8Array> {
  return buildMemoPdf(invoice, format, {
    numberLabel: 'DM No.#',
    date,
    contentHeader: _contentHeader(invoice),
    table: _contentTable(invoice),
    footerLeft: [
      { text: 'Thank you for your business', bold: true, color: darkText },
      ...remarksBlock(invoice.remarks),
    ],
    subTotal: _total(invoice),
    grandTotal: _grandTotal(invoice),
  });
}
