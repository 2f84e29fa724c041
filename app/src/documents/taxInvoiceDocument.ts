import { decimalText, fixedText } from '../util/textForms.ts';
import { FIRM_NAME } from '../constant/documentSettings.ts';
import type { PageFormat } from './pageFormat.ts';
import type { DocNode } from './pdfEngine.ts';
import { memoLineTable, memoSheet, totalsAndTerms } from './memoDocument.ts';
import { renderMemo } from './memoPage.ts';
import { lineTable, remarksBlock, rule, totalLine, type Column } from './memoBlocks.ts';
import { _formatCurrency, baseColor, darkText } from './memoValues.ts';
import type { TaxInvoice } from './taxInvoiceSource.ts';
import { taxInvoiceValues, type Levy, type TaxedLine, type TaxInvoiceValues } from './taxInvoiceValues.ts';

/** A tax's rate and amount as one cell or line prints them: "2.5% 112.50". */
export const levyText = (levy: Levy | undefined, exempt: boolean): string =>
  exempt ? 'Exempt' : levy === undefined ? '-' : `${decimalText(levy.rate)}% ${_formatCurrency(levy.amount)}`;

/** Who supplies whom, and where: the lines a tax invoice must carry above its goods. */
export function partiesLines(invoice: TaxInvoice, values: TaxInvoiceValues) {
  return {
    supplier: [
      `Supplier: ${FIRM_NAME}`,
      `GSTIN: ${values.firmGstin}`,
      ...(values.firmState === '' ? [] : [`State: ${values.firmState}`]),
    ],
    recipient: [
      `Recipient: ${invoice.recipientName}`,
      `GSTIN: ${values.customerGstin === '' ? 'Unregistered' : values.customerGstin}`,
      ...(values.placeOfSupply === '' ? [] : [`Place of supply: ${values.placeOfSupply}`]),
    ],
    transport: `Vehicle Number: ${invoice.vehicleNumber}   Driver: ${invoice.driverName}`,
  };
}

/** The totals: the taxable value, each tax, the charges, and the total that adds them all. */
export function taxTotals(invoice: TaxInvoice, values: TaxInvoiceValues, width: number): DocNode {
  return {
    fontSize: 10,
    color: darkText,
    stack: [
      totalLine('Taxable Value:', _formatCurrency(values.taxable)),
      ...(values.hasCgst
        ? [totalLine('CGST:', _formatCurrency(values.cgst)), totalLine('SGST:', _formatCurrency(values.sgst))]
        : []),
      ...(values.hasIgst ? [totalLine('IGST:', _formatCurrency(values.igst))] : []),
      totalLine('Total Tax:', _formatCurrency(values.tax)),
      { text: '', margin: [0, 5, 0, 0] },
      totalLine('Insurance:', _formatCurrency(invoice.insurance)),
      totalLine('TCS %:', fixedText(invoice.tcsPer, 3)),
      totalLine('TCS Amount:', _formatCurrency(invoice.tcsAmt)),
      rule(width, 1, [0, 7.5, 0, 7.5]),
      totalLine('Total:', _formatCurrency(values.grandTotal), { bold: true, fontSize: 14, color: baseColor }),
    ],
  };
}

/** The amount in words, as the total is printed. */
export function inWordsLine(values: TaxInvoiceValues): DocNode {
  return { text: [{ text: 'Amount in words: ', bold: true }, values.inWords], fontSize: 10, color: darkText };
}

function lineColumns(values: TaxInvoiceValues): { columns: Column[]; cells: (l: TaxedLine) => string[] } {
  const columns: Column[] = [
    { header: 'HSN', alignment: 'left' },
    { header: 'Item Description', alignment: 'left' },
    { header: 'Qty Nos.', alignment: 'right' },
    { header: 'Qty Kg.', alignment: 'right' },
    { header: 'Rate', alignment: 'right' },
    { header: 'Taxable Value', alignment: 'right' },
    ...(values.hasCgst
      ? [{ header: 'CGST', alignment: 'right' } as const, { header: 'SGST', alignment: 'right' } as const]
      : []),
    ...(values.hasIgst ? [{ header: 'IGST', alignment: 'right' } as const] : []),
    { header: 'Total', alignment: 'right' },
  ];
  // Rate over amount in one cell, so that a sheet's width holds every tax of a line.
  const levy = (levy: Levy | undefined, exempt: boolean) => levyText(levy, exempt).replace(' ', '\n');
  return {
    columns,
    cells: (l) => [
      l.line.hsnCode,
      l.line.productName,
      decimalText(l.line.qtyNos),
      decimalText(l.line.qtyKg),
      _formatCurrency(l.line.rate),
      _formatCurrency(l.line.amount),
      ...(values.hasCgst ? [levy(l.cgst, l.exempt), levy(l.sgst, l.exempt)] : []),
      ...(values.hasIgst ? [levy(l.igst, l.exempt)] : []),
      _formatCurrency(l.total),
    ],
  };
}

/**
 * The GST memo laid out as a tax invoice on a sheet (A4 or Letter), under the memos' own letterhead
 * and footer: the firm's and the customer's GSTIN, the place of supply, HSN and taxable value per
 * line, each tax with its rate and amount, the taxes in the totals and the total in words. "Bill of
 * Supply" heads it when nothing on it is taxed.
 */
export async function buildTaxInvoicePdf(
  invoice: TaxInvoice,
  format: PageFormat | undefined,
  date: string,
): Promise<Uint8Array> {
  const { assets, width } = await memoSheet(invoice, format);
  const values = taxInvoiceValues(invoice);
  const parties = partiesLines(invoice, values);
  const table = lineColumns(values);
  const small = (lines: string[]) => ({ stack: lines, fontSize: 10 });
  return renderMemo({
    format,
    assets,
    numberLabel: 'Invoice No.#',
    memoNumber: invoice.memoNumber,
    date,
    cancelled: invoice.cancelled,
    content: [
      {
        margin: [0, 10, 0, 0],
        stack: [
          { text: values.title, bold: true, fontSize: 16, color: baseColor, margin: [0, 0, 0, 6] },
          { columns: [small(parties.supplier), small(parties.recipient)], columnGap: 10 },
          { text: parties.transport, fontSize: 10, margin: [0, 4, 0, 10] },
        ],
      },
      memoLineTable(lineTable(table.columns, values.lines.map(table.cells)), width, assets),
      ...totalsAndTerms(
        width,
        [
          {
            columns: [
              {
                width: (width * 2) / 3,
                stack: [
                  { text: 'Thank you for your business', bold: true, color: darkText },
                  ...remarksBlock(invoice.remarks),
                ],
              },
              { width: width / 3, stack: [taxTotals(invoice, values, width / 3)] },
            ],
          },
          { ...(inWordsLine(values) as object), margin: [0, 10, 0, 0] },
        ],
        values.grandTotal,
        invoice.memoNumber,
      ),
    ],
  });
}
