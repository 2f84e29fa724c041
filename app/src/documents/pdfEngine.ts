import pdfMake from 'pdfmake';
import type { FontFaces } from './docTree.ts';
import { typesetScripts } from './scriptRuns.ts';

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
  pdfMake.setFonts(typeset.fonts);
  pdfMake.setProgressCallback(listener);
  const output = pdfMake.createPdf(typeset.definition);
  const bytes = await output.getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Lengths of one text line, for boxes that must hold text of a given size exactly. */
export const LINE_HEIGHT_EM = 1.171875; // Roboto's ascender to descender, per unit of font size

/** The engine's line-height factor that adds `spacing` points between lines of `fontSize` text. */
export function lineSpacing(fontSize: number, spacing: number): number {
  return 1 + spacing / (fontSize * LINE_HEIGHT_EM);
}
