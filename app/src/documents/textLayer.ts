/**
 * The words of a shaped run, for copy and search. A script's shaping draws glyphs out of the order
 * typed (a vowel sign before its consonant, the reph after the consonant it sits on), as one glyph
 * for several letters, or a little above or below the line; a PDF reader that reads the glyphs
 * gives back letters in drawn order, or a name broken over several lines, and a search for the name
 * finds nothing. So each run in an Indian script is written twice, at the same place: the shaped
 * glyphs that are seen, which stand for no text, and under them an invisible line of the letters in
 * the order typed, one glyph each, stretched to the run's width, which readers take the text from.
 * Both are one marked span whose `ActualText` is the run's text, for the readers that go by that.
 *
 * This is done inside the PDF writer under the layout engine, where each run is written; the
 * engine offers no hook there, so its writer's method for one run is wrapped, once per process.
 */

/** A glyph's place as the writer takes it, in thousandths of the font size. */
interface Position {
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
  advanceWidth: number;
}

/** A font as the writer embeds it. */
interface WriterFont {
  id: string;
  constructor: new (writer: Writer, font: WriterFont['font'], id: string) => WriterFont;
  font: {
    numGlyphs: number;
    glyphForCodePoint(codePoint: number): { id: number };
  };
  subset: { includeGlyph(glyph: number): number };
  scale: number;
  widths: number[];
  unicode: (number[] | undefined)[];
  encode(text: string, features?: unknown): [string[], Position[]];
  widthOfString(text: string, size: number, features?: unknown): number;
  ref(): unknown;
}

interface FragmentOptions {
  textWidth?: number;
  features?: unknown;
  [option: string]: unknown;
}

/** The writer: the PDF document of the layout engine, as far as this module uses it. */
interface Writer {
  _font: WriterFont;
  _fontSize: number;
  _fontCount: number;
  /** The fonts the writer embeds when the document ends, by any key of their own. */
  _fontFamilies: Record<string, WriterFont>;
  page: { fonts: Record<string, unknown> };
  addContent(operators: string): unknown;
  _fragment(text: string, x: number, y: number, options: FragmentOptions): void;
}

/** Whether a run's text is in a script whose glyphs need their words beside them; set once wrapped. */
let shaped: ((text: string) => boolean) | undefined;

const hex = (code: number) => code.toString(16).padStart(4, '0');

/**
 * What the seen glyphs of a shaped run stand for: an invisible formatting mark, which readers
 * leave out of the text they give back (the words come from the line under the glyphs).
 */
const NO_TEXT = [0x2060];

/** Runs `draw` with the glyphs that `font` writes meanwhile made to stand for no text. */
function withoutText(font: WriterFont, draw: () => void): void {
  const own = Object.prototype.hasOwnProperty.call(font, 'encode') ? font.encode : undefined;
  const encode = font.encode;
  font.encode = (text, features) => {
    const [codes, positions] = encode.call(font, text, features);
    for (const code of codes) font.unicode[parseInt(code, 16)] = NO_TEXT;
    return [codes, positions];
  };
  try {
    draw();
  } finally {
    if (own) font.encode = own;
    else delete (font as { encode?: unknown }).encode;
  }
}

/**
 * How wide each letter of the words is written, in thousandths of the font size, before the line
 * is stretched to its run's width: all alike, since the glyphs that carry them are any of the
 * font's, and readers put a space where one letter ends far from the next.
 */
const LETTER_WIDTH = 500;
/**
 * Marks that readers count as taking no room (vowel signs above or below, the virama, the nukta,
 * the joiners): written with none, so that where a reader thinks a line's words end is where the
 * run ends, and it puts no space between the run and the text after it.
 */
const UNSPACED = /^[\p{Mn}\p{Me}\p{Cf}]$/u;

/**
 * A font made to write letters one glyph each, in the order given, unshaped: each character gets
 * a glyph of its own, its nominal one where the font has it and no other character has taken it,
 * else one that no character has, so that every glyph written stands for exactly one character.
 * The glyphs are never seen.
 */
function makeWordFont(font: WriterFont): WriterFont {
  const glyphOf = new Map<number, number>();
  const taken = new Set<number>([0]);
  let spare = font.font.numGlyphs - 1;
  const glyphFor = (codePoint: number): number => {
    const known = glyphOf.get(codePoint);
    if (known !== undefined) return known;
    let glyph = font.font.glyphForCodePoint(codePoint).id;
    while (taken.has(glyph) && spare > 0) glyph = spare--;
    taken.add(glyph);
    glyphOf.set(codePoint, glyph);
    return glyph;
  };
  font.encode = (text) => {
    const codes: string[] = [];
    const positions: Position[] = [];
    for (const ch of text) {
      const codePoint = ch.codePointAt(0) ?? 0;
      const glyph = glyphFor(codePoint);
      const code = font.subset.includeGlyph(glyph);
      const width = UNSPACED.test(ch) ? 0 : LETTER_WIDTH;
      font.widths[code] = width;
      font.unicode[code] = [codePoint];
      codes.push(hex(code));
      positions.push({ xAdvance: width, yAdvance: 0, xOffset: 0, yOffset: 0, advanceWidth: width });
    }
    return [codes, positions];
  };
  return font;
}

/**
 * The font, made once per document, that writes the words of every shaped run: unseen, its glyphs'
 * shapes do not matter, so one font serves every script and is embedded once. It is made from the
 * font of the first such run.
 */
const wordFontOf = new WeakMap<Writer, WriterFont>();

function wordFontFor(writer: Writer, font: WriterFont): WriterFont {
  let words = wordFontOf.get(writer);
  if (!words) {
    // A font of its own, not the writer's usual one for the same file, which it would share.
    const id = `F${++writer._fontCount}`;
    words = makeWordFont(new font.constructor(writer, font.font, id));
    writer._fontFamilies[id] = words;
    wordFontOf.set(writer, words);
  }
  return words;
}

/** A text as a PDF string, in UTF-16 with its byte order mark, for any reader. */
function pdfString(text: string): string {
  let hexText = 'FEFF';
  for (let i = 0; i < text.length; i++) hexText += hex(text.charCodeAt(i));
  return `<${hexText}>`;
}

const decimal = (x: number) => String(Math.round(x * 1000) / 1000);

/** Where the writer places a run: its first text matrix, before any glyph is moved off the line. */
const ORIGIN = /^1 0 0 1 \S+ \S+ Tm$/;

function wrap(writer: Writer): void {
  const owner = (() => {
    for (let p: object | null = Object.getPrototypeOf(writer); p; p = Object.getPrototypeOf(p)) {
      if (Object.prototype.hasOwnProperty.call(p, '_fragment')) return p as Writer;
    }
    return undefined;
  })();
  if (!owner) throw new Error('The PDF writer has no text runs to give their words');
  const draw = owner._fragment;
  owner._fragment = function (this: Writer, text, x, y, options) {
    if (!shaped?.(text)) {
      draw.call(this, text, x, y, options);
      return;
    }
    const seen = this._font;
    const words = wordFontFor(this, seen);
    const width =
      typeof options.textWidth === 'number'
        ? options.textWidth
        : seen.widthOfString(text, this._fontSize, options.features);
    // The span and the invisible line go inside the run's own text object, where the run's place
    // and size hold, so that a reader puts the words where the glyphs are.
    const add = this.addContent;
    let origin: string | undefined;
    this.addContent = (operators: string) => {
      if (operators === 'BT') {
        add.call(this, operators);
        return add.call(this, `/Span <</ActualText ${pdfString(text)}>> BDC`);
      }
      if (operators === 'ET') {
        const [codes, positions] = words.encode(text);
        let natural = 0;
        for (const p of positions) natural += (p.xAdvance * this._fontSize) / 1000;
        this.page.fonts[words.id] ??= words.ref();
        add.call(
          this,
          [
            '3 Tr',
            `${decimal(natural > 0 ? (100 * width) / natural : 100)} Tz`,
            origin ?? '',
            `/${words.id} ${decimal(this._fontSize)} Tf`,
            `<${codes.join('')}> Tj`,
            'EMC',
          ]
            .filter(Boolean)
            .join('\n'),
        );
      } else if (origin === undefined && ORIGIN.test(operators)) {
        origin = operators;
      }
      return add.call(this, operators);
    };
    try {
      withoutText(seen, () => draw.call(this, text, x, y, options));
    } finally {
      delete (this as { addContent?: unknown }).addContent;
    }
  };
}

/**
 * Wraps the writer that `writer` is an instance of (all its documents share the wrapped method),
 * the first time only; `shaped` picks the runs that get their words.
 */
export function giveRunsTheirWords(writer: object, isShaped: (text: string) => boolean): void {
  if (shaped) return;
  wrap(writer as Writer);
  shaped = isShaped;
}
