import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.js';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect } from 'vitest';
import { setAssetLoader, type AssetLoader } from '../../src/documents/assets.ts';

/**
 * Document tests in Node: assets read from the app's public folder, PDFs read back with pdf.js
 * (text, positions, document information) and pages rendered for the barcode reader.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

export const fileAssets: AssetLoader = {
  bytes: async (name) => new Uint8Array(await readFile(publicDir + name)),
  text: (name) => readFile(publicDir + name, 'utf8'),
};

export function useFileAssets(loader: AssetLoader = fileAssets): void {
  setAssetLoader(loader);
}

/** The files, but the binary ones that `fails` names cannot be loaded. */
export function withFailingBytes(fails: (name: string) => boolean): AssetLoader {
  return {
    ...fileAssets,
    bytes: (name) =>
      fails(name) ? Promise.reject(new Error(`Unable to load ${name}`)) : fileAssets.bytes(name),
  };
}

export interface TextRun {
  text: string;
  x: number;
  width: number;
  /** Distance of the text's baseline from the top of the page. */
  top: number;
  fontSize: number;
}

export interface PdfPage {
  width: number;
  height: number;
  runs: TextRun[];
  /** The page's text as read: runs on one baseline joined left to right, lines from the top down. */
  lines: string[];
}

export interface ReadPdf {
  pages: PdfPage[];
  info: Record<string, unknown>;
  links: string[];
}

/** Runs whose baselines lie within a point of each other read as one line. */
function readingOrder(runs: readonly TextRun[]): string[] {
  const sorted = [...runs].sort((a, b) => a.top - b.top || a.x - b.x);
  const lines: TextRun[][] = [];
  for (const run of sorted) {
    const line = lines.at(-1);
    if (line && Math.abs((line[0]?.top ?? 0) - run.top) <= 1) line.push(run);
    else lines.push([run]);
  }
  return lines.map((line) =>
    line
      .sort((a, b) => a.x - b.x)
      .map((r) => r.text)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

// pdf.js detaches the buffer it is handed; the tests keep theirs.
const copy = (bytes: Uint8Array) => new Uint8Array(bytes);

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await getDocument({ data: copy(bytes), verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  const links: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [, , width = 0, height = 0] = page.view;
    const content = await page.getTextContent();
    const runs: TextRun[] = [];
    const lines: string[] = [];
    let line = '';
    for (const item of content.items as TextItem[]) {
      if (item.str.length > 0) {
        runs.push({
          text: item.str,
          x: item.transform[4],
          width: item.width,
          top: height - item.transform[5],
          fontSize: item.height,
        });
      }
      line += item.str;
      if (item.hasEOL) {
        lines.push(line);
        line = '';
      }
    }
    if (line.length > 0) lines.push(line);
    for (const a of await page.getAnnotations()) if (typeof a.url === 'string') links.push(a.url);
    pages.push({ width, height, runs, lines: readingOrder(runs) });
  }
  const { info } = await doc.getMetadata();
  await doc.destroy();
  return { pages, info: info as Record<string, unknown>, links };
}

/** The first run on the page whose text is exactly `text`. */
export function runOf(page: PdfPage | undefined, text: string): TextRun {
  const run = page?.runs.find((r) => r.text === text);
  if (!run) throw new Error(`No text "${text}" on the page: ${page?.runs.map((r) => r.text).join(' | ')}`);
  return run;
}

/** The few parts of the font reader under the PDF engine that the tests use to tell glyphs apart. */
interface OutlineFont {
  layout(text: string): { glyphs: { path: { toSVG(): string }; codePoints: number[] }[] };
  glyphForCodePoint(codePoint: number): { path: { toSVG(): string } };
}
const fontkit = createRequire(import.meta.url)('fontkit') as { create(bytes: Buffer): OutlineFont };

/** The glyphs a script's font draws for `texts`, by outline, each as the letters it stands for. */
async function glyphLetters(postscriptName: string, texts: readonly string[]): Promise<Map<string, string>> {
  const letters = new Map<string, string>();
  const file = `${publicDir}assets/fonts/${postscriptName.replace(/^[A-Z]{6}\+/, '')}.ttf`;
  const font = fontkit.create(await readFile(file).catch(() => Buffer.alloc(0)));
  if (!font.layout) return letters;
  for (const text of texts) {
    for (const glyph of font.layout(text).glyphs) {
      const outline = glyph.path.toSVG();
      if (!letters.has(outline)) letters.set(outline, String.fromCodePoint(...glyph.codePoints));
    }
  }
  return letters;
}

const INVISIBLE = 3;

/**
 * The glyphs seen on a page, in the order they are drawn, each as the text it stands for: a
 * conjunct is one glyph of several letters, a vowel sign drawn before its consonant comes first.
 * The shaped glyphs of the Indian scripts stand for no text in the PDF (the words are written
 * under them, unseen, for copy and search); they are told apart by their outlines, against the
 * shaping of the `typed` texts in the same font.
 */
export async function pageGlyphs(
  bytes: Uint8Array,
  pageNumber: number,
  typed: readonly string[] = [],
): Promise<string[]> {
  const doc = await getDocument({ data: copy(bytes), verbosity: 0, fontExtraProperties: true }).promise;
  const page = await doc.getPage(pageNumber);
  const { fnArray, argsArray } = await page.getOperatorList();
  const drawn: string[] = [];
  let font: { name: string; data: Uint8Array } | undefined;
  // The text rendering mode is kept and given back with the graphics state.
  let mode = 0;
  const saved: number[] = [];
  const byFont = new Map<string, Promise<Map<string, string>>>();
  for (let i = 0; i < fnArray.length; i++) {
    const fn = fnArray[i];
    const args = argsArray[i] as unknown[];
    if (fn === OPS.setFont) font = page.commonObjs.get(args[0] as string) as typeof font;
    if (fn === OPS.setTextRenderingMode) mode = args[0] as number;
    if (fn === OPS.save) saved.push(mode);
    if (fn === OPS.restore) mode = saved.pop() ?? 0;
    if (fn !== OPS.showText || mode === INVISIBLE || !font) continue;
    const own = font;
    // Spacing adjustments come in the same list as numbers.
    for (const g of args[0] as unknown[]) {
      if (typeof g !== 'object' || g === null) continue;
      const { unicode, fontChar } = g as { unicode: string; fontChar: string };
      if (unicode !== '\u2060') {
        drawn.push(unicode);
        continue;
      }
      if (!byFont.has(own.name)) byFont.set(own.name, glyphLetters(own.name, typed));
      const letters = await byFont.get(own.name)!;
      const outline = fontkit
        .create(Buffer.from(own.data))
        .glyphForCodePoint(fontChar.codePointAt(0) ?? 0)
        .path.toSVG();
      drawn.push(letters.get(outline) ?? '?');
    }
  }
  await doc.destroy();
  return drawn;
}

let barcodeReader: Promise<unknown> | undefined;

function prepareReader(): Promise<unknown> {
  // The reader's wasm file comes from node_modules, never from the network.
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  barcodeReader ??= readFile(wasmPath).then((wasm) =>
    prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer }, fireImmediately: true }),
  );
  return barcodeReader;
}

/** One page drawn by pdf.js at `scale` (1 = 72 dpi), as the preview draws it. */
export async function renderPage(bytes: Uint8Array, pageNumber: number, scale: number): Promise<ImageData> {
  const doc = await getDocument({ data: copy(bytes), verbosity: 0 }).promise;
  const page = await doc.getPage(pageNumber);
  const viewport = page.getViewport({ scale });
  const factory = doc.canvasFactory as {
    create(w: number, h: number): { canvas: { getContext(k: '2d'): CanvasRenderingContext2D } };
  };
  const { canvas } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const context = canvas.getContext('2d');
  await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context, viewport })
    .promise;
  const image = context.getImageData(0, 0, Math.ceil(viewport.width), Math.ceil(viewport.height));
  await doc.destroy();
  return image;
}

/** Renders one page at `scale` (1 = 72 dpi) and gives the texts of the PDF417 symbols found on it. */
export async function readPageBarcodes(
  bytes: Uint8Array,
  pageNumber: number,
  scale = 4,
  format: 'PDF417' | 'QRCode' = 'PDF417',
): Promise<string[]> {
  await prepareReader();
  const image = await renderPage(bytes, pageNumber, scale);
  const found = await readBarcodes(image, { formats: [format], tryHarder: true });
  return found.map((b) => b.text);
}

/** The texts of the QR codes a page shows, read from its picture as a phone's camera would. */
export function readPageQrCodes(bytes: Uint8Array, pageNumber: number, scale = 3): Promise<string[]> {
  return readPageBarcodes(bytes, pageNumber, scale, 'QRCode');
}

/** The letters of each typed word come back together, in whatever order the glyphs are drawn. */
export function expectLettersBack(pageText: string, typed: string) {
  const letters = (s: string) => Array.from(s.normalize('NFD').replace(/\s+/g, ''));
  const page = letters(pageText);
  for (const word of typed.split(/\s+/)) {
    const want = letters(word).sort().join('');
    const found = page.some(
      (_, at) =>
        page
          .slice(at, at + letters(word).length)
          .sort()
          .join('') === want,
    );
    expect(found, `"${word}" in ${pageText}`).toBe(true);
  }
}
