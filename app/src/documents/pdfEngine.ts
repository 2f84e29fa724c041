import pdfMake from 'pdfmake';
import type { FontFaces } from './docTree.ts';
import { hasIndianScript, typesetScripts } from './scriptRuns.ts';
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
  const typeset = await typesetScripts(definition, fonts);
  // A document in Latin alone never needs the writer wrapped.
  if (typeset.fonts !== fonts) await wrapWriter(typeset.fonts);
  pdfMake.setFonts(typeset.fonts);
  pdfMake.setProgressCallback(listener);
  const output = pdfMake.createPdf(typeset.definition);
  const bytes = await output.getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

let wrapped: Promise<void> | undefined;

/**
 * The engine's PDF writer is reached through a document of its own, built once and thrown away,
 * the first time a document prints a shaped script: its runs then carry their words.
 */
function wrapWriter(fonts: Record<string, FontFaces>): Promise<void> {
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
  return wrapped;
}

/** Lengths of one text line, for boxes that must hold text of a given size exactly. */
export const LINE_HEIGHT_EM = 1.171875; // Roboto's ascender to descender, per unit of font size

/** The engine's line-height factor that adds `spacing` points between lines of `fontSize` text. */
export function lineSpacing(fontSize: number, spacing: number): number {
  return 1 + spacing / (fontSize * LINE_HEIGHT_EM);
}
