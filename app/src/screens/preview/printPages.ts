import type { RenderedPage } from './pdfPages.ts';

let openFrame: { frame: HTMLIFrameElement; urls: string[] } | undefined;

/** Removes the frame of the last print and lets its pictures go. */
export function closePrintFrame(): void {
  openFrame?.urls.forEach((url) => URL.revokeObjectURL(url));
  openFrame?.frame.remove();
  openFrame = undefined;
}

/**
 * Prints page pictures from a hidden frame whose paper size is the document's own page size.
 * Phones' browsers cannot print a PDF shown in a frame, but they print pictures on a page of the
 * size the page asks for, so each PDF page lands on one sheet.
 */
export async function printPages(pages: readonly RenderedPage[]): Promise<void> {
  const first = pages[0];
  if (first === undefined) return;
  closePrintFrame();
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Not display:none: a frame that is not laid out prints blank in some browsers.
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  document.body.append(frame);
  const sheet = frame.contentDocument;
  const view = frame.contentWindow;
  if (sheet === null || view === null) throw new Error('The print frame could not be opened');
  const style = sheet.createElement('style');
  style.textContent =
    `@page { size: ${first.pointWidth}pt ${first.pointHeight}pt; margin: 0 }\n` +
    'html, body { margin: 0; padding: 0 }\n' +
    'img { display: block; break-after: page; page-break-after: always }\n' +
    'img:last-child { break-after: auto; page-break-after: auto }';
  sheet.head.append(style);
  const urls = pages.map((page) => URL.createObjectURL(page.image));
  openFrame = { frame, urls };
  const images = pages.map((page, i) => {
    const img = sheet.createElement('img');
    img.alt = `Page ${i + 1}`;
    img.src = urls[i] ?? '';
    img.style.width = `${page.pointWidth}pt`;
    img.style.height = `${page.pointHeight}pt`;
    return img;
  });
  sheet.body.append(...images);
  try {
    await Promise.all(images.map((img) => img.decode()));
  } catch (error) {
    closePrintFrame();
    throw error;
  }
  // On phones print() returns at once and the print preview reads the frame later, and the end of
  // printing is not reported there reliably: the frame stays until the next print or until the
  // preview is closed.
  view.focus();
  view.print();
}
