import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import PO from 'pofile';
import type { Plugin } from 'vite';
import { ENGLISH, LANGUAGES, TRANSLATED, type LanguageCode } from './src/language/languages.ts';
import { plainMessage } from './src/language/plainMessage.ts';

/**
 * The screens' catalogues: one `.po` file per language under src/language/messages/, the English
 * text as each message's key, as translators' tools read them. The build compiles each into a
 * file of its own at a content address, fetched only by a phone that chose its language; the
 * English texts the app's plain reading would get wrong go into it compiled, and the rest of English
 * needs nothing.
 */
// From the file's own path: a test's page (jsdom) has a URL of its own that Node's path tools refuse.
export const MESSAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'src', 'language', 'messages');

export const catalogueFile = (code: LanguageCode) => join(MESSAGES_DIR, `${code}.po`);

export interface CatalogueEntry {
  readonly text: string;
  readonly translation: string;
}

/** The messages of a language's catalogue, in file order. */
export function readCatalogue(code: LanguageCode): CatalogueEntry[] {
  const po = PO.parse(readFileSync(catalogueFile(code), 'utf8'));
  return po.items
    .filter((item) => !item.obsolete)
    .map((item) => ({ text: item.msgid, translation: item.msgstr[0] ?? '' }));
}

type Compiled = ReturnType<typeof compileMessage>;

/** A language's messages compiled for the runtime; an untranslated one falls back to English. */
export function compileCatalogue(code: LanguageCode): Record<string, Compiled> {
  const messages: Record<string, Compiled> = {};
  for (const { text, translation } of readCatalogue(code)) {
    messages[text] = compileMessage(translation === '' ? text : translation);
  }
  return messages;
}

/** The English messages the app's own plain reading would get wrong: the only English it must hold compiled. */
export function englishWithValues(): Record<string, Compiled> {
  const messages: Record<string, Compiled> = {};
  for (const { text } of readCatalogue(ENGLISH)) {
    const compiled = compileMessage(text);
    if (JSON.stringify(compiled) !== JSON.stringify(plainMessage(text))) messages[text] = compiled;
  }
  return messages;
}

const VIRTUAL = 'virtual:tarnholm-messages';
const RESOLVED = `\0${VIRTUAL}`;
const DEV_PATH = '/@tarnholm-messages/';

export function messageCatalogues(): Plugin {
  let building = false;
  return {
    name: 'tarnholm-message-catalogues',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      for (const { code } of LANGUAGES) this.addWatchFile(catalogueFile(code));
      const addresses: Record<string, string> = {};
      for (const code of TRANSLATED) {
        if (!building) {
          addresses[code] = `${DEV_PATH.slice(1)}${code}.json`;
          continue;
        }
        const source = JSON.stringify(compileCatalogue(code));
        const digest = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = `assets/messages-${code}-${digest}.json`;
        this.emitFile({ type: 'asset', fileName, source });
        addresses[code] = fileName;
      }
      return [
        `export const english = ${JSON.stringify(englishWithValues())};`,
        `export const catalogueAddresses = ${JSON.stringify(addresses)};`,
      ].join('\n');
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (req, res, next) => {
        const code = /^\/([a-z]+)\.json$/.exec(req.url ?? '')?.[1];
        const language = TRANSLATED.find((c) => c === code);
        if (language === undefined) return next();
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(compileCatalogue(language)));
      });
    },
  };
}
