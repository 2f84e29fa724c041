import { settings } from '../constant/settings.ts';
import { loadAll, loadBytes, loadFonts, loadText, type FontFiles } from './assets.ts';
import { drawingSize, type Size } from './drawing.ts';
import type { PageFormat } from './pageFormat.ts';
import { A4 } from './pageFormat.ts';
import type { Receipt, ReceiptPayment } from './receiptPayment.ts';
import { LINE_HEIGHT_EM, renderPdf, type DocNode } from './pdfEngine.ts';
import { fontMetrics, type FontMetrics } from './textWidth.ts';
import { typedAmount, upiPaymentBlock } from './upiPayment.ts';

const green = '#9CE5D0';
const lightGreen = '#CDF1E7';
const linkBlue = '#2196F3';
const cm = 72 / 2.54;

/** The page format with its margins raised to at least 2 cm, and 4 cm at the top. */
export function receiptFormat(format: PageFormat | undefined): PageFormat {
  const f = format ?? A4;
  const m = f.margins;
  return {
    ...f,
    margins: {
      left: Math.max(m.left, 2 * cm),
      top: Math.max(m.top, 4 * cm),
      right: Math.max(m.right, 2 * cm),
      bottom: Math.max(m.bottom, 2 * cm),
    },
  };
}

interface Theme {
  format: PageFormat;
  fonts: { regular: Uint8Array; bold: Uint8Array; icons: Uint8Array };
  background: (page: number, size: Size) => DocNode;
}

/**
 * The corner shape at its own size in the top left corner, and turned half a turn in the bottom
 * right corner, as one drawing over the whole page (which also clips it to the page).
 */
function backgroundDrawing(shape: string, page: Size): string {
  const s = drawingSize(shape);
  const turned = `translate(${page.width - s.width} ${page.height - s.height}) rotate(180 ${s.width / 2} ${s.height / 2})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${page.width}" height="${page.height}" viewBox="0 0 ${page.width} ${page.height}">` +
    `<g>${shape}</g><g transform="${turned}">${shape}</g></svg>`
  );
}

function _myPageTheme(format: PageFormat | undefined, shape: string, fonts: FontFiles): Theme {
  const page = receiptFormat(format);
  const { regular, bold, third } = fonts;
  return {
    format: page,
    fonts: { regular, bold, icons: third },
    background: (_n, size) => ({
      svg: backgroundDrawing(shape, size),
      width: size.width,
      height: size.height,
    }),
  };
}

/** A heading in a light green box with rounded corners, as wide as its text. */
function _Category(title: string, metrics: FontMetrics): DocNode {
  const fontSize = 18;
  const [left, top, right, bottom] = [10, 7, 10, 4];
  const width = metrics.width(title, fontSize) + left + right;
  const height = top + fontSize * LINE_HEIGHT_EM + bottom;
  return {
    margin: [0, 20, 0, 10],
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, r: 6, color: lightGreen }] },
      { text: title, fontSize, margin: [left, top - height, right, bottom] },
    ],
  };
}

/** How the receipt was paid: mode, cheque or transfer number, bank. Older receipts have no bank. */
type ReceiptValues = Omit<Receipt, 'cname'>;

/** The payment's lines, each only when the receipt holds it (older receipts have no bank). */
export function paymentLines(
  payment: ReceiptPayment,
  line: (label: string, value: string) => DocNode,
): DocNode[] {
  const paid = `${payment.mode} ${payment.number}`.trim();
  return [
    ...(paid === '' ? [] : [line('Payment:', paid)]),
    ...(payment.bank === '' ? [] : [line('Bank:', payment.bank)]),
  ];
}

function _Block(title: string, values: ReceiptValues): DocNode {
  const line = (label: string, value: string) => ({ text: `${label}${value}` });
  return {
    stack: [
      {
        columns: [
          {
            width: 2 + 6 + 5,
            canvas: [{ type: 'ellipse', x: 2 + 3, y: 2.5 + 3, r1: 3, r2: 3, color: green }],
          },
          { width: 'auto', text: title, bold: true },
          { width: '*', text: '' },
          { width: 'auto', text: '\ue530', font: 'Icons', fontSize: 18, color: lightGreen },
        ],
      },
      {
        margin: [5, 0, 0, 0],
        table: {
          widths: ['*'],
          body: [
            [
              {
                stack: [
                  line('Tr No.:', values.trno),
                  line('Tr Date.:', values.trdate),
                  line('Amount:', values.amt),
                  line('Remarks:', values.bankdet),
                  ...paymentLines(values.payment, line),
                ],
              },
            ],
          ],
        },
        layout: {
          hLineWidth: () => 0,
          vLineWidth: (i: number) => (i === 0 ? 2 : 0),
          vLineColor: () => green,
          paddingLeft: () => 10,
          paddingTop: () => 5,
          paddingRight: () => 0,
          paddingBottom: () => 5,
        },
      },
    ],
  };
}

/** Where the web address links: the address itself, made absolute when it is written without a scheme. */
function linkTarget(address: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
}

export function _UrlText(address: string): DocNode {
  return { text: address, color: linkBlue, decoration: 'underline', link: linkTarget(address) };
}

function letterhead(areaName: string): DocNode {
  const address = settings().FirmWebAddress;
  return {
    margin: [30, 0, 0, 20],
    stack: [
      { text: 'VARDANE POULTRY FIRM', bold: true, fontSize: 24 },
      {
        text: areaName,
        bold: true,
        fontSize: 12 * 1.2,
        color: green,
        margin: [0, 10, 0, 20],
      },
      {
        // Equal free space between the three items; the last one is empty and has no size.
        columns: [
          { width: 'auto', stack: ['118/42,Amber Colony ,Westerley', 'Dunmarsh(M.P)'] },
          { width: '*', text: '' },
          { width: 'auto', stack: ['+91-0555-2810469', _UrlText(address)] },
          { width: '*', text: '' },
          { width: 0, text: '' },
        ],
        columnGap: 0,
      },
    ],
  };
}

/** The logo scaled into a light green ellipse 50 by 10 and clipped to it. */
function ellipseLogo(jpeg: Uint8Array): DocNode {
  const [w, h] = [50, 10];
  const side = Math.min(w, h); // the picture is square
  let binary = '';
  for (const byte of jpeg) binary += String.fromCharCode(byte);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><clipPath id="logo"><ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}"/></clipPath></defs>` +
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="${lightGreen}"/>` +
    `<image clip-path="url(#logo)" x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" ` +
    `preserveAspectRatio="xMidYMid meet" xlink:href="data:image/jpeg;base64,${btoa(binary)}"/></svg>`;
  return { svg, width: w, height: h, alignment: 'center' };
}

/** The UPI code under the logo, for the amount as typed, the receipt's number its note. */
function receiptPaymentCode(receipt: Receipt): DocNode[] {
  const block = upiPaymentBlock(typedAmount(receipt.amt), receipt.trno, 100);
  return block.length === 0 ? [] : [{ stack: block, alignment: 'center', margin: [0, 20, 0, 0] }];
}

/**
 * Lays out the receipt of `receipt` for the area named `areaName`. Everything printed comes in
 * through the arguments, so it may run where the signed-in user is not known (a worker).
 */
export async function generateTrPrint(
  format: PageFormat | undefined,
  receipt: Receipt,
  areaName: string,
): Promise<Uint8Array> {
  const { cname, ...values } = receipt;
  // Loaded all at once, in the order the receipt has always used them.
  const [logo, shape, fonts] = await loadAll<[Uint8Array, string, FontFiles]>([
    () => loadBytes('assets/images/logo.JPG'),
    () => loadText('assets/resume.svg'),
    loadFonts,
  ]);
  const theme = _myPageTheme(format, shape, fonts);
  const { width, height, margins } = theme.format;
  const contentWidth = width - margins.left - margins.right;
  const definition = {
    info: { title: 'Tr Print', author: 'Savir Kontel' },
    pageSize: { width, height },
    pageMargins: [margins.left, margins.top, margins.right, margins.bottom],
    defaultStyle: { font: 'Roboto', fontSize: 12, color: '#000000' },
    background: theme.background,
    content: [
      {
        columns: [
          {
            width: contentWidth - 120,
            stack: [
              letterhead(areaName),
              _Category('Temporary Receipt', fontMetrics(theme.fonts.regular)),
              _Block(`Customer: ${cname}`, values),
            ],
          },
          {
            width: 120,
            stack: [ellipseLogo(logo), ...receiptPaymentCode(receipt)],
          },
        ],
      },
    ],
  };
  const { regular, bold, icons } = theme.fonts;
  return renderPdf(definition, {
    Roboto: { normal: regular, bold, italics: regular, bolditalics: bold },
    Icons: { normal: icons },
  });
}
