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

/** Every point a path's data names, end points and control points, absolute, in its own units. */
function pathPoints(data: string): { x: number; y: number }[] {
  const tokens = data.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
  const points: { x: number; y: number }[] = [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  let command = '';
  let at = 0;
  const next = () => Number(tokens[at++]);
  while (at < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[at] ?? '')) command = tokens[at++] ?? '';
    const relative = command === command.toLowerCase();
    const [dx, dy] = relative ? [x, y] : [0, 0];
    const point = () => {
      const p = { x: next() + dx, y: next() + dy };
      points.push(p);
      return p;
    };
    switch (command.toUpperCase()) {
      case 'Z':
        [x, y] = [startX, startY];
        continue;
      case 'H':
        x = next() + dx;
        points.push({ x, y });
        continue;
      case 'V':
        y = next() + dy;
        points.push({ x, y });
        continue;
      case 'C':
        point();
        point();
        break;
      case 'S':
      case 'Q':
        point();
        break;
      case 'A':
        // Radii, rotation and flags; an arc is taken as its end points, near enough for a wave.
        at += 5;
        break;
    }
    if (!'MLTCSQA'.includes(command.toUpperCase())) throw new Error(`A drawing's path has "${command}"`);
    ({ x, y } = point());
    if (command.toUpperCase() === 'M') {
      [startX, startY] = [x, y];
      // Further pairs after a move are lines.
      command = relative ? 'l' : 'L';
    }
  }
  return points;
}

/**
 * The top, in the drawing's units, of the shapes that reach its bottom edge: the page's footer
 * band, over which no text may be drawn. The curves are taken by their control points, which
 * enclose them, so the top found is never below the curve. The drawing's height when no shape
 * reaches the bottom.
 */
export function footerTop(svg: string): number {
  const { height } = drawingSize(svg);
  let top = height;
  for (const [, data = ''] of svg.matchAll(/<path\b[^>]*\sd="([^"]*)"/g)) {
    const ys = pathPoints(data).map((p) => p.y);
    if (ys.length > 0 && Math.max(...ys) >= height - 0.5) top = Math.min(top, ...ys);
  }
  return top;
}
