import pdfMake from 'pdfmake';
import { dayFirstDate, indianAmount } from '@tarnholm/wire';

// The statement on paper for the office, in the PDF's own standard faces: nothing to load, and
// the engine may open no address and no file but those faces' own.
const FACES = {
  normal: 'Helvetica',
  bold: 'Helvetica-Bold',
  italics: 'Helvetica-Oblique',
  bolditalics: 'Helvetica-BoldOblique',
};
const STANDARD = new Set(Object.values(FACES));
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.setLocalAccessPolicy((path) => STANDARD.has(path));
pdfMake.setFonts({ Helvetica: FACES });

export interface StatementPaper {
  customer: { code: string; name: string; areaCode: string };
  from: string;
  to: string;
  /** date, kind, number, memo amount, received, balance: as the CSV's rows. */
  rows: readonly (readonly string[])[];
}

// The standard faces hold Latin letters only: a name in another script would print as the
// wrong letters, so it is left to the CSV and the code stands alone.
const PRINTABLE = /^[\x20-\x7E\u00A0-\u00FF]*$/;

const shownAmount = (text: string) => (text === '' ? '' : (indianAmount(text) ?? text));

/** The statement as a PDF: the customer, the range, and one table row per CSV row. */
export function statementPdf(paper: StatementPaper): Promise<Uint8Array> {
  const { customer, from, to } = paper;
  const who = PRINTABLE.test(customer.name) ? `${customer.name} (${customer.code})` : customer.code;
  const header = ['Date', 'Kind', 'Number', 'Memo', 'Received', 'Balance'].map((text, i) => ({
    text,
    bold: true,
    alignment: i >= 3 ? 'right' : 'left',
  }));
  const body = paper.rows.map(
    ([date = '', kind = '', number = '', memo = '', received = '', balance = '']) => {
      const standing = number === '';
      return [
        dayFirstDate(date),
        { text: kind, bold: standing },
        number,
        { text: shownAmount(memo), alignment: 'right' },
        { text: shownAmount(received), alignment: 'right' },
        { text: shownAmount(balance), alignment: 'right', bold: standing },
      ];
    },
  );
  return pdfMake
    .createPdf({
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 40],
      defaultStyle: { font: 'Helvetica', fontSize: 10 },
      info: { title: `Statement of account ${customer.code} ${from} to ${to}` },
      content: [
        { text: 'Statement of account', fontSize: 16, bold: true },
        { text: `${who}, area ${customer.areaCode}`, margin: [0, 4, 0, 0] },
        { text: `${dayFirstDate(from)} to ${dayFirstDate(to)}`, margin: [0, 0, 0, 10] },
        {
          table: {
            headerRows: 1,
            widths: ['auto', 'auto', '*', 'auto', 'auto', 'auto'],
            body: [header, ...body],
          },
          layout: 'lightHorizontalLines',
        },
      ],
    })
    .getBuffer();
}
