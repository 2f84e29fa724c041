// The baseline of the document benchmark: the pages of a supply memo drawn straight onto the
// PDF engine under the document builder, every position worked out by hand. Same fonts, drawings,
// barcode, page format and rows per page as the built document; no layout engine in between.
import PDFDocument from 'pdfkit';
import SVGtoPDF from '@pdfmake/svg-to-pdfkit';
import { pdf417Svg } from '../../app/src/documents/barcode.ts';
import { A4 } from '../../app/src/documents/pageFormat.ts';
import type { Invoice } from '../../app/src/documents/memoSource.ts';
import { fixedText } from '../../app/src/util/textForms.ts';
import { decimalText } from '../../wire/src/textForms.ts';
import type { MemoAssets } from '../../app/src/documents/memoPage.ts';

/**
 * Fixed for the baseline: the invoice's own baseColor and accentColor are not read here.
 */
const teal = '#009688';
const accent = '#263238';
const dark = '#37474F';

export function drawDirect(invoice: Invoice, assets: MemoAssets, date: string): Promise<Uint8Array> {
  const { width, height, margins } = A4;
  const inner = width - margins.left - margins.right;
  // Each page is added by the loop below, so none is opened at the start. The margin is 0 because
  // every coordinate adds A4's margins itself.
  const doc = new PDFDocument({ size: [width, height], margin: 0, autoFirstPage: false });
  doc.registerFont('regular', Buffer.from(assets.fonts.regular));
  doc.registerFont('bold', Buffer.from(assets.fonts.bold));
  doc.registerFont('italic', Buffer.from(assets.fonts.third));
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listeners are in place before anything is drawn; the promise settles once doc.end() has
  // let the last chunk out.
  const done = new Promise<Uint8Array>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  const barcode = pdf417Svg(`Invoice# ${invoice.memoNumber}`);
  // The description takes what the five 60-point columns leave, so the six widths add up to inner.
  const columns = [60, inner - 60 - 4 * 60, 60, 60, 60, 60];
  // The first page gives up two rows to the recipient block. At 40 points a row, its rows end at
  // 100 + 83 + 25 + 440 = 648 below the top margin, and a full later page's at 120 + 25 + 520 =
  // 665.
  const rowsPerPage = (page: number) => (page === 0 ? 11 : 13);
  const pages: Invoice['products'][] = [];
  for (let at = 0; at < invoice.products.length; at += rowsPerPage(pages.length)) {
    pages.push(invoice.products.slice(at, at + rowsPerPage(pages.length)));
  }
  // The pages are cut before drawing starts, because each footer prints the page count and the
  // totals go on the last page alone.
  pages.forEach((rows, p) => {
    doc.addPage();
    // Painted first, since whatever comes later in a PDF covers what is already there.
    SVGtoPDF(doc, assets.backgroundSvg, 0, 0, { width, height });
    // y runs down the page from here: each block is placed from it, then moves it on for the next.
    let y = margins.top;
    doc
      .font('bold')
      .fontSize(18)
      .fillColor(teal)
      .text('VARDANE POULTRY FIRM', margins.left + 20, y + 15);
    doc.roundedRect(margins.left, y + 50, inner / 2, 50, 2).fill(accent);
    // Must follow the box: fill(accent) also leaves accent as the current fill colour, which would
    // hide the text on it.
    doc.font('regular').fontSize(12).fillColor('#FFFFFF');
    doc
      .text('CM/DM No.#', margins.left + 10, y + 61)
      .text(invoice.memoNumber.slice(0, 15), margins.left + 80, y + 61);
    doc.text('Date:', margins.left + 10, y + 75).text(date, margins.left + 80, y + 75);
    SVGtoPDF(doc, assets.logoSvg, margins.left + inner - 50, y, { width: 50, height: 64 });
    y += p === 0 ? 100 : 120;
    if (p === 0) {
      doc
        .font('italic')
        .fontSize(20)
        .fillColor('#000000')
        .text(`CM/DM to: ${invoice.recipientName}`, margins.left, y + 10);
      doc.fontSize(15).text(`Vehicle Number: ${invoice.vehicleNumber.toUpperCase()}`, margins.left, y + 35);
      doc.text(`Driver: ${invoice.driverName.toUpperCase()}`, margins.left, y + 55);
      y += 83;
    }
    doc.rect(margins.left, y, inner, 25).fill(teal);
    doc.font('bold').fontSize(10).fillColor('#FFFFFF');
    let x = margins.left;
    ['HSN#', 'Item Description', 'Qty Nos.', 'Qty Kg.', 'Price', 'Total'].forEach((h, i) => {
      // Five points of padding on each side of the cell; lineBreak off keeps a long text from
      // wrapping into what lies below.
      doc.text(h, x + 5, y + 7, { width: columns[i]! - 10, lineBreak: false });
      x += columns[i]!;
    });
    y += 25;
    // The header left the fill white, so it is set back before the rows; the size of 10 carries
    // over.
    doc.font('regular').fillColor(dark);
    for (const row of rows) {
      const cells = [
        row.hsnCode,
        row.productName,
        decimalText(row.qtyNos),
        decimalText(row.qtyKg),
        fixedText(row.rate, 2),
        fixedText(row.amount, 2),
      ];
      x = margins.left;
      cells.forEach((c, i) => {
        doc.text(c, x + 5, y + 15, { width: columns[i]! - 10, lineBreak: false });
        x += columns[i]!;
      });
      y += 40;
      // The rule closes the row at its lower edge. stroke(accent) changes only the stroke colour,
      // so the next row's text stays dark.
      doc
        .moveTo(margins.left, y)
        .lineTo(margins.left + inner, y)
        .lineWidth(0.5)
        .stroke(accent);
    }
    if (p === pages.length - 1) {
      // Summed over the whole memo, not over the rows of this last page.
      const total = invoice.products.reduce((s, r) => s + r.amount, 0);
      doc
        .font('bold')
        .fontSize(12)
        .fillColor(dark)
        .text('Thank you for your business', margins.left, y + 20);
      doc.text(`Shed Details: ${invoice.shedDetails}`, margins.left, y + 40);
      doc
        .font('regular')
        .fontSize(10)
        .text('Sub Total:', margins.left + (inner * 2) / 3, y + 20);
      // Starts at the label's own position, but the box spans the last third of the width, so the
      // amount ends at the right margin.
      doc.text(fixedText(total, 2), margins.left + (inner * 2) / 3, y + 20, {
        width: inner / 3,
        align: 'right',
      });
      doc
        .font('bold')
        .fontSize(14)
        .fillColor(teal)
        .text('Total:', margins.left + (inner * 2) / 3, y + 80);
      doc
        .font('bold')
        .fontSize(12)
        .text('Terms & Conditions', margins.left, y + 130);
      doc
        .font('regular')
        .fontSize(6)
        .fillColor(dark)
        .text(
          '*E & O E\n Subject to Dunmarsh jurisdiction \nReceived above mentioned material in good condition',
          margins.left,
          y + 148,
          { width: inner / 2, align: 'justify' },
        );
    }
    // Measured from the foot of the sheet instead of y, so the footer stays put however many rows
    // the page has. The 20-point barcode ends exactly on the bottom margin.
    const footerY = height - margins.bottom - 20;
    SVGtoPDF(doc, barcode.svg, margins.left, footerY, { width: 43, height: 20 });
    doc
      .font('regular')
      .fontSize(12)
      .fillColor('#FFFFFF')
      .text(`Page ${p + 1}/${pages.length}`, margins.left, footerY + 6, { width: inner, align: 'right' });
  });
  doc.end();
  return done;
}
