import type { DocNode } from './pdfEngine.ts';

export interface Size {
  width: number;
  height: number;
}

/** The size an SVG drawing declares: its width and height, else its view box. */
export function drawingSize(svg: string): Size {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => new RegExp(`\\s${name}="\\s*([\\d.]+)`).exec(root)?.[1];
  const box = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(root);
  const width = Number(attr('width') ?? box?.[1]);
  const height = Number(attr('height') ?? box?.[2]);
  if (!(width > 0 && height > 0)) throw new Error('A drawing of the documents has no size');
  return { width, height };
}

/** The drawing fitted into the whole page, keeping its proportions, centred, ignoring the margins. */
export function fittedBackground(svg: string, size: Size, page: Size): DocNode {
  const scale = Math.min(page.width / size.width, page.height / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  return {
    svg,
    width,
    height,
    absolutePosition: { x: (page.width - width) / 2, y: (page.height - height) / 2 },
  };
}

/** A table layout without rules, for tables that only place things. */
export const noLines = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
};
