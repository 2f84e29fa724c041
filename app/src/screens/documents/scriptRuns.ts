import { loadBytes } from './assets.ts';
import type { DocNode, FontFaces } from './pdfEngine.ts';
import { fontMetrics, type FontMetrics } from './textWidth.ts';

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
// Spaces, digits, punctuation, joiners and combining marks belong to no script of their own: they
// go with the text around them (the danda, too, which several of these scripts share).
const NEUTRAL = /[\p{Script=Common}\p{Script=Inherited}]/u;

export interface TextRun {
  text: string;
  /** Absent for the document's own font. */
  script?: Script;
}

function scriptOf(ch: string): Script | undefined {
  return SCRIPTS.find((s) => s.letters.test(ch));
}

/**
 * The text cut into runs of one script each. A neutral character goes with the character before
 * it (at the start, with the first one that has a script), unless that run's font cannot draw it:
 * `draws` says which characters each script's font has.
 */
export function splitRuns(text: string, draws: (script: Script, codePoint: number) => boolean): TextRun[] {
  const chars = Array.from(text);
  // Each character's own script: null for a neutral one, undefined for the document's own font.
  const own = chars.map((ch) => (NEUTRAL.test(ch) ? null : scriptOf(ch)));
  const runs: TextRun[] = [];
  chars.forEach((ch, i) => {
    let script = own[i];
    if (script === null) {
      const around = i > 0 ? runs.at(-1)?.script : own.find((s) => s !== null);
      script = around && draws(around, ch.codePointAt(0) ?? 0) ? around : undefined;
    }
    const last = runs.at(-1);
    if (last && last.script === script) last.text += ch;
    else runs.push(script ? { text: ch, script } : { text: ch });
  });
  return runs;
}

interface Printed {
  font: string;
  bold: boolean;
  italics: boolean;
  lineHeight: number;
}

type Visit = (text: string, style: Printed) => DocNode[] | string;
type Node = { [key: string]: unknown };

const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The style a node passes on to what it holds, as the engine inherits it. */
function inherit(style: Printed, node: Node): Printed {
  return {
    font: typeof node.font === 'string' ? node.font : style.font,
    bold: typeof node.bold === 'boolean' ? node.bold : style.bold,
    italics: typeof node.italics === 'boolean' ? node.italics : style.italics,
    lineHeight: typeof node.lineHeight === 'number' ? node.lineHeight : style.lineHeight,
  };
}

/** A copy of the tree with every text handed to `visit` in the style it prints in, and replaced by its answer. */
function mapTexts(node: unknown, style: Printed, visit: Visit): unknown {
  if (typeof node === 'string') {
    const runs = visit(node, style);
    return typeof runs === 'string' ? runs : { text: runs };
  }
  if (Array.isArray(node)) return node.map((n) => mapTexts(n, style, visit));
  if (!isNode(node)) return node;
  const own = inherit(style, node);
  const copy: Node = { ...node };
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
    if (Array.isArray(node[key])) copy[key] = mapTexts(node[key], own, visit);
  }
  if (isNode(node.table) && Array.isArray(node.table.body)) {
    copy.table = { ...node.table, body: mapTexts(node.table.body, own, visit) };
  }
  return copy;
}

/** A document definition's parts that print text; the page furniture is made per page by functions. */
const FURNITURE = ['header', 'footer', 'background'] as const;

function rootStyle(definition: Node): Printed {
  const base = { font: 'Roboto', bold: false, italics: false, lineHeight: 1 };
  return isNode(definition.defaultStyle) ? inherit(base, definition.defaultStyle) : base;
}

type Face = 'normal' | 'bold';

/**
 * The script faces a definition's texts need. The page furniture is asked for the first page's:
 * the documents print the same texts on every page but for its number.
 */
function neededFaces(definition: Node): Map<Script, Set<Face>> {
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

function faceOf(style: Printed): keyof FontFaces {
  if (style.bold) return style.italics ? 'bolditalics' : 'bold';
  return style.italics ? 'italics' : 'normal';
}

export interface TypesetDocument {
  definition: object;
  fonts: Record<string, FontFaces>;
}

/**
 * The definition with its texts in runs per script, and the font table with the families those
 * runs use, fetched now. A definition whose texts hold no Indian script comes back as it was, and
 * nothing more is fetched. Each run keeps the line height of the document's own font, so rows,
 * boxes and page breaks stay where they are with any script.
 */
export async function typesetScripts(
  definition: object,
  fonts: Record<string, FontFaces>,
): Promise<TypesetDocument> {
  const doc = definition as Node;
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
  const metrics = new Map<Uint8Array, FontMetrics>();
  const metricsOf = (bytes: Uint8Array) => {
    let m = metrics.get(bytes);
    if (!m) metrics.set(bytes, (m = fontMetrics(bytes)));
    return m;
  };
  const scriptFaces = new Map<Script, { normal: Uint8Array; bold: Uint8Array }>();
  for (const [script, faces] of loaded) {
    const normal = faces.normal ?? faces.bold;
    const bold = faces.bold ?? faces.normal;
    if (!normal || !bold) continue;
    scriptFaces.set(script, { normal, bold });
    table[script.family] = { normal, bold, italics: normal, bolditalics: bold };
  }
  const draws = (script: Script, codePoint: number) => {
    const faces = scriptFaces.get(script);
    return faces !== undefined && metricsOf(faces.normal).has(codePoint);
  };

  const typeset: Visit = (text, style) => {
    if (!ANY_SCRIPT.test(text)) return text;
    const base = fonts[style.font]?.[faceOf(style)] ?? fonts[style.font]?.normal;
    return splitRuns(text, draws).map((run) => {
      const faces = run.script && scriptFaces.get(run.script);
      if (!run.script || !faces || !base) return run.text;
      const own = metricsOf(style.bold ? faces.bold : faces.normal);
      return {
        text: run.text,
        font: run.script.family,
        lineHeight: (style.lineHeight * metricsOf(base).lineHeightEm) / own.lineHeightEm,
      };
    });
  };

  const style = rootStyle(doc);
  const out: Node = { ...doc, content: mapTexts(doc.content, style, typeset) };
  for (const key of FURNITURE) {
    const make = doc[key];
    if (typeof make === 'function') {
      out[key] = (...args: unknown[]) => mapTexts(make(...args), style, typeset);
    }
  }
  return { definition: out, fonts: table };
}
