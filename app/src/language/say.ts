import { useSyncExternalStore } from 'react';
import { setupI18n, type Messages } from '@lingui/core';
import { catalogueAddresses, english } from 'virtual:tarnholm-messages';
import { fetchAppFile } from '../network/files.ts';
import { debugLog } from '../util/debugLog.ts';
import { ENGLISH, isLanguage, type LanguageCode } from './languages.ts';
import { plainMessage } from './plainMessage.ts';
import { declareScreenFaces } from './screenFaces.ts';

/**
 * The one way a screen says a text: `say('Supply')` gives the text in the chosen language. The
 * English text is its own key, so English needs no catalogue and reads exactly as written; a text
 * with values names them in braces (`say('Deleted {title}', { title })`), and a catalogue may give
 * them plural forms. `npm run messages` gathers every `say('…')` and `sayLater('…')` of the app
 * into the catalogues.
 */
export type Values = Readonly<Record<string, string | number>>;

// English texts are said as written, their values put in by the plain reading; only the few it
// would get wrong come compiled. A catalogue's text not yet translated falls back the same way.
const i18n = setupI18n({ locale: ENGLISH, messages: { [ENGLISH]: english } });
i18n.setMessagesCompiler(plainMessage);

export function say(text: string, values?: Values): string {
  return i18n._(text, values);
}

/**
 * A text that may be one of the catalogue's or may have come from outside (a service's reason for
 * a refusal): the catalogue's translation when it holds the text, otherwise the text exactly as
 * given, never read as a message with values.
 */
export function sayIfKnown(text: string): string {
  return shown !== ENGLISH && i18n.messages[text] !== undefined ? i18n._(text) : text;
}

/** Marks a text kept in data (a tile's title, a message in a table) to be said where it is shown. */
export function sayLater<const T extends string>(text: T): T {
  return text;
}

const STORED = 'tarnholm-language';

/** The language kept on this phone, English when none was chosen or the phone keeps nothing. */
export function storedLanguage(): LanguageCode {
  try {
    const stored = localStorage.getItem(STORED);
    return isLanguage(stored) ? stored : ENGLISH;
  } catch {
    return ENGLISH;
  }
}

let shown: LanguageCode = ENGLISH;
let wanted: LanguageCode = ENGLISH;
const listeners = new Set<() => void>();

/** The language the screens are in now (the chosen one once its catalogue has come). */
export function shownLanguage(): LanguageCode {
  return shown;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `say`, for a screen that is drawn again when the language changes. */
export function useSay(): typeof say {
  useSyncExternalStore(subscribe, shownLanguage, shownLanguage);
  return say;
}

/** The language on screen, drawn again when it changes. */
export function useShownLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, shownLanguage, shownLanguage);
}

export type CatalogueLoader = (code: LanguageCode) => Promise<Messages>;

const fetchCatalogue: CatalogueLoader = async (code) => {
  const address = catalogueAddresses[code];
  if (address === undefined) throw new Error(`No catalogue for ${code}`);
  const response = await fetchAppFile(`${import.meta.env.BASE_URL}${address}`);
  if (!response.ok) throw new Error(`The ${code} catalogue: status ${response.status}`);
  return (await response.json()) as Messages;
};

let loadCatalogue = fetchCatalogue;

/** Tests put catalogues of their own in place of the fetched ones. */
export function setCatalogueLoader(loader: CatalogueLoader | undefined): void {
  loadCatalogue = loader ?? fetchCatalogue;
}

function show(code: LanguageCode): void {
  if (code !== ENGLISH) declareScreenFaces();
  i18n.activate(code);
  shown = code;
  // The page's language picks the screen faces' shapes and tells a screen reader how to speak.
  document.documentElement.lang = code === ENGLISH ? 'en-US' : code;
  for (const listener of listeners) listener();
}

/**
 * Shows the screens in `code` once its catalogue is there; with `keep`, the phone keeps the choice
 * for the next start. A catalogue that cannot be had (offline before it was ever kept) leaves the
 * screens as they are, and the next start tries again.
 */
export async function chooseLanguage(code: LanguageCode, keep = true): Promise<boolean> {
  wanted = code;
  if (keep) {
    try {
      localStorage.setItem(STORED, code);
    } catch (error) {
      debugLog('the language could not be kept', error);
    }
  }
  if (code !== ENGLISH && !(code in i18n.messages)) {
    try {
      i18n.load(code, await loadCatalogue(code));
    } catch (error) {
      debugLog('language', error);
      return false;
    }
    // Another choice made while this one loaded wins.
    if (wanted !== code) return false;
  }
  show(code);
  if (code !== ENGLISH) keepForOffline();
  return true;
}

/** At start, after the first screen is drawn: the language kept on the phone. */
export function startLanguage(): Promise<boolean> {
  const code = storedLanguage();
  return code === ENGLISH ? Promise.resolve(true) : chooseLanguage(code, false);
}

/**
 * The service worker keeps what the screens fetch while it controls the page; a catalogue or a
 * face fetched on a first visit, before it did, is handed to it here, so that the app opened
 * offline still speaks the chosen language in its letters. The worker takes only the app's own
 * files at content addresses.
 */
function keepForOffline(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const hand = () => {
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.startsWith(`${location.origin}${import.meta.env.BASE_URL}assets/`));
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ type: 'keep-files', files }),
    );
  };
  // The faces are asked for once the texts that need them are drawn.
  setTimeout(() => void document.fonts.ready.then(hand), 100);
}
