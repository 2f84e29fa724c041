import { toSVG, type RenderOptions } from 'bwip-js/browser';

export interface BarcodeSvg {
  svg: string;
  width: number;
  height: number;
}

const MAX_COLUMNS = 30;

function pdf417(bytes: string, columns: number): BarcodeSvg {
  // The symbol's own options (error-correction level, row height, columns) are not in the typings.
  const options = { bcid: 'pdf417', text: bytes, binarytext: true, eclevel: 2, rowmult: 2, columns };
  const svg = toSVG(options as RenderOptions);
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
  let best = pdf417(bytes, 1);
  for (let columns = 2; columns <= MAX_COLUMNS; columns++) {
    const next = pdf417(bytes, columns);
    if (Math.abs(next.width / next.height - 3) >= Math.abs(best.width / best.height - 3)) {
      // Wider symbols only get flatter: past the closest ratio none comes nearer again.
      if (next.width / next.height > 3) break;
      continue;
    }
    best = next;
  }
  return best;
}
