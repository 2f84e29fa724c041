import { buildMemoAtTap } from './documentBuilders.ts';
import { prepareDocument } from './documentWorkerClient.ts';
import { savingData, whenIdle } from './previewFilesAhead.ts';

const PREVIEWS = {
  PdfDm: { screen: () => import('../PdfDm.tsx'), document: 'invoice' },
  PdfDmGst: { screen: () => import('../PdfDmGst.tsx'), document: 'invoiceGst' },
} as const;

/**
 * A memo's details are open, one tap from its preview: its document worker is started at once,
 * in a thread of its own, so that its engine's code and fonts are ready (which on a phone takes
 * longer than fetching the memo itself) should PRINT come at once; the preview screen's code is
 * read once the screen is idle, since that takes the page's own thread. Not when saving data: with
 * nothing fetched ahead this would download the preview's files for a memo that may never be
 * printed.
 */
export function getPreviewReady(route: string): void {
  const preview = PREVIEWS[route as keyof typeof PREVIEWS];
  if (preview === undefined || !import.meta.env.PROD || savingData()) return;
  prepareDocument('memo', preview.document);
  whenIdle(() => void preview.screen().catch(() => undefined));
}

/** PRINT is tapped on memo `dmno`'s details: its document is built at once, beside the preview screen's own start. */
export function openingPreview(route: 'PdfDm' | 'PdfDmGst', dmno: string): void {
  buildMemoAtTap(PREVIEWS[route].document, dmno);
}
