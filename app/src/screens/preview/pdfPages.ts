import { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every preview of the run: starting it means fetching and reading a large script,
// which a phone should do once, and while the first document is still being built.
let worker: PDFWorker | undefined;
const sharedWorker = () => (worker ??= new PDFWorker());

/** Starts pdf.js's worker ahead of the first document. */
export function warmUp(): void {
  sharedWorker();
}

/** One rendered page: a PNG of the page and the page's own size in PDF points. */
export interface RenderedPage {
  readonly image: Blob;
  readonly pointWidth: number;
  readonly pointHeight: number;
}

/**
 * Draws each page of a PDF to a picture, first page first, handing each one over as soon as it is
 * ready so that the first page can be shown while the others are still being drawn. `scaleFor`
 * gives the pixels per PDF point for a page of that width. Stops early, without an error, once
 * `signal` is aborted: a newer build has made these pages useless.
 */
export async function renderPdfPages(
  bytes: Uint8Array,
  scaleFor: (pointWidth: number) => number,
  onPage: (page: RenderedPage, index: number, count: number) => void,
  signal?: AbortSignal,
): Promise<RenderedPage[]> {
  // pdf.js hands its input to a worker and detaches it; the caller keeps the bytes for sharing.
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false, worker: sharedWorker() });
  const abort = () => void task.destroy();
  signal?.addEventListener('abort', abort, { once: true });
  const pages: RenderedPage[] = [];
  try {
    const document = await task.promise;
    for (let number = 1; number <= document.numPages && !signal?.aborted; number++) {
      const page = await document.getPage(number);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: scaleFor(base.width) });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(viewport.width));
      canvas.height = Math.max(1, Math.round(viewport.height));
      // Drawn as for print: straight through, not a slice per animation frame. The picture is
      // off screen until it is whole, and on a phone's busy page each frame's slice of 15 ms came
      // with a frame's own work, doubling the time to the first page.
      await page.render({ canvas, viewport, background: '#ffffff', intent: 'print' }).promise;
      const image = await canvasImage(canvas);
      page.cleanup();
      if (signal?.aborted) break;
      const rendered = { image, pointWidth: base.width, pointHeight: base.height };
      pages.push(rendered);
      onPage(rendered, number - 1, document.numPages);
      // The first page goes on the screen before the next is drawn: drawing one takes a phone's
      // page most of a second, during which it would paint nothing.
      if (number === 1 && number < document.numPages) await afterNextPaint();
    }
    return pages;
  } catch (error) {
    if (signal?.aborted) return pages;
    throw error;
  } finally {
    signal?.removeEventListener('abort', abort);
    void task.destroy();
  }
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function canvasImage(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The page could not be drawn'))),
      'image/png',
    );
  });
}
