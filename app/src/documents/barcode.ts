// The symbol's own encoder and the SVG drawing alone: the package's general entry point brings in
// every barcode type it knows, several times the size of the document code that uses one.
import { drawingSVG, pdf417 as encodePdf417, type RenderOptions } from 'bwip-js/browser';

export interface BarcodeSvg {
  svg: string;
  width: number;
  height: number;
}

const MAX_COLUMNS = 30;

/** The symbol of `bytes` (one character per byte) with this many data columns. */
export function pdf417Columns(bytes: string, columns: number): BarcodeSvg {
  // The symbol's own options (error-correction level, row height, columns) are not in the typings.
  const options = { bcid: 'pdf417', text: bytes, binarytext: true, eclevel: 2, rowmult: 2, columns };
  const svg = encodePdf417(options as RenderOptions, drawingSVG());
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error('The barcode drawing has no size');
  return { svg, width: Number(box[1]), height: Number(box[2]) };
}

/**
 * A PDF417 symbol of the text (as UTF-8), error-correction level 2, rows two modules high, with
 * the number of data columns whose symbol comes closest to three times as wide as it is high.
 */
export function pdf417Svg(text: string): BarcodeSvg {
  // The encoder takes one character per byte.
  const bytes = String.fromCharCode(...new TextEncoder().encode(text));
  let best = pdf417Columns(bytes, 1);
  for (let columns = 2; columns <= MAX_COLUMNS; columns++) {
    const next = pdf417Columns(bytes, columns);
    if (Math.abs(next.width / next.height - 3) >= Math.abs(best.width / best.height - 3)) {
      // Wider symbols only get flatter: past the closest ratio none comes nearer again.
      if (next.width / next.height > 3) break;
      continue;
    }
    best = next;
  }
  return best;
}
