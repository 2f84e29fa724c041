// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { setUserContext } from '../../src/network/userContext.ts';
import { setAssetLoader, type AssetLoader } from '../../src/documents/assets.ts';
import { loadMemoAssets } from '../../src/documents/memoPage.ts';
import { A4 } from '../../src/documents/pageFormat.ts';
import { splitRuns, type Script } from '../../src/documents/scriptRuns.ts';
import {
  fileAssets,
  pageGlyphs,
  withFailingBytes,
  readPageBarcodes,
  readPdf,
  useFileAssets,
  expectLettersBack,
} from './pdfHarness.ts';
import { gstMemoPdf, headerRow, lineRow, receiptPdf, serveMemo, supplyMemoPdf } from './memoFixtures.ts';

// Receipts and memos read the settings and the signed-in user, so both are in place before any
// test. The fixed date, 5 March 2021 (months count from 0), keeps results independent of the day
// of the run.
beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' });
});
// Tests here swap the asset loader for recording or failing ones, and the receipt case changes the
// area name. Both are put back, or the next test would build its document with them.
afterEach(() => {
  vi.unstubAllGlobals();
  useFileAssets();
  setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' });
});

// The document's own font draws Latin and its punctuation, a script's font its letters and the danda.
const LATIN_END = 0x250;
/**
 * The danda is encoded in the Devanagari block but shared by other scripts, Bengali among them, so
 * its code alone does not tell which script it belongs to.
 */
const DANDA = 0x964;
/**
 * Replaces real font coverage with a simple rule, so the cutting is tested without loading a font.
 * An undefined script means the document's own font. The digit 1 (0x31) is drawn only by the own
 * font, and the Bengali letter র (0x9B0) only by a script's font.
 */
const drawsLikeTheFonts = (script: Script | undefined, c: number) =>
  script ? c === DANDA || c >= LATIN_END : c < LATIN_END;
/**
 * Reduces each run to a pair of font name and text, with "own" for a run that has no script, so
 * the tables below can be read at a glance.
 */
const runsOf = (text: string, draws = drawsLikeTheFonts) =>
  splitRuns(text, draws).map((r) => [r.script?.name ?? 'own', r.text]);

describe('cutting a text into runs of one script', () => {
  it.each([
    ['Latin alone', 'Green Farms#C210', [['own', 'Green Farms#C210']]],
    [
      'a script beside Latin in one field',
      'राम Farms#C7',
      [
        ['Devanagari', 'राम'],
        ['own', ' Farms#C7'],
      ],
    ],
    [
      'spaces, brackets and digits in the own font, a nukta with its letter',
      'अंडे (ताज़ा) 12',
      [
        ['Devanagari', 'अंडे'],
        ['own', ' ('],
        ['Devanagari', 'ताज़ा'],
        ['own', ') 12'],
      ],
    ],
    [
      'a danda, which the own font lacks, with its script',
      'আগে। Farms',
      [
        ['Bengali', 'আগে।'],
        ['own', ' Farms'],
      ],
    ],
    ['a danda before any letter, with the script after it', '।আগে', [['Bengali', '।আগে']]],
    ['a joiner inside a conjunct', 'क्\u200dष', [['Devanagari', 'क्\u200dष']]],
    [
      'two scripts side by side',
      'రమేష్ राम',
      [
        ['Telugu', 'రమేష్'],
        ['own', ' '],
        ['Devanagari', 'राम'],
      ],
    ],
    ['neutral characters alone', '12 - 3', [['own', '12 - 3']]],
  ])('%s', (_name, text, runs) => {
    // The comparison covers order and exact boundaries. Spaces count too: in "राम Farms#C7" the
    // space opens the Latin run and does not close the Devanagari one.
    expect(runsOf(text)).toEqual(runs);
  });

  it('leaves a character that no font draws to the own font, whose missing glyph shows it', () => {
    // Takes the danda away from the script's font as well. The own font already lacks it, so no
    // font can draw it, and it must become a run of its own and not stay with the Bengali letters
    // before it.
    const draws = (script: Script | undefined, c: number) => drawsLikeTheFonts(script, c) && c !== DANDA;
    expect(runsOf('আগে।', draws)).toEqual([
      ['Bengali', 'আগে'],
      ['own', '।'],
    ]);
  });
});

const receiptIn = (customer: string, bankDetails: string) =>
  receiptPdf(A4, { cname: customer, bankdet: bankDetails });

describe('documents with texts in the Indian scripts', () => {
  it.each([
    [
      'supply memo',
      () => {
        // Six scripts share this memo, two of them beside Latin in a single field. With the GST
        // memo and the receipt below, the three cases cover all nine scripts of the shaping table.
        serveMemo(
          [
            headerRow({
              CName: 'राम पोल्ट्री फ़ार्म Farms#C7',
              DriverName: 'రమేష్',
              VehNo: 'ଓଡ଼ିଶା 09',
              ShedDetails: 'ਸ਼ੈੱਡ 4',
              Remarks: 'দুপুরের আগে',
            }),
          ],
          [lineRow({ Product: 'अंडे (ताज़ा)', HsnCode: 'ക്ക 0105' })],
        );
        return supplyMemoPdf(A4, 'DM0000123');
      },
      ['राम पोल्ट्री फ़ार्म Farms#C7', 'రమేష్', 'ଓଡ଼ିଶା 09', 'ਸ਼ੈੱਡ 4', 'দুপুরের আগে', 'अंडे (ताज़ा)', 'ക്ക 0105'],
    ],
    [
      'GST supply memo',
      () => {
        serveMemo(
          [headerRow({ CName: 'ઈંડાં Farms#C7', DriverName: 'ರಮೇಶ್', Remarks: 'மதியத்துக்கு முன்' })],
          [lineRow({ Product: 'முட்டை', TaxType: 'ಜಿಎಸ್ಟಿ', TaxPer: 18, TaxValue: 180 })],
        );
        return gstMemoPdf(A4, 'DM0000123');
      },
      ['ઈંડાં Farms#C7', 'ರಮೇಶ್', 'மதியத்துக்கு முன்', 'முட்டை', 'ಜಿಎಸ್ಟಿ'],
    ],
    [
      'receipt',
      () => {
        // The area name is printed from the user context and not from the receipt's fields, so it
        // has to be set before the build. The afterEach hook restores it.
        setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'ਉੱਤਰ North' });
        return receiptIn('राम Farms#C7', 'দুপুরের আগে চেক 123456');
      },
      ['ਉੱਤਰ North', 'राम Farms#C7', 'দুপুরের আগে চেক 123456'],
    ],
  ])('prints the %s with every text as typed, its letters read back', async (_name, build, typed) => {
    useFileAssets();
    const { pages } = await readPdf(await build());
    // Runs are joined without a separator because a text of mixed scripts is drawn as several
    // runs. "राम Farms#C7" could not be found in any one of them.
    const text = pages[0]!.runs.map((r) => r.text).join('');
    for (const t of typed) expectLettersBack(text, t);
  });

  // The glyphs each script's shaping draws, as the browser draws them with the same fonts: vowel
  // signs moved before their consonant (or split around it), conjuncts, below-base forms, the reph
  // after the consonant it sits on. Unshaped, each letter would be one glyph, in the order typed.
  const SHAPED: [string, string, string][] = [
    ['Devanagari', 'प्रिय फ़ार्म', 'ि|प्र|य| |फ़|ा|म|र्'],
    ['Bengali', 'প্রি র্ম', 'ি|প|্র| |ম|র্'],
    ['Gurmukhi', 'ਕਿ ਪ੍ਰ', 'ਿ|ਕ| |ਪ|੍ਰ'],
    ['Gujarati', 'કિ ર્મ', 'િ|ક| |મ|ર્'],
    ['Oriya', 'କେ ର୍ମ', 'େ|କ| |ମ|ର୍'],
    ['Tamil', 'கெ கொ', 'ெ|க| |ெ|க|ா'],
    ['Telugu', 'క్క కొ', 'క|్క| |కొ'],
    ['Kannada', 'ಕ್ಕ ರ್ಮ', 'ಕ|್ಕ| |ಮ|ರ್'],
    ['Malayalam', 'കെ ക്ക', 'െ|ക| |ക്ക'],
  ];
  // One memo of a line per script, built once for the whole table.
  let shaped: Promise<string> | undefined;
  // The promise itself is kept, not its result, so each later row awaits the same build. If that
  // build fails, every row of the table fails with the same error.
  const shapedMemo = () =>
    (shaped ??= (async () => {
      // No earlier hook sets a loader before the first test of the file, so the memo sets its own.
      // It can then be built whichever row runs first or alone.
      setAssetLoader(fileAssets);
      serveMemo(
        [headerRow()],
        SHAPED.map(([, typed]) => lineRow({ Product: typed })),
      );
      const typed = SHAPED.map(([, text]) => text);
      // Only page 1 is read, so the nine lines have to fit on it. A script whose line moved to a
      // second page would be missing from the string.
      return (await pageGlyphs(await supplyMemoPdf(A4, 'DM0000123'), 1, typed)).join('|');
    })());
  it.each(SHAPED)('shapes %s: "%s" is drawn as %s', async (_script, _typed, glyphs) => {
    expect(await shapedMemo()).toContain(glyphs);
  });

  it('keeps the pages, rows and barcode of a 25-line memo where they are in Latin', async () => {
    useFileAssets();
    // Builds one 25-line memo and returns where its fixed labels stand. Calling it with Latin and
    // then with Indian texts leaves the typed texts as the only difference between the two
    // layouts.
    const layout = async (header: Record<string, unknown>, product: (n: number) => string) => {
      const lines = Array.from({ length: 25 }, (_, i) => lineRow({ Product: product(i + 1) }));
      serveMemo([headerRow(header)], lines);
      const bytes = await supplyMemoPdf(A4, 'DM0000123');
      const { pages } = await readPdf(bytes);
      // Where each page's rows, labels beside the typed texts, page number and totals stand.
      const labels = ['CM/DM to:', 'Vehicle Number:', 'Driver:', '0105', 'Shed Details:', 'Total:', 'Page '];
      // Only runs that start with a known label are kept, since the typed texts differ between the
      // two memos and cannot be matched. The HSN code 0105 is the same on every line and so marks
      // each table row.
      const tops = pages.map((p) =>
        p.runs.flatMap((r) => {
          const label = labels.find((l) => r.text.startsWith(l));
          return label ? [{ label, top: r.top }] : [];
        }),
      );
      return { tops, barcode: await readPageBarcodes(bytes, pages.length) };
    };
    const latin = await layout({}, (n) => `Broiler chicks ${n}`);
    const indian = await layout(
      {
        CName: 'राम पोल्ट्री फ़ार्म#C7',
        VehNo: 'ଓଡ଼ିଶା 09',
        DriverName: 'రమేష్',
        ShedDetails: 'ਸ਼ੈੱਡ 4',
        Remarks: 'দুপুরের আগে',
      },
      (n) => `अंडे (ताज़ा) ${n} ଓଡ଼ିଶା`,
    );
    // The memo must reach a second page, or there would be no page break to compare.
    expect(latin.tops.length).toBeGreaterThan(1);
    // The same things on each page, in the same order: the same page breaks.
    const labelsOf = (tops: typeof latin.tops) => tops.map((page) => page.map((t) => t.label));
    // Comparing labels without positions shows that the same rows fall on the same pages, even
    // where a line has moved slightly.
    expect(labelsOf(indian.tops)).toEqual(labelsOf(latin.tops));
    // The rows and page numbers of the pages the table continues on stand where they do in Latin;
    // above them on page 1 the lines holding scripts with deep marks are a little higher.
    const rowsOf = (tops: typeof latin.tops) =>
      tops.slice(1, -1).map((page) => page.map(({ top }) => Math.round(top * 10) / 10));
    // slice(1, -1) takes the pages between the first and the last. Tops are rounded to a tenth of
    // a point, so tiny differences in the arithmetic do not count as movement.
    expect(rowsOf(indian.tops)).toEqual(rowsOf(latin.tops));
    expect(indian.barcode).toEqual(['Invoice# DM0000123']);
  });
});

/**
 * Wraps the file loader and notes each name before passing the request on. Names are kept in order
 * of request, repeats included, and a request is noted even if its load then fails.
 */
function recording(): { loader: AssetLoader; names: string[] } {
  const names: string[] = [];
  return {
    names,
    loader: {
      bytes: (name) => (names.push(name), fileAssets.bytes(name)),
      text: (name) => (names.push(name), fileAssets.text(name)),
    },
  };
}

/**
 * The loader must be set before `build` runs, and the list is returned only after the build has
 * ended, when its requests have been noted.
 */
async function namesLoaded(build: () => Promise<unknown>): Promise<string[]> {
  const { loader, names } = recording();
  setAssetLoader(loader);
  await build();
  return names;
}

/**
 * Returns a function and does nothing yet. The tables below are filled while the tests are being
 * collected, so serving a memo at that point would let a later row replace it before it was built.
 */
const supplyMemo = (header: Record<string, unknown>) => () => {
  serveMemo([headerRow(header)], [lineRow()]);
  return supplyMemoPdf(A4, 'DM0000123');
};

describe('fetching the fonts of the scripts', () => {
  it('fetches nothing more for a Latin memo than the memo documents always load', async () => {
    const always = await namesLoaded(loadMemoAssets);
    // Order and repeats count in this comparison. The second build must ask for every asset again,
    // so the test also relies on loaded assets not being carried over from one loader to the next.
    expect(await namesLoaded(supplyMemo({}))).toEqual(always);
  });

  // The baseline for receipts, whose assets need not be the same as a memo's.
  const latinReceipt = () => receiptIn('Ram#C7', 'cheque');
  const font = (file: string) => `assets/fonts/NotoSans${file}.ttf`;
  it.each([
    [
      'an italic line in Devanagari: its upright face',
      supplyMemo({ CName: 'राम#C7' }),
      [font('Devanagari-Regular')],
    ],
    [
      'a bold line in Devanagari: the bold face alone',
      supplyMemo({ ShedDetails: 'शेड 4' }),
      [font('Devanagari-Bold')],
    ],
    [
      'two scripts',
      supplyMemo({ CName: 'राम#C7', Remarks: 'দুপুরের আগে' }),
      [font('Bengali-Regular'), font('Devanagari-Regular')],
    ],
    [
      'a receipt in Bengali, bold and regular',
      () => receiptIn('রাম#C7', 'চেক'),
      [font('Bengali-Bold'), font('Bengali-Regular')],
    ],
  ])('fetches, after what a Latin document loads, for %s', async (name, build, fonts) => {
    // The baseline is picked by the word "receipt" in the case's name, so renaming a row can
    // change what it is compared with.
    const latin = await namesLoaded(name.includes('receipt') ? latinReceipt : supplyMemo({}));
    const names = await namesLoaded(build);
    // The Latin document's requests must come first and unchanged. What follows them is exactly
    // what the scripts added.
    expect(names.slice(0, latin.length)).toEqual(latin);
    // The order in which script fonts are requested is left open, so the names are sorted. The
    // expected lists must therefore be alphabetical: Bengali before Devanagari, Bold before
    // Regular.
    expect(names.slice(latin.length).sort()).toEqual(fonts);
  });

  it('fails the document when a script font cannot be loaded, naming it', async () => {
    useFileAssets(withFailingBytes((name) => name.includes('Devanagari')));
    // The first call makes the build function and the second runs it. toThrow with a string looks
    // for it within the message, so the wording around the file name may change.
    await expect(supplyMemo({ CName: 'राम#C7' })()).rejects.toThrow('NotoSansDevanagari-Regular.ttf');
  });
});
