import pdfMake from 'pdfmake';
import type { FontFaces } from './docTree.ts';
import { assetAddress, loadLayoutFonts } from './assets.ts';
import {
  drawPages,
  type DrawnDocument,
  type EnginePage,
  type FontFace,
  type PageFont,
} from './drawnPages.ts';
import { hasIndianScript, scriptFontFile, typesetScripts } from './scriptRuns.ts';
import { giveRunsTheirWords } from './textLayer.ts';

/**
 * The PDF engine under the documents. Nothing a document draws comes from outside: fonts, drawings
 * and pictures are handed over as bytes or text, so the engine may open no address and no file.
 */
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.setLocalAccessPolicy?.(() => false);

export type { DocNode, FontFaces } from './docTree.ts';

let progressListener: ((done: number) => void) | undefined;

/**
 * Hears how far the next documents' drawing has come, as a fraction from 0 to 1; a long memo takes
 * seconds on a phone. The builds started after this call report to it; undefined stops the reports.
 */
export function onRenderProgress(listener: ((done: number) => void) | undefined): void {
  progressListener = listener;
}

/**
 * Lays out and serialises one document, its texts in any script it prints given their fonts. The
 * font table and the progress listener are the engine's shared settings; they are set and taken by
 * `createPdf` in the same synchronous step, so builds that overlap each keep their own.
 */
export async function renderPdf(definition: object, fonts: Record<string, FontFaces>): Promise<Uint8Array> {
  const listener = progressListener;
  const slot = drawing;
  const typeset = await typesetScripts(definition, fonts);
  await readyWriter(typeset.fonts, typeset.fonts !== fonts);
  pdfMake.setFonts(typeset.fonts);
  pdfMake.setProgressCallback(listener);
  const output = pdfMake.createPdf(typeset.definition);
  if (slot !== undefined) {
    slot.scripts = new Set(Object.keys(typeset.fonts).filter((family) => !(family in fonts)));
    // The engine hands its pages to the writer before writing one: they are taken there, and the
    // writing is stopped, since nothing of the PDF is wanted.
    slot.open = true;
    try {
      await output.getBuffer();
    } catch (error) {
      if (!(error instanceof LaidOut)) throw error;
    } finally {
      slot.open = false;
    }
    if (slot.drawn === undefined) throw new Error('The document was not laid out');
    return new Uint8Array(0);
  }
  const bytes = await output.getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A preview's build under way: the pages the engine laid out, taken before any is written. */
interface DrawingSlot {
  open: boolean;
  /** The families the document's scripts are set in. */
  scripts?: ReadonlySet<string>;
  drawn?: DrawnDocument;
}

let drawing: DrawingSlot | undefined;

class LaidOut extends Error {
  override name = 'LaidOut';
}

/**
 * The pages of the document `build` lays out, drawn for the preview instead of written as a PDF:
 * laid out with the fonts' measures alone, and stopped before the writer starts. One build at a
 * time (the document worker runs one after another).
 */
export async function drawnPages(build: () => Promise<unknown>): Promise<DrawnDocument> {
  const slot: DrawingSlot = { open: false };
  drawing = slot;
  loadLayoutFonts(true);
  try {
    await build();
  } finally {
    drawing = undefined;
    loadLayoutFonts(false);
  }
  if (slot.drawn === undefined) throw new Error('The document was not laid out');
  return slot.drawn;
}

/** The writer as this module reaches it: its fonts by family and face, and its named images. */
interface WriterFonts {
  fontCache?: Record<string, Record<string, unknown>>;
  images?: Record<string, unknown>;
}

/** Draws the engine's pages, and names the files of the script fonts their texts are drawn in. */
function drawDocument(writer: WriterFonts, pages: EnginePage[], scripts: ReadonlySet<string>): DrawnDocument {
  const fonts = new Map<string, PageFont>();
  const faceOf = (font: unknown): FontFace => {
    for (const [family, faces] of Object.entries(writer.fontCache ?? {})) {
      for (const [type, cached] of Object.entries(faces)) {
        if (cached !== font) continue;
        const face = { family, bold: type.startsWith('bold'), italic: type.endsWith('italics') };
        const file = scripts.has(family) ? scriptFontFile(family, face.bold) : undefined;
        if (file !== undefined) fonts.set(file, { family, bold: face.bold, address: assetAddress(file) });
        return face;
      }
    }
    return { family: 'Roboto', bold: false, italic: false };
  };
  return { pages: drawPages(pages, faceOf, scripts, writer.images), fonts: [...fonts.values()] };
}

let ready: Promise<void> | undefined;
let wrapped: Promise<void> | undefined;

/**
 * The engine's PDF writer is reached through a document of its own, built once and thrown away:
 * there the pages are taken for a preview, and, the first time a document prints a shaped script,
 * its runs are given their words.
 */
async function readyWriter(fonts: Record<string, FontFaces>, shaped: boolean): Promise<void> {
  ready ??= (async () => {
    pdfMake.setFonts(fonts);
    pdfMake.setProgressCallback(undefined);
    const writer = (await pdfMake.createPdf({ content: [] }).getStream()) as object & { end(): void };
    writer.end();
    Object.defineProperty(Object.getPrototypeOf(writer), '_pdfMakePages', {
      configurable: true,
      set(this: WriterFonts, pages: EnginePage[]) {
        const slot = drawing;
        if (slot === undefined || !slot.open) {
          Object.defineProperty(this, '_pdfMakePages', { value: pages, writable: true, configurable: true });
          return;
        }
        slot.drawn = drawDocument(this, pages, slot.scripts ?? new Set());
        throw new LaidOut();
      },
    });
  })();
  await ready;
  // A document in Latin alone never needs the writer wrapped.
  if (!shaped) return;
  wrapped ??= (async () => {
    pdfMake.setFonts(fonts);
    pdfMake.setProgressCallback(undefined);
    const writer = await pdfMake.createPdf({ content: [] }).getStream();
    try {
      giveRunsTheirWords(writer, hasIndianScript);
    } catch {
      // An engine whose writer cannot be wrapped still prints every script; only copying the
      // text gives its letters in drawn order.
    } finally {
      writer.end();
    }
  })();
  await wrapped;
}

/** Lengths of one text line, for boxes that must hold text of a given size exactly. */
export const LINE_HEIGHT_EM = 1.171875; // Roboto's ascender to descender, per unit of font size

/** The engine's line-height factor that adds `spacing` points between lines of `fontSize` text. */
export function lineSpacing(fontSize: number, spacing: number): number {
  return 1 + spacing / (fontSize * LINE_HEIGHT_EM);
}
