import { loadBytes } from './assets.ts';
import type { DocNode, FontFaces } from './docTree.ts';
import { fontMetrics, lineExtents, withLineMetricsOf, type FontMetrics } from './textWidth.ts';

/**
 * The documents' own fonts draw Latin only, and a PDF has no fallback to the phone's fonts: a
 * customer, item or driver typed in an Indian script would print as empty boxes. So before a
 * document is laid out, every text that holds such a script is split into runs, one per script,
 * and each run is given the family that draws its script; the engine then shapes each run with
 * that font's own rules (conjuncts, vowel signs drawn before their consonant, reph, nukta). The
 * families are fetched only for the scripts, and the faces, that a document's texts use.
 */
export interface Script {
  name: string;
  /** The family the engine knows the font by, and the start of its files' names. */
  family: string;
  letters: RegExp;
}

export const SCRIPTS: readonly Script[] = [
  ['Devanagari', 'NotoSansDevanagari'],
  ['Bengali', 'NotoSansBengali'],
  ['Gurmukhi', 'NotoSansGurmukhi'],
  ['Gujarati', 'NotoSansGujarati'],
  ['Oriya', 'NotoSansOriya'],
  ['Tamil', 'NotoSansTamil'],
  ['Telugu', 'NotoSansTelugu'],
  ['Kannada', 'NotoSansKannada'],
  ['Malayalam', 'NotoSansMalayalam'],
].map(([name = '', family = '']) => ({ name, family, letters: new RegExp(`\\p{Script=${name}}`, 'u') }));

const ANY_SCRIPT = new RegExp(SCRIPTS.map((s) => s.letters.source).join('|'), 'u');

/**
 * Whether the text holds a character of any of the Indian scripts the documents print, the
 * punctuation they share (the danda) too: what a script's font draws.
 */
const ANY_SCRIPT_USE = new RegExp(SCRIPTS.map((s) => `\\p{Script_Extensions=${s.name}}`).join('|'), 'u');
export const hasIndianScript = (text: string): boolean => ANY_SCRIPT_USE.test(text);
// Spaces, digits and punctuation belong to no script of their own; joiners and combining marks
// belong to the letter before them.
const COMMON = /\p{Script=Common}/u;
const INHERITED = /\p{Script=Inherited}/u;

export interface TextRun {
  text: string;
  /** Absent for the document's own font. */
  script?: Script;
}

function scriptOf(ch: string): Script | undefined {
  return SCRIPTS.find((s) => s.letters.test(ch));
}

/**
 * The text cut into runs of one script each, as a browser picks fonts: a space, digit or mark of
 * punctuation stays in the document's own font where that font has it, as the Latin around it
 * does; one it lacks (the danda) goes with the script nearest before it, else after it. A joiner
 * or combining mark stays with its letter, so that the engine shapes them together. `draws` says
 * which characters each font has (`undefined`: the document's own font).
 */
export function splitRuns(
  text: string,
  draws: (script: Script | undefined, codePoint: number) => boolean,
): TextRun[] {
  const chars = Array.from(text);
  const runs: TextRun[] = [];
  const nearest = (i: number) =>
    runs.findLast((r) => r.script)?.script ?? scriptOf(chars.slice(i + 1).find((c) => scriptOf(c)) ?? '');
  chars.forEach((ch, i) => {
    const codePoint = ch.codePointAt(0) ?? 0;
    let script: Script | undefined;
    if (INHERITED.test(ch)) script = runs.at(-1)?.script;
    else if (!COMMON.test(ch)) script = scriptOf(ch);
    else if (!draws(undefined, codePoint)) {
      const around = nearest(i);
      script = around && draws(around, codePoint) ? around : undefined;
    }
    const last = runs.at(-1);
    if (last && last.script === script) last.text += ch;
    else runs.push(script ? { text: ch, script } : { text: ch });
  });
  return runs;
}

interface Printed {
  bold: boolean;
  /** The engine's factor on the height of each line of text. */
  lineHeight: number;
}

type Visit = (text: string, style: Printed) => DocNode[] | string;
/** The line-height factor a paragraph of this text needs, or undefined to leave it as it is. */
type Spacing = (text: string, style: Printed) => number | undefined;
type Tree = { [key: string]: unknown };

const isNode = (x: unknown): x is Tree => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The style a node passes on to what it holds, as the engine inherits it. */
function inherit(style: Printed, node: Tree): Printed {
  return {
    bold: typeof node.bold === 'boolean' ? node.bold : style.bold,
    lineHeight: typeof node.lineHeight === 'number' ? node.lineHeight : style.lineHeight,
  };
}

/** All the text a paragraph holds, its inline parts' too. */
function paragraphText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (Array.isArray(text)) return text.map(paragraphText).join('');
  return isNode(text) ? paragraphText(text.text) : '';
}

/**
 * A copy of the tree with every text handed to `visit` in the style it prints in, and replaced by
 * its answer; each paragraph is given the line height `spacing` asks for it. A paragraph set in a
 * fixed box, centred in it (a table's cell), keeps its own: the box has the room.
 */
function mapTexts(node: unknown, style: Printed, visit: Visit, spacing?: Spacing): unknown {
  if (typeof node === 'string') {
    const runs = visit(node, style);
    const lineHeight = spacing?.(node, style);
    if (lineHeight !== undefined) return { text: runs, lineHeight };
    return typeof runs === 'string' ? runs : { text: runs };
  }
  if (Array.isArray(node)) return node.map((n) => mapTexts(n, style, visit, spacing));
  if (!isNode(node)) return node;
  const own = inherit(style, node);
  const copy: Tree = { ...node };
  if (node.text !== undefined && node.verticalAlignment === undefined) {
    const lineHeight = spacing?.(paragraphText(node.text), own);
    if (lineHeight !== undefined) copy.lineHeight = lineHeight;
  }
  if (typeof node.text === 'string') {
    const runs = visit(node.text, own);
    copy.text = runs;
  } else if (Array.isArray(node.text)) {
    copy.text = node.text.flatMap((item: unknown) => {
      if (typeof item !== 'string') return [mapTexts(item, own, visit)];
      const runs = visit(item, own);
      return typeof runs === 'string' ? [runs] : runs;
    });
  }
  for (const key of ['stack', 'columns', 'ul', 'ol']) {
    if (Array.isArray(node[key])) copy[key] = mapTexts(node[key], own, visit, spacing);
  }
  if (isNode(node.table) && Array.isArray(node.table.body)) {
    copy.table = { ...node.table, body: mapTexts(node.table.body, own, visit, spacing) };
  }
  return copy;
}

/** A document definition's parts that print text; the page furniture is made per page by functions. */
const FURNITURE = ['header', 'footer', 'background'] as const;

function rootStyle(definition: Tree): Printed {
  const plain = { bold: false, lineHeight: 1 };
  return isNode(definition.defaultStyle) ? inherit(plain, definition.defaultStyle) : plain;
}

/** The family the document's texts are set in unless they say otherwise. */
function rootFont(definition: Tree): string {
  const style = definition.defaultStyle;
  return isNode(style) && typeof style.font === 'string' ? style.font : 'Roboto';
}

type Face = 'normal' | 'bold';

/**
 * The script faces a definition's texts need. The page furniture is asked for the first page's:
 * the documents print the same texts on every page but for its number.
 */
function neededFaces(definition: Tree): Map<Script, Set<Face>> {
  const needs = new Map<Script, Set<Face>>();
  const note: Visit = (text, style) => {
    if (!ANY_SCRIPT.test(text)) return text;
    for (const ch of text) {
      const script = scriptOf(ch);
      if (!script) continue;
      const faces = needs.get(script) ?? new Set<Face>();
      // The Indian scripts have no italic: their italic lines print upright.
      faces.add(style.bold ? 'bold' : 'normal');
      needs.set(script, faces);
    }
    return text;
  };
  const style = rootStyle(definition);
  mapTexts(definition.content, style, note);
  const size = isNode(definition.pageSize) ? definition.pageSize : {};
  for (const key of FURNITURE) {
    const make = definition[key];
    if (typeof make === 'function') mapTexts(make(1, 1, size), style, note);
  }
  return needs;
}

const fileOf = (script: Script, face: Face) =>
  `assets/fonts/${script.family}-${face === 'bold' ? 'Bold' : 'Regular'}.ttf`;

/** The file of a script family's face as the documents load it; undefined for another family. */
export function scriptFontFile(family: string, bold: boolean): string | undefined {
  const script = SCRIPTS.find((s) => s.family === family);
  return script && fileOf(script, bold ? 'bold' : 'normal');
}

export interface TypesetDocument {
  definition: object;
  fonts: Record<string, FontFaces>;
}

/**
 * The definition with its texts in runs per script, and the font table with the families those
 * runs use, fetched now. A definition whose texts hold no Indian script comes back as it was, and
 * nothing more is fetched. The script fonts are given the line metrics of the document's own
 * font, so that baselines stay where they are with any script; a paragraph whose script's marks
 * reach deeper than that font's descender is given the room for them under each of its lines.
 */
export async function typesetScripts(
  definition: object,
  fonts: Record<string, FontFaces>,
): Promise<TypesetDocument> {
  const doc = definition as Tree;
  const needs = neededFaces(doc);
  if (needs.size === 0) return { definition, fonts };

  const loaded = new Map<Script, Partial<Record<Face, Uint8Array>>>();
  const fetches = [...needs].flatMap(([script, faces]) =>
    [...faces].map(async (face) => {
      const bytes = await loadBytes(fileOf(script, face));
      loaded.set(script, { ...loaded.get(script), [face]: bytes });
    }),
  );
  await Promise.all(fetches);

  const table: Record<string, FontFaces> = { ...fonts };
  const model = fonts[rootFont(doc)]?.normal;
  const own = model && fontMetrics(model);
  const drawn = new Map<Script, FontMetrics>();
  for (const [script, faces] of loaded) {
    const fit = (bytes: Uint8Array | undefined) => (bytes && model ? withLineMetricsOf(bytes, model) : bytes);
    const [regular, heavy] = [fit(faces.normal), fit(faces.bold)];
    const normal = regular ?? heavy;
    const bold = heavy ?? regular;
    if (!normal || !bold) continue;
    drawn.set(script, fontMetrics(normal));
    table[script.family] = { normal, bold, italics: normal, bolditalics: bold };
  }
  // Each script's marks reach as far below the line as its own font's descender: its lines get
  // the room under the baseline that the document's font does not give (a Kannada below-base
  // form goes twice as deep as a Latin descender), so that the next line stays clear of them.
  const line = model && lineExtents(model);
  const below = new Map(
    [...loaded].map(([script, faces]) => [script, lineExtents(faces.normal ?? faces.bold!).descender]),
  );
  const spacing: Spacing = (text, style) => {
    if (!line || !ANY_SCRIPT.test(text)) return undefined;
    let deepest = line.descender;
    for (const [script, descender] of below)
      if (script.letters.test(text)) deepest = Math.max(deepest, descender);
    const needed = (line.ascender + deepest) / (line.ascender + line.descender);
    return needed > style.lineHeight ? needed : undefined;
  };
  const draws = (script: Script | undefined, codePoint: number) =>
    (script ? drawn.get(script) : own)?.has(codePoint) ?? false;

  const typeset: Visit = (text) => {
    if (!ANY_SCRIPT.test(text)) return text;
    return splitRuns(text, draws).map((run) =>
      run.script && drawn.has(run.script) ? { text: run.text, font: run.script.family } : run.text,
    );
  };

  const style = rootStyle(doc);
  const out: Tree = { ...doc, content: mapTexts(doc.content, style, typeset, spacing) };
  for (const key of FURNITURE) {
    const make = doc[key];
    if (typeof make === 'function') {
      out[key] = (...args: unknown[]) => mapTexts(make(...args), style, typeset, spacing);
    }
  }
  return { definition: out, fonts: table };
}
