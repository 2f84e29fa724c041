// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from '@playwright/test';
import { renderPdf } from '../../src/documents/pdfEngine.ts';
import { SCRIPTS } from '../../src/documents/scriptRuns.ts';
import { chromium as chosenChromium } from '../../../scripts/chromium.mjs';
import { fileAssets, renderPage, useFileAssets } from './pdfHarness.ts';

/**
 * Each line as a document draws it (pdf.js rendering the PDF) against the same text drawn by
 * Chromium with the same font files, at the same size and place. Chromium shapes with its own
 * engine, so a fault in the document's shaping (a conjunct not formed, a vowel sign in the wrong
 * place, a script left to the Latin font) shows as ink where the browser has none.
 */
const LINES: [string, string][] = [
  ['Devanagari', 'राम पोल्ट्री फ़ार्म Farms#C7'],
  ['Bengali', 'দুপুরের আগে প্রিয়'],
  ['Gurmukhi', 'ਚੂਚੇ ਤਾਜ਼ੇ ਪ੍ਰੀਤ'],
  ['Gujarati', 'ઈંડાં તાજાં ર્મ'],
  ['Oriya', 'ଅଣ୍ଡା ତାଜା ଓଡ଼ିଶା'],
  ['Tamil', 'முட்டை கொண்டு'],
  ['Telugu', 'రమేష్ గుడ్లు'],
  ['Kannada', 'ಮೊಟ್ಟೆ ತಾಜಾ ರ್ಮ'],
  ['Malayalam', 'മുട്ട പുതിയത് ക്ക'],
];
const [WIDTH, HEIGHT, FONT_SIZE, SCALE] = [400, 40, 24, 2];
// Roboto's ascender: the engine puts a line's baseline that far below its top.
const ASCENT = 1900 / 2048;
// Drawn alike, the two differ at the edges of strokes only; a fault moves whole glyphs.
const MOST_APART = 0.3;

let browser: Browser;
beforeAll(async () => {
  useFileAssets();
  const { executablePath, env } = await chosenChromium();
  browser = await chromium.launch({ executablePath, env });
});
afterAll(() => browser?.close());

async function documentLines(): Promise<Float32Array[]> {
  const definition = {
    pageSize: { width: WIDTH, height: HEIGHT },
    pageMargins: [0, 0, 0, 0],
    defaultStyle: { font: 'Roboto', fontSize: FONT_SIZE },
    content: LINES.map(([, text], i) => ({ text, pageBreak: i > 0 ? 'before' : undefined })),
  };
  const pdf = await renderPdf(definition, {
    Roboto: { normal: await fileAssets.bytes('assets/roboto1.ttf') },
  });
  return Promise.all(LINES.map(async (_, i) => ink((await renderPage(pdf, i + 1, SCALE)).data)));
}

/** Each set of lines drawn on canvases by Chromium, the document's fonts loaded as web fonts. */
async function browserLines(...sets: string[][]): Promise<Float32Array[][]> {
  const files = ['assets/roboto1.ttf', ...SCRIPTS.map((s) => `assets/fonts/${s.family}-Regular.ttf`)];
  const fonts = await Promise.all(
    files.map(async (f) => Buffer.from(await fileAssets.bytes(f)).toString('base64')),
  );
  const page = await browser.newPage();
  const drawn = await page.evaluate(
    async ({ fonts, sets, width, height, px, ascent }) => {
      const families = await Promise.all(
        fonts.map(async (data, i) => {
          const face = new FontFace(`f${i}`, `url(data:font/ttf;base64,${data})`);
          document.fonts.add(await face.load());
          return `f${i}`;
        }),
      );
      // Black on a transparent ground: the opacity alone is the ink, sent back as base64.
      const draw = (text: string) => {
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [width, height];
        const context = canvas.getContext('2d')!;
        context.font = `${px}px ${families.join(', ')}`;
        context.fillText(text, 0, ascent * px);
        const { data } = context.getImageData(0, 0, width, height);
        let alpha = '';
        for (let i = 3; i < data.length; i += 4) alpha += String.fromCharCode(data[i]!);
        return btoa(alpha);
      };
      return sets.map((texts) => texts.map(draw));
    },
    { fonts, sets, width: WIDTH * SCALE, height: HEIGHT * SCALE, px: FONT_SIZE * SCALE, ascent: ASCENT },
  );
  await page.close();
  return drawn.map((set) =>
    set.map((alpha) => Float32Array.from(Buffer.from(alpha, 'base64'), (a) => a / 255)),
  );
}

/** How dark each pixel is, 0 to 1, on a white or a transparent ground. */
function ink(rgba: ArrayLike<number>): Float32Array {
  const out = new Float32Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = ((255 - rgba[i * 4]!) * rgba[i * 4 + 3]!) / 255 / 255;
  return out;
}

/** The ink in one drawing and not the other, as a share of the ink in either. */
function apart(a: Float32Array, b: Float32Array): number {
  let differs = 0;
  let either = 0;
  a.forEach((x, i) => {
    differs += Math.abs(x - b[i]!);
    either += Math.max(x, b[i]!);
  });
  return differs / either;
}

describe('a line of each script, drawn by a document and by the browser', () => {
  it('matches the browser in every script, and a drawing without shaping does not', async () => {
    const texts = LINES.map(([, text]) => text);
    // Joiners that forbid every conjunct and reordering: the same letters, unshaped.
    const unshaped = texts.map((t) => Array.from(t).join('\u200c'));
    const [document, [shaped, broken]] = await Promise.all([documentLines(), browserLines(texts, unshaped)]);
    const scores = LINES.map(([script], i) => ({
      script,
      shaped: apart(document[i]!, shaped![i]!),
      unshaped: apart(document[i]!, broken![i]!),
    }));
    for (const score of scores) {
      expect(score.shaped, `${score.script}: ${JSON.stringify(scores)}`).toBeLessThan(MOST_APART);
      expect(score.unshaped, `${score.script}: ${JSON.stringify(scores)}`).toBeGreaterThan(MOST_APART);
    }
  }, 60_000);
});
