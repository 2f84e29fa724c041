/** Lengths are PDF points (1/72 inch). */
export interface PageMargins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A page size with its margins, as the document preview chooses it and the documents lay out on it. */
export interface PageFormat {
  name: 'A4' | 'Letter';
  width: number;
  height: number;
  margins: PageMargins;
}

const cm = 72 / 2.54;
const inch = 72;

const even = (m: number): PageMargins => ({ left: m, top: m, right: m, bottom: m });

export const A4: PageFormat = { name: 'A4', width: 595.28, height: 841.89, margins: even(2 * cm) };
export const Letter: PageFormat = { name: 'Letter', width: 612, height: 792, margins: even(inch) };

/** A document builder: the page format (absent means A4) in, the finished PDF's bytes out. */
export type DocumentBuilder = (format?: PageFormat) => Promise<Uint8Array>;
