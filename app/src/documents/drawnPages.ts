/**
 * A document's pages as the layout engine placed them, drawn as SVG for the preview: every text
 * at the place and width the engine gave it, every rule, box and drawing where the PDF has it.
 * The phone draws the texts with its own fonts (and shapes every script with them), each run
 * fitted to the width it has on paper, so the preview needs neither the PDF nor a PDF viewer,
 * nor the outlines of the document's fonts.
 */

/** One page of the preview: its size in PDF points and its drawing, in those units. */
export interface DrawnPage {
  readonly pointWidth: number;
  readonly pointHeight: number;
  /** The content of an `<svg>` whose view box is the page. */
  readonly body: string;
}

/** The engine's font of a run, as far as drawing it goes. */
interface EngineFont {
  ascender: number;
  widthOfString?(text: string, size: number): number;
}

interface Inline {
  text: string;
  x: number;
  width: number;
  fontSize: number;
  font: EngineFont;
  color?: unknown;
  opacity?: number;
  sup?: boolean;
  sub?: boolean;
  decoration?: string | string[];
  decorationColor?: unknown;
  background?: unknown;
}

interface Line {
  x: number;
  y: number;
  inlines: Inline[];
  getHeight(): number;
  getAscenderHeight(): number;
}

interface Vector {
  type: 'rect' | 'line' | 'polyline' | 'ellipse' | 'path';
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  r?: number;
  r1?: number;
  r2?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
  points?: { x: number; y: number }[];
  closePath?: boolean;
  d?: string;
  color?: unknown;
  lineColor?: unknown;
  lineWidth?: number;
  fillOpacity?: number;
  strokeOpacity?: number;
  dash?: { length: number; space?: number };
}

interface Placed {
  x: number;
  y: number;
  _width: number;
  _height: number;
}

interface Aligned {
  verticalAlignment?: string;
  isCellContentMultiPage?: boolean;
  getNodeHeight?(): number;
  getViewHeight?(): number;
}

export interface EnginePage {
  pageSize: { width: number; height: number };
  items: { type: string; item: unknown }[];
}

/** How a run's font is drawn on the phone: its family, weight and slant. */
export interface FontFace {
  family: string;
  bold: boolean;
  italic: boolean;
}

const XML_SPECIAL: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text fit for an SVG document: its markup characters escaped, characters XML forbids left out. */
export function xmlText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udfff]/gu, (ch) =>
        ch.length === 2 ? ch : '',
      )
      .replace(/[&<>"']/g, (ch) => XML_SPECIAL[ch] ?? ch)
  );
}

const num = (n: number) => (Number.isFinite(n) ? String(Math.round(n * 1000) / 1000) : '0');

/** A colour as the engine takes it (a name or #rgb) for an attribute; anything else is black. */
function colour(value: unknown, fallback = '#000000'): string {
  return typeof value === 'string' && /^(#[0-9a-f]{3,8}|[a-z]+)$/i.test(value) ? value : fallback;
}

/** The name a document's font, loaded by the preview for its script, is known by on the page. */
export const pageFontName = (family: string) => `Document ${family}`;

/**
 * The families a text is drawn in: the document's script fonts by the name the preview loads them
 * under, then as the phone may have them ("NotoSansTelugu" is "Noto Sans Telugu"); the Latin text
 * in the phone's own Roboto.
 */
function cssFamily(family: string, loaded: ReadonlySet<string>): string {
  const spaced = family.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/'/g, '');
  return `${loaded.has(family) ? `'${pageFontName(family)}', ` : ''}'${spaced}', sans-serif`;
}

function drawLine(
  line: Line,
  faceOf: (font: EngineFont) => FontFace,
  loaded: ReadonlySet<string>,
  out: string[],
): void {
  const height = line.getHeight();
  const descent = height - line.getAscenderHeight();
  for (const inline of line.inlines) {
    const x = line.x + inline.x;
    if (inline.background !== undefined && inline.background !== null) {
      out.push(
        `<rect x="${num(x)}" y="${num(line.y)}" width="${num(inline.width)}" height="${num(height)}" fill="${colour(inline.background)}"/>`,
      );
    }
    const ascent = (inline.font.ascender / 1000) * inline.fontSize;
    // Where the writer puts the run's baseline: the line's top, its height less its descent.
    let baseline = line.y + height - descent;
    if (inline.sup) baseline -= inline.fontSize * 0.75;
    if (inline.sub) baseline += inline.fontSize * 0.35;
    const face = faceOf(inline.font);
    // The spaces around a word are room on the line, not drawn: the browser would drop them
    // from a text fitted to a width, and stretch the word over their room.
    const [, leading = '', word = '', trailing = ''] = /^(\s*)(.*?)(\s*)$/su.exec(inline.text) ?? [];
    const room = (spaces: string) =>
      spaces === '' ? 0 : (inline.font.widthOfString?.(spaces, inline.fontSize) ?? 0);
    const start = x + room(leading);
    const width = inline.width - room(leading) - room(trailing);
    const fill = colour(inline.color);
    const opacity =
      typeof inline.opacity === 'number' && inline.opacity < 1 ? ` opacity="${num(inline.opacity)}"` : '';
    drawDecorations(inline, x, baseline, ascent, out);
    if (word === '') continue;
    // The run fitted to the width it has on paper: the phone's font is a little wider or narrower.
    const fitted = width > 0 ? ` textLength="${num(width)}" lengthAdjust="spacingAndGlyphs"` : '';
    out.push(
      `<text x="${num(start)}" y="${num(baseline)}" font-family="${xmlText(cssFamily(face.family, loaded))}" font-size="${num(inline.fontSize)}"` +
        `${face.bold ? ' font-weight="bold"' : ''}${face.italic ? ' font-style="italic"' : ''} fill="${fill}"${opacity}${fitted}>${xmlText(word)}</text>`,
    );
  }
}

/** A run's underline (a link's), strike-through or overline, under or over its whole width. */
function drawDecorations(inline: Inline, x: number, baseline: number, ascent: number, out: string[]): void {
  const decorations = Array.isArray(inline.decoration) ? inline.decoration : [inline.decoration];
  for (const decoration of decorations) {
    const at =
      decoration === 'underline'
        ? baseline + inline.fontSize * 0.1
        : decoration === 'lineThrough'
          ? baseline - inline.fontSize * 0.3
          : decoration === 'overline'
            ? baseline - ascent
            : undefined;
    if (at === undefined) continue;
    const thickness = Math.max(0.5, inline.fontSize / 20);
    out.push(
      `<rect x="${num(x)}" y="${num(at)}" width="${num(inline.width)}" height="${num(thickness)}" fill="${colour(inline.decorationColor ?? inline.color)}"/>`,
    );
  }
}

function drawVector(vector: Vector, out: string[]): void {
  let shape: string;
  switch (vector.type) {
    case 'rect':
      shape = `<rect x="${num(vector.x ?? 0)}" y="${num(vector.y ?? 0)}" width="${num(vector.w ?? 0)}" height="${num(vector.h ?? 0)}"${vector.r ? ` rx="${num(vector.r)}"` : ''}`;
      break;
    case 'ellipse':
      shape = `<ellipse cx="${num(vector.x ?? 0)}" cy="${num(vector.y ?? 0)}" rx="${num(vector.r1 ?? 0)}" ry="${num(vector.r2 ?? 0)}"`;
      break;
    case 'line':
      shape = `<line x1="${num(vector.x1 ?? 0)}" y1="${num(vector.y1 ?? 0)}" x2="${num(vector.x2 ?? 0)}" y2="${num(vector.y2 ?? 0)}"`;
      break;
    case 'polyline': {
      const points = vector.points ?? [];
      if (points.length === 0) return;
      const first = points[0]!;
      const last = points[points.length - 1]!;
      const closed = points.length > 1 && (vector.closePath || (first.x === last.x && first.y === last.y));
      shape = `<${closed ? 'polygon' : 'polyline'} points="${points.map((p) => `${num(p.x)},${num(p.y)}`).join(' ')}"`;
      break;
    }
    case 'path':
      shape = `<path d="${xmlText(vector.d ?? '')}"`;
      break;
    default:
      return;
  }
  const fillOpacity =
    typeof vector.fillOpacity === 'number' ? ` fill-opacity="${num(vector.fillOpacity)}"` : '';
  const strokeOpacity =
    typeof vector.strokeOpacity === 'number' ? ` stroke-opacity="${num(vector.strokeOpacity)}"` : '';
  const dash = vector.dash
    ? ` stroke-dasharray="${num(vector.dash.length)} ${num(vector.dash.space ?? vector.dash.length)}"`
    : '';
  const stroke = ` stroke-width="${num(vector.lineWidth ?? 1)}"${dash}${strokeOpacity}`;
  // As the engine paints: a fill when there is a colour, a stroke when there is a line colour or no fill.
  if (vector.color && vector.lineColor) {
    out.push(
      `${shape} fill="${colour(vector.color)}"${fillOpacity} stroke="${colour(vector.lineColor)}"${stroke}/>`,
    );
  } else if (vector.color) {
    out.push(`${shape} fill="${colour(vector.color)}"${fillOpacity}/>`);
  } else {
    out.push(`${shape} fill="none" stroke="${colour(vector.lineColor)}"${stroke}/>`);
  }
}

/** A picture placed on the page: the document's own SVG drawings and images, each as an image. */
function drawPicture(item: Placed, address: string, out: string[]): void {
  out.push(
    `<image x="${num(item.x)}" y="${num(item.y)}" width="${num(item._width)}" height="${num(item._height)}" href="${xmlText(address)}"/>`,
  );
}

function svgAddress(svg: string): string {
  const bytes = new TextEncoder().encode(svg);
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

function imageAddress(image: unknown): string | undefined {
  if (typeof image === 'string') return image.startsWith('data:image/') ? image : undefined;
  const bytes =
    image instanceof Uint8Array ? image : image instanceof ArrayBuffer ? new Uint8Array(image) : undefined;
  if (bytes === undefined) return undefined;
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  const type = bytes[0] === 0x89 ? 'png' : 'jpeg';
  return `data:image/${type};base64,${btoa(binary)}`;
}

function alignmentOffset(item: Aligned): number | undefined {
  if (
    item.isCellContentMultiPage ||
    (item.verticalAlignment !== 'middle' && item.verticalAlignment !== 'bottom')
  ) {
    return undefined;
  }
  const node = item.getNodeHeight?.() ?? NaN;
  const view = item.getViewHeight?.() ?? NaN;
  if (!Number.isFinite(node) || !Number.isFinite(view) || node < 0 || view < node) return undefined;
  return item.verticalAlignment === 'middle' ? (view - node) / 2 : view - node;
}

/**
 * Draws the engine's pages. `faceOf` names the family and face of each of the engine's fonts;
 * `loaded` are the families the preview loads for the page; `images` are the document's named
 * images, by the names its definition uses for them.
 */
export function drawPages(
  pages: readonly EnginePage[],
  faceOf: (font: EngineFont) => FontFace,
  loaded: ReadonlySet<string> = new Set(),
  images: Readonly<Record<string, unknown>> = {},
): DrawnPage[] {
  return pages.map((page, pageIndex) => {
    const out: string[] = [];
    // What each open group was opened by, so that only the groups opened are closed.
    const open: boolean[] = [];
    let clips = 0;
    for (const { type, item } of page.items) {
      switch (type) {
        case 'line':
          drawLine(item as Line, faceOf, loaded, out);
          break;
        case 'vector':
          drawVector(item as Vector, out);
          break;
        case 'svg': {
          const svg = (item as { svg?: unknown }).svg;
          if (typeof svg === 'string') drawPicture(item as Placed, svgAddress(svg), out);
          break;
        }
        case 'image': {
          const source = (item as { image?: unknown }).image;
          const address = imageAddress(
            typeof source === 'string' && source in images ? images[source] : source,
          );
          if (address !== undefined) drawPicture(item as Placed, address, out);
          break;
        }
        case 'beginClip': {
          const rect = item as { x: number; y: number; width: number; height: number };
          const id = `p${pageIndex}c${clips++}`;
          out.push(
            `<clipPath id="${id}"><rect x="${num(rect.x)}" y="${num(rect.y)}" width="${num(rect.width)}" height="${num(rect.height)}"/></clipPath><g clip-path="url(#${id})">`,
          );
          open.push(true);
          break;
        }
        case 'beginVerticalAlignment': {
          const offset = alignmentOffset(item as Aligned);
          if (offset !== undefined) out.push(`<g transform="translate(0 ${num(offset)})">`);
          open.push(offset !== undefined);
          break;
        }
        case 'endClip':
        case 'endVerticalAlignment':
          if (open.pop()) out.push('</g>');
          break;
      }
    }
    while (open.length > 0) if (open.pop()) out.push('</g>');
    return { pointWidth: page.pageSize.width, pointHeight: page.pageSize.height, body: out.join('') };
  });
}

/** A font of the document that the preview loads to draw a script's texts. */
export interface PageFont {
  /** The family as the document names it. */
  family: string;
  bold: boolean;
  /** The address of the font's file. */
  address: string;
}

/** The pages of a document drawn for its preview, and the fonts their texts are drawn in. */
export interface DrawnDocument {
  pages: DrawnPage[];
  fonts: PageFont[];
}

/** A drawn page as an SVG document of `width` × its height, in any unit. */
export function pageSvg(page: DrawnPage, width: number): string {
  const height = (width * page.pointHeight) / page.pointWidth;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" ` +
    `viewBox="0 0 ${num(page.pointWidth)} ${num(page.pointHeight)}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${page.body}</svg>`
  );
}
