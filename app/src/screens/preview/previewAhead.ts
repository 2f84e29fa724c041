import { buildMemoAtTap } from './documentBuilders.ts';
import { prepareDocument } from './documentWorkerClient.ts';

interface NetworkInformation {
  readonly saveData?: boolean;
}

let asked = false;

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

/** The phone's data saver is on: the salesperson pays for every byte. */
export function savingData(): boolean {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData === true;
}

/**
 * Once signed in, asks the service worker to fetch a preview's files while the phone has nothing
 * else to do, so that the first PRINT downloads only its memo. Asked once per start of the app,
 * and never when the phone has asked to save data.
 */
export function fetchPreviewAhead(): void {
  if (asked || !import.meta.env.PROD || !('serviceWorker' in navigator) || savingData()) return;
  asked = true;
  whenIdle(() => {
    void navigator.serviceWorker.ready
      .then((registration) => registration.active?.postMessage({ type: 'fetch-preview-ahead' }))
      .catch(() => undefined);
  });
}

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
