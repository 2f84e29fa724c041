// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { generateInvoice } from '../../src/documents/generateInvoice.ts';
import { generateInvoiceGst } from '../../src/documents/generateInvoiceGst.ts';
import { generateTrPrint } from '../../src/documents/generateTrPrint.ts';
import type { GstInvoice } from '../../src/documents/memoSource.ts';
import { NO_PAYMENT } from '../../src/documents/receiptPayment.ts';
import { readPdf, useFileAssets } from './pdfHarness.ts';
import { supplyMemo } from './memoFixtures.ts';

beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
});

/** The text poppler's reader gives back, or undefined where it is not installed. */
function pdftotext(bytes: Uint8Array): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: bytes, encoding: 'utf8' });
}
const hasPdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// Names as typed, each with what shaping draws out of order, joined or off the line: vowel signs
// before their consonant, the reph, below-base forms, split vowels, conjuncts.
const NAMES: [string, string][] = [
  ['Devanagari', 'राम पोल्ट्री फ़ार्म'],
  ['Bengali', 'প্রিয় মুরগির খামার'],
  ['Gurmukhi', 'ਪ੍ਰੀਤ ਕਿਸਾਨ'],
  ['Gujarati', 'કિશોર ધર્મ'],
  ['Oriya', 'ପ୍ରିୟ କୁକୁଡ଼ା ଫାର୍ମ'],
  ['Tamil', 'கொடி பண்ணை'],
  ['Telugu', 'శ్రీ కొండ'],
  ['Kannada', 'ಲಕ್ಷ್ಮೀ ಕೋಳಿ ಫಾರ್ಮ್'],
  ['Malayalam', 'ലക്ഷ്മി കോഴി ഫാം'],
];

describe('the text read back out of a document, in each script', () => {
  // One memo holding every name, as an item and as the recipient, read back once for the table.
  let memo: Promise<{ lines: string[]; poppler: string | undefined }> | undefined;
  const memoText = () =>
    (memo ??= (async () => {
      const bytes = await generateInvoice(
        supplyMemo(
          { recipientName: `${NAMES.map(([, n]) => n).join(' ')} #C7` },
          NAMES.map(([, n]) => n),
        ),
        undefined,
        '2021-03-05',
      );
      const lines = (await readPdf(bytes)).pages.flatMap((p) => p.lines);
      return { lines, poppler: hasPdftotext ? pdftotext(bytes) : undefined };
    })());

  it.each(NAMES)('gives back %s as typed, on its own line of the table, to pdf.js', async (_script, name) => {
    const { lines } = await memoText();
    expect(lines).toContain(`0105 ${name} 100.0 12.5 45.00 4500.00`);
  });

  it.skipIf(!hasPdftotext).each(NAMES)('gives back %s as typed to pdftotext', async (_script, name) => {
    const { poppler } = await memoText();
    expect(poppler).toContain(name);
  });

  it('gives back a recipient line of all nine scripts whole, the way it was typed', async () => {
    const { lines, poppler } = await memoText();
    const typed = `CM/DM to: ${NAMES.map(([, n]) => n).join(' ')} #C7`;
    // The line wraps on the page; read back, its words follow each other as typed.
    const at = lines.findIndex((l) => l.startsWith('CM/DM to:'));
    expect(lines.slice(at, at + 4).join(' ')).toContain(typed);
    if (poppler !== undefined) expect(poppler.replace(/\s+/g, ' ')).toContain(typed);
  });

  it('puts no space of its own between a run in a script and the text after it', async () => {
    // Vowel signs, the nukta and the virama take no room for a reader: the run must end where the
    // reader thinks it does, or it reads a gap before the bracket as a space.
    const bytes = await generateInvoice(
      supplyMemo({ recipientName: 'अंडे (ताज़ा) Farms#C7' }, ['ক্ষীর (মিষ্টি)']),
      undefined,
      '2021-03-05',
    );
    const text = (await readPdf(bytes)).pages[0]!.runs.map((r) => r.text).join('');
    expect(text).toContain('CM/DM to: अंडे (ताज़ा) Farms#C7');
    expect(text).toContain('ক্ষীর (মিষ্টি)');
  });

  it('gives back the GST memo and the receipt as typed', async () => {
    const gst: GstInvoice = {
      ...supplyMemo({ recipientName: 'ಲಕ್ಷ್ಮೀ #C7', driverName: 'ଓଡ଼ିଶା' }),
      products: [
        {
          productName: 'মুরগির ছানা',
          rate: 45,
          qtyNos: 100,
          qtyKg: 12.5,
          amount: 4500,
          taxType: 'ಜಿಎಸ್ಟಿ',
          taxPer: 5,
          taxValue: 225,
        },
      ],
    };
    const receipt = await generateTrPrint(
      undefined,
      {
        trno: 'TR0000042',
        trdate: '2021-03-05',
        amt: '4500',
        bankdet: 'প্রিয় চেক',
        payment: NO_PAYMENT,
        cname: 'राम पोल्ट्री #C7',
      },
      'ਉੱਤਰ',
    );
    const gstLines = (await readPdf(await generateInvoiceGst(gst, undefined, '2021-03-05'))).pages[0]!.lines;
    expect(gstLines).toEqual(
      expect.arrayContaining([
        'Dm to: ಲಕ್ಷ್ಮೀ #C7',
        'Driver: ଓଡ଼ିଶା',
        'মুরগির ছানা 100.0 12.5 45.00 ಜಿಎಸ್ಟಿ 5.0 225.0 4725.00',
      ]),
    );
    const receiptLines = (await readPdf(receipt)).pages[0]!.lines;
    expect(receiptLines).toEqual(
      // The reader here puts a space between runs of different fonts.
      expect.arrayContaining(['ਉੱਤਰ', 'Customer: राम पोल्ट्री #C7', 'Remarks: প্রিয় চেক']),
    );
    if (hasPdftotext) expect(pdftotext(receipt)).toContain('Remarks:প্রিয় চেক');
  });
});
