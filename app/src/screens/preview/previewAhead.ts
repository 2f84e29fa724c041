import { buildMemoAtTap } from './documentBuilders.ts';
import { prepareDocument } from './documentWorkerClient.ts';
import { savingData, whenIdle } from './previewFilesAhead.ts';

const PREVIEWS = {
  PdfDm: { document: 'invoice' },
  PdfDmGst: { document: 'invoiceGst' },
} as const;

/**
 * A memo's details are open, one tap from its preview: its document worker is started at once,
 * in a thread of its own, so that its engine's code and fonts are ready (which on a phone takes
 * longer than fetching the memo itself) should PRINT come at once; the preview screen's code is
 * read once the screen is idle, since that takes the page's own thread. Not when saving data: with
 * nothing fetched ahead this would download the preview's files for a memo that may never be
 * printed.
 */
export function getPreviewReady(
  route: 'PdfDm' | 'PdfDmGst',
  prepare: (route: 'PdfDm' | 'PdfDmGst') => void,
): void {
  const preview = PREVIEWS[route];
  if (!import.meta.env.PROD || savingData()) return;
  prepareDocument('memo', preview.document);
  // Read through the navigator, so that the tap draws the preview screen at once.
  whenIdle(() => prepare(route));
}

/** PRINT is tapped on memo `dmno`'s details: its document is built at once, beside the preview screen's own start. */
export function openingPreview(route: 'PdfDm' | 'PdfDmGst', dmno: string): void {
  buildMemoAtTap(PREVIEWS[route].document, dmno);
}
