import { settings } from '../constant/settings.ts';
import { FIRM_NAME } from '../constant/documentSettings.ts';
import { decimalText } from '../util/textForms.ts';
import { loadFonts } from './assets.ts';
import { pdf417Svg } from './barcode.ts';
import { _grandTotal as memoGrandTotal, _total as memoTotal } from './generateInvoice.ts';
import { _grandTotal as gstGrandTotal, _total as gstTotal } from './generateInvoiceGst.ts';
import { _UrlText, paymentLines } from './generateTrPrint.ts';
import type { Receipt } from './receiptPayment.ts';
import { remarksBlock, rule, totalLine, totalsColumn } from './memoBlocks.ts';
import type { GstInvoice, Invoice, MemoHeader } from './memoSource.ts';
import { _formatCurrency } from './memoValues.ts';
import type { PageFormat } from './pageFormat.ts';
import { CANCELLED_MARK } from './memoPage.ts';
import { renderPdf, type DocNode } from './pdfEngine.ts';
import { inWordsLine, levyText, partiesLines, taxTotals } from './taxInvoiceDocument.ts';
import type { TaxInvoice } from './taxInvoiceSource.ts';
import { taxInvoiceValues } from './taxInvoiceValues.ts';
import { typedAmount, upiPaymentBlock } from './upiPayment.ts';

/**
 * The documents on roll paper for the small thermal printers salespeople carry. A roll has no
 * fixed page: each document is one page as long as what it holds, cut where it ends, so nothing
 * is split and no paper is wasted. The sheets' drawings (background, logo) would print as grey
 * blots on a thermal head and are left out; every text is drawn, in whatever script it is typed,
 * as on the sheets, so the printer needs no fonts of its own.
 */

const black = '#000000';

interface Roll {
  format: PageFormat;
  /** The printed width between the margins. */
  width: number;
  fontSize: number;
}

function rollOf(format: PageFormat): Roll {
  const width = format.width - format.margins.left - format.margins.right;
  // 58 mm rolls hold about 32 characters a line at 8 points; 80 mm ones hold 9-point text.
  return { format, width, fontSize: format.width < 200 ? 8 : 9 };
}

/**
 * Every colour of the sheets' blocks made black: a thermal head prints dots or none, and the teal
 * of a total would come out as a grey dither that a salesperson's customer cannot read well.
 */
function inBlack(node: DocNode): DocNode {
  if (Array.isArray(node)) return node.map(inBlack);
  if (typeof node !== 'object') return node;
  return Object.fromEntries(
    Object.entries(node).map(([key, value]) => [
      key,
      key === 'color'
        ? black
        : typeof value === 'object' && value !== null
          ? inBlack(value as DocNode)
          : value,
    ]),
  );
}

async function renderRoll(roll: Roll, content: DocNode[], info?: object): Promise<Uint8Array> {
  const { regular, bold, third } = await loadFonts();
  const { format, fontSize } = roll;
  const { left, top, right, bottom } = format.margins;
  const definition = {
    ...(info === undefined ? {} : { info }),
    // The engine makes a page of 'auto' height exactly as long as its content.
    pageSize: { width: format.width, height: 'auto' },
    pageMargins: [left, top, right, bottom],
    defaultStyle: { font: 'Roboto', fontSize, color: black },
    content: inBlack(content),
  };
  return renderPdf(definition, { Roboto: { normal: regular, bold, italics: third, bolditalics: bold } });
}

const heading = (text: string, roll: Roll): DocNode => ({
  text,
  bold: true,
  fontSize: roll.fontSize + 3,
  alignment: 'center',
});

const divider = (roll: Roll): DocNode => rule(roll.width, 0.5, [0, 4, 0, 4]);

/** A label at the left and its value at the right, on one line. */
const pair = (label: string, value: string, style: object = {}): DocNode => totalLine(label, value, style);

// A roll is one page as long as its content, which a mark across the page would not fit: a
// cancelled memo says so in its own line above and below everything else.
const cancelledLine = (roll: Roll, memo: MemoHeader): DocNode[] =>
  memo.cancelled === true ? [{ ...(heading(CANCELLED_MARK.text, roll) as object), alignment: 'center' }] : [];

function memoTop(roll: Roll, memo: MemoHeader, numberLabel: string, date: string, recipient: string) {
  return [
    ...cancelledLine(roll, memo),
    heading(FIRM_NAME, roll),
    divider(roll),
    // The whole number: the sheets cut it to fit their box, a roll has the room.
    pair(numberLabel, memo.memoNumber),
    pair('Date:', date),
    divider(roll),
    { text: recipient, bold: true },
  ];
}

function memoEnd(roll: Roll, memo: MemoHeader, grandTotal: number, left: DocNode[]): DocNode[] {
  const barcode = pdf417Svg(`Invoice# ${memo.memoNumber}`);
  return [
    { stack: left, margin: [0, 6, 0, 0] },
    { text: 'Terms & Conditions', bold: true, margin: [0, 8, 0, 2] },
    {
      text: '*E & O E\nSubject to Dunmarsh jurisdiction\nReceived above mentioned material in good condition',
      fontSize: roll.fontSize - 2,
    },
    ...upiBlock(roll, grandTotal, memo.memoNumber),
    { svg: barcode.svg, fit: [Math.min(roll.width, 150), 40], alignment: 'center', margin: [0, 8, 0, 0] },
    ...cancelledLine(roll, memo),
  ];
}

function upiBlock(roll: Roll, amount: number | undefined, note: string): DocNode[] {
  const block = upiPaymentBlock(amount, note, Math.min(roll.width, 120));
  return block.length === 0 ? [] : [{ stack: block, alignment: 'center', margin: [0, 8, 0, 0] }];
}

/** One line of goods: its name, then its figures, its amount at the right. */
function goodsLine(name: string, figures: string[], amount: string): DocNode {
  const last = figures.at(-1) ?? '';
  return {
    unbreakable: true,
    margin: [0, 2, 0, 2],
    stack: [{ text: name, bold: true }, ...figures.slice(0, -1), pair(last, amount)],
  };
}

/** The supply memo on a roll: what its sheet prints, one line of goods under the other. */
export function buildRollMemo(invoice: Invoice, format: PageFormat, date: string): Promise<Uint8Array> {
  const roll = rollOf(format);
  return renderRoll(roll, [
    ...memoTop(roll, invoice, 'CM/DM No.#', date, `CM/DM to: ${invoice.recipientName}`),
    `Vehicle Number: ${invoice.vehicleNumber.toUpperCase()}`,
    `Driver: ${invoice.driverName.toUpperCase()}`,
    divider(roll),
    ...invoice.products.map((p) =>
      goodsLine(
        p.productName,
        [
          `HSN# ${p.hsnCode}`,
          `Qty Nos. ${decimalText(p.qtyNos)}  Qty Kg. ${decimalText(p.qtyKg)}`,
          `Price ${_formatCurrency(p.rate)}`,
        ],
        _formatCurrency(p.amount),
      ),
    ),
    divider(roll),
    totals(roll, invoice, memoTotal(invoice), memoGrandTotal(invoice)),
    ...memoEnd(roll, invoice, memoGrandTotal(invoice), [
      { text: 'Thank you for your business', bold: true },
      { text: `Shed Details: ${invoice.shedDetails}`, bold: true },
      ...remarksBlock(invoice.remarks),
    ]),
  ]);
}

function totals(roll: Roll, memo: MemoHeader, subTotal: number, grandTotal: number): DocNode {
  const column = totalsColumn(roll.width, {
    subTotal,
    insurance: memo.insurance,
    tcsPer: memo.tcsPer,
    tcsAmt: memo.tcsAmt,
    grandTotal,
  });
  return { ...(column as object), fontSize: roll.fontSize + 1 };
}

/** The GST memo on a roll: each line's tax under its figures, its total with the tax. */
export function buildRollGstMemo(invoice: GstInvoice, format: PageFormat, date: string): Promise<Uint8Array> {
  const roll = rollOf(format);
  return renderRoll(roll, [
    ...memoTop(roll, invoice, 'DM No.#', date, `Dm to: ${invoice.recipientName}`),
    `Vehicle Number: ${invoice.vehicleNumber}`,
    `Driver: ${invoice.driverName}`,
    divider(roll),
    ...invoice.products.map((p) =>
      goodsLine(
        p.productName,
        [
          `Qty Nos. ${decimalText(p.qtyNos)}  Qty Kg. ${decimalText(p.qtyKg)}`,
          `Price ${_formatCurrency(p.rate)}`,
          `Tax ${p.taxType} ${decimalText(p.taxPer)}%  Tax Value ${decimalText(p.taxValue)}`,
          'Total',
        ],
        _formatCurrency(p.amount + p.taxValue),
      ),
    ),
    divider(roll),
    totals(roll, invoice, gstTotal(invoice), gstGrandTotal(invoice)),
    ...memoEnd(roll, invoice, gstGrandTotal(invoice), [
      { text: 'Thank you for your business', bold: true },
      ...remarksBlock(invoice.remarks),
    ]),
  ]);
}

/** The tax invoice on a roll: the same particulars as on a sheet, one under the other. */
export function buildRollTaxInvoice(
  invoice: TaxInvoice,
  format: PageFormat,
  date: string,
): Promise<Uint8Array> {
  const roll = rollOf(format);
  const values = taxInvoiceValues(invoice);
  const parties = partiesLines(invoice, values);
  const taxLines = (l: (typeof values.lines)[number]) =>
    l.exempt
      ? ['Exempt']
      : [
          ...(l.cgst ? [`CGST ${levyText(l.cgst, false)}`, `SGST ${levyText(l.sgst, false)}`] : []),
          ...(l.igst ? [`IGST ${levyText(l.igst, false)}`] : []),
        ];
  return renderRoll(roll, [
    ...cancelledLine(roll, invoice),
    heading(FIRM_NAME, roll),
    { text: values.title, bold: true, alignment: 'center', margin: [0, 2, 0, 0] },
    divider(roll),
    pair('Invoice No.#', invoice.memoNumber),
    pair('Date:', date),
    divider(roll),
    { stack: parties.supplier },
    { stack: parties.recipient, margin: [0, 4, 0, 0] },
    `Vehicle Number: ${invoice.vehicleNumber}`,
    `Driver: ${invoice.driverName}`,
    divider(roll),
    ...values.lines.map((l) =>
      goodsLine(
        l.line.productName,
        [
          `HSN ${l.line.hsnCode}`,
          `Qty Nos. ${decimalText(l.line.qtyNos)}  Qty Kg. ${decimalText(l.line.qtyKg)}`,
          `Rate ${_formatCurrency(l.line.rate)}  Taxable Value ${_formatCurrency(l.line.amount)}`,
          ...taxLines(l),
          'Total',
        ],
        _formatCurrency(l.total),
      ),
    ),
    divider(roll),
    { ...(taxTotals(invoice, values, roll.width) as object), fontSize: roll.fontSize + 1 },
    { ...(inWordsLine(values) as object), fontSize: roll.fontSize, margin: [0, 4, 0, 0] },
    ...memoEnd(roll, invoice, values.grandTotal, [
      { text: 'Thank you for your business', bold: true },
      ...remarksBlock(invoice.remarks),
    ]),
  ]);
}

/** The temporary receipt on a roll: the letterhead's texts, the heading, the receipt's lines. */
export function buildRollReceipt(
  format: PageFormat,
  receipt: Receipt,
  areaName: string,
): Promise<Uint8Array> {
  const roll = rollOf(format);
  const line = (label: string, value: string): DocNode => ({ text: `${label}${value}` });
  return renderRoll(
    roll,
    [
      heading(FIRM_NAME, roll),
      { text: areaName, bold: true, alignment: 'center' },
      {
        alignment: 'center',
        fontSize: roll.fontSize - 1,
        margin: [0, 2, 0, 0],
        stack: [
          '118/42,Amber Colony ,Westerley',
          'Dunmarsh(M.P)',
          '+91-0555-2810469',
          _UrlText(settings().FirmWebAddress),
        ],
      },
      divider(roll),
      { text: 'Temporary Receipt', bold: true, fontSize: roll.fontSize + 2, alignment: 'center' },
      divider(roll),
      { text: `Customer: ${receipt.cname}`, bold: true },
      line('Tr No.:', receipt.trno),
      line('Tr Date.:', receipt.trdate),
      line('Amount:', receipt.amt),
      line('Remarks:', receipt.bankdet),
      ...paymentLines(receipt.payment, line),
      ...upiBlock(roll, typedAmount(receipt.amt), receipt.trno),
    ],
    { title: 'Tr Print', author: 'Savir Kontel' },
  );
}
