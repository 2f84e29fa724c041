/**
 * The advance width of a text in a TrueType font, read from the font's own tables (cmap format 4,
 * hmtx). Boxes drawn around a text (the receipt's rounded heading) need it before the engine
 * places the text. Kerning is left out; it changes a heading's width by less than a point.
 */
export interface FontMetrics {
  width(text: string, fontSize: number): number;
  /** Whether the font draws this character itself rather than its missing-glyph box. */
  has(codePoint: number): boolean;
}

function tables(view: DataView): Map<string, number> {
  const found = new Map<string, number>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => view.getUint8(at + k)));
    found.set(tag, view.getUint32(at + 8));
  }
  return found;
}

function glyphLookup(view: DataView, cmap: number): (code: number) => number {
  const count = view.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    const at = cmap + view.getUint32(cmap + 8 + i * 8);
    if (platform !== 3 || encoding !== 1 || view.getUint16(at) !== 4) continue;
    const segments = view.getUint16(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    return (code) => {
      for (let s = 0; s < segments; s++) {
        if (code > view.getUint16(ends + s * 2)) continue;
        const start = view.getUint16(starts + s * 2);
        if (code < start) return 0;
        const delta = view.getInt16(deltas + s * 2);
        const offset = view.getUint16(offsets + s * 2);
        if (offset === 0) return (code + delta) & 0xffff;
        const glyph = view.getUint16(offsets + s * 2 + offset + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('The font has no Unicode character map');
}

export function fontMetrics(font: Uint8Array): FontMetrics {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const at = tables(view);
  const [head, hhea, hmtx, cmap] = ['head', 'hhea', 'hmtx', 'cmap'].map((t) => at.get(t));
  if (head === undefined || hhea === undefined || hmtx === undefined || cmap === undefined) {
    throw new Error('The font lacks the tables that give its widths');
  }
  const unitsPerEm = view.getUint16(head + 18);
  const metricsCount = view.getUint16(hhea + 34);
  const glyphOf = glyphLookup(view, cmap);
  const advance = (glyph: number) => view.getUint16(hmtx + Math.min(glyph, metricsCount - 1) * 4);
  return {
    width(text, fontSize) {
      let units = 0;
      for (const ch of text) units += advance(glyphOf(ch.codePointAt(0) ?? 0));
      return (units * fontSize) / unitsPerEm;
    },
    has: (codePoint) => glyphOf(codePoint) !== 0,
  };
}

/**
 * Where a font's line is written, ascender then descender, in font units: the engine reads the
 * typographic ones of the OS/2 table when the font asks for them, else the horizontal header's.
 */
interface LineFields {
  unitsPerEm: number;
  hhea: number;
  typo: number | undefined;
  useTypo: boolean;
}

function lineFields(view: DataView): LineFields {
  const at = tables(view);
  const head = at.get('head');
  const hhea = at.get('hhea');
  const os2 = at.get('OS/2');
  if (head === undefined || hhea === undefined) throw new Error('The font lacks the tables of its line');
  const useTypo = os2 !== undefined && (view.getUint16(os2 + 62) & 0x80) !== 0;
  return { unitsPerEm: view.getUint16(head + 18), hhea: hhea + 4, typo: os2 && os2 + 68, useTypo };
}

/**
 * How far a font's line reaches above and below its baseline, per unit of font size, from its own
 * ascender and descender as the engine reads them: what its letters and marks are designed to fill.
 */
export function lineExtents(font: Uint8Array): { ascender: number; descender: number } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const fields = lineFields(view);
  const line = fields.useTypo && fields.typo !== undefined ? fields.typo : fields.hhea;
  return {
    ascender: view.getInt16(line) / fields.unitsPerEm,
    descender: -view.getInt16(line + 2) / fields.unitsPerEm,
  };
}

/**
 * A copy of `font` whose ascender and descender, in proportion to its size, are those of `model`.
 * The engine makes a line as high as its tallest font and puts the baseline under the highest
 * ascender, so runs in such a copy leave the lines, rows and page breaks of `model` where they were.
 */
export function withLineMetricsOf(font: Uint8Array, model: Uint8Array): Uint8Array {
  const copy = new Uint8Array(font);
  const view = new DataView(copy.buffer);
  const from = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const own = lineFields(view);
  const theirs = lineFields(from);
  const line = theirs.useTypo && theirs.typo !== undefined ? theirs.typo : theirs.hhea;
  for (const field of [0, 2]) {
    const perEm = from.getInt16(line + field) / theirs.unitsPerEm;
    const units = Math.round(perEm * own.unitsPerEm);
    view.setInt16(own.hhea + field, units);
    if (own.typo !== undefined) view.setInt16(own.typo + field, units);
  }
  return copy;
}
