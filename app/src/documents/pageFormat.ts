import type { RollWidth } from '../constant/documentSettings.ts';
import type { DrawnDocument } from './drawnPages.ts';

/** Lengths are PDF points (1/72 inch). */
export interface PageMargins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A page size with its margins, as the document preview chooses it and the documents lay out on it. */
export interface PageFormat {
  name: 'A4' | 'Letter' | RollPaperName;
  width: number;
  /** Not read for a roll: a roll's page is as long as what it holds. */
  height: number;
  margins: PageMargins;
  /** Paper from a roll, for the small thermal printers: one page as long as the document. */
  roll?: true;
}

export type RollPaperName = `${RollWidth} mm`;

const cm = 72 / 2.54;
const inch = 72;

const even = (m: number): PageMargins => ({ left: m, top: m, right: m, bottom: m });

export const A4: PageFormat = { name: 'A4', width: 595.28, height: 841.89, margins: even(2 * cm) };
export const Letter: PageFormat = { name: 'Letter', width: 612, height: 792, margins: even(inch) };

const mm = 72 / 25.4;

/**
 * Roll paper of `width` mm. The printers' heads leave a few millimetres each side unprinted (48 mm
 * of 58, 72 of 80), so the margins keep every mark on the printed width.
 */
export function rollPaper(width: RollWidth): PageFormat {
  const side = (width === 58 ? 5 : 4) * mm;
  return {
    name: `${width} mm`,
    width: width * mm,
    height: 0,
    margins: { left: side, top: 3 * mm, right: side, bottom: 6 * mm },
    roll: true,
  };
}

/** A document as its preview has it: its pages drawn, and its PDF, written when first asked for. */
export interface BuiltDocument extends DrawnDocument {
  pdf(): Promise<Uint8Array>;
}

/** A document builder: the page format (absent means A4) in, the document out. */
export type DocumentBuilder = (format?: PageFormat) => Promise<BuiltDocument>;
