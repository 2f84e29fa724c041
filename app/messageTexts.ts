// `npm run messages`: gathers the texts the screens say into every language's catalogue. A new
// text is added untranslated (the check of the catalogues then names it), a text the code no
// longer says is dropped, and what translators wrote for the others is kept.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import PO from 'pofile';
import ts from 'typescript';
import { catalogueFile, readCatalogue } from './messageCatalogues.ts';
import { LANGUAGES, languageOf, type LanguageCode } from './src/language/languages.ts';

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'src');
/** The calls whose first argument is a text to translate. */
const SAYING = new Set(['say', 'sayLater']);

export interface UsedText {
  readonly text: string;
  /** The files that say it, for the translator. */
  readonly places: string[];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every text said in the app's code, in the order first met, with the places that say it. */
export function usedTexts(folder = SOURCE): UsedText[] {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(folder).sort()) {
    const text = readFileSync(file, 'utf8');
    if (!/\bsay(?:Later)?\(/.test(text)) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const where = relative(folder, file).split(sep).join('/');
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && SAYING.has(node.expression.text)) {
        const [first] = node.arguments;
        if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
          // The file alone: a line number would change the catalogues with every edit above it.
          const places = found.get(first.text) ?? [];
          if (!places.includes(where)) places.push(where);
          found.set(first.text, places);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...found].map(([text, places]) => ({ text, places }));
}

/** Writes `code`'s catalogue with exactly the texts used, keeping the translations it had. */
export function updateCatalogue(code: LanguageCode, used: readonly UsedText[]): void {
  let kept = new Map<string, string>();
  try {
    kept = new Map(readCatalogue(code).map((e) => [e.text, e.translation]));
  } catch {
    // A new language starts with no translations.
  }
  const po = new PO();
  const language = languageOf(code);
  po.headers = {
    Language: code,
    'Content-Type': 'text/plain; charset=UTF-8',
    'Content-Transfer-Encoding': '8bit',
    'X-Language-Name': `${language.english} (${language.name})`,
  };
  po.comments = [
    `${language.english}: the screens' texts. msgid is the English text, exactly as the app shows it;`,
    'msgstr its translation. {name} stands for a value and stays as it is. English needs no msgstr.',
  ];
  for (const { text, places } of used) {
    const item = new PO.Item();
    item.msgid = text;
    item.references = places;
    item.msgstr = [code === 'en' ? '' : (kept.get(text) ?? '')];
    po.items.push(item);
  }
  writeFileSync(catalogueFile(code), `${po.toString()}\n`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const used = usedTexts();
  for (const { code } of LANGUAGES) updateCatalogue(code, used);
  console.log(`${used.length} texts in ${LANGUAGES.length} catalogues`);
}
