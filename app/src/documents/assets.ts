import { assetAddress, fetchAppFile } from '../network/files.ts';
import { LAYOUT_FONTS, TEXT_FONTS } from './documentFiles.ts';

export { assetAddress };

/**
 * Where the documents get their fonts and drawings, by logical name ("assets/roboto1.ttf"). A
 * built app serves every file under its public assets folder at an address named after its
 * content, which a phone may keep for good; the build hands the table of names to addresses to the
 * app. Files of the same content share one address, so a font the screen already loaded is not
 * downloaded again for a document. In Node (tests, benchmarks) a loader reading files is put in
 * place of the fetching one.
 */
export interface AssetLoader {
  bytes(name: string): Promise<Uint8Array>;
  text(name: string): Promise<string>;
}

export class AssetError extends Error {
  override name = 'AssetError';
}

async function fetchAsset(name: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetchAppFile(assetAddress(name));
  } catch (error) {
    throw new AssetError(`Unable to load ${name} (${error instanceof Error ? error.message : 'no answer'})`);
  }
  if (!response.ok) throw new AssetError(`Unable to load ${name} (status ${response.status})`);
  return response;
}

/**
 * Fetches started before a build asked for them, each taken by the first load of its name. A
 * failed early fetch is kept as it is: the load that takes it fails with the file's own error.
 */
const early = new Map<string, Promise<Response>>();

export const fetchAssets: AssetLoader = {
  bytes: async (name) => new Uint8Array(await (await takeEarly(name)).arrayBuffer()),
  text: async (name) => (await takeEarly(name)).text(),
};

function takeEarly(name: string): Promise<Response> {
  const started = early.get(name);
  early.delete(name);
  return started ?? fetchAsset(name);
}

/** Starts fetching files a build is about to load, all at once, so none waits for another. */
export function fetchAhead(names: readonly string[]): void {
  if (current !== fetchAssets) return;
  for (const name of names) {
    if (early.has(name)) continue;
    const started = fetchAsset(name);
    started.catch(() => undefined);
    early.set(name, started);
  }
}

let current: AssetLoader = fetchAssets;

export function setAssetLoader(loader: AssetLoader): void {
  current = loader;
}

export function loadBytes(name: string): Promise<Uint8Array> {
  return current.bytes(name);
}

export function loadText(name: string): Promise<string> {
  return current.text(name);
}

/**
 * Loads several files at once and hands them back in the order asked. When more than one fails,
 * the error is the first one's in that order, as it was when they were loaded one after another.
 */
export async function loadAll<T extends readonly unknown[]>(loads: {
  readonly [K in keyof T]: () => Promise<T[K]>;
}): Promise<T> {
  const started = loads.map((load) => load());
  started.forEach((p) => p.catch(() => undefined));
  const results: unknown[] = [];
  for (const p of started) results.push(await p);
  return results as unknown as T;
}

/** The three text fonts, in the order every document loads them. */
export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  third: Uint8Array;
}

let layoutOnly = false;

/** From now on the builds load the fonts' measures alone, or again the whole fonts. */
export function loadLayoutFonts(on: boolean): void {
  layoutOnly = on;
}

export function loadFonts(): Promise<FontFiles> {
  const [regular, bold, third] = layoutOnly ? LAYOUT_FONTS : TEXT_FONTS;
  return loadAll<[Uint8Array, Uint8Array, Uint8Array]>([
    () => loadBytes(regular),
    () => loadBytes(bold),
    () => loadBytes(third),
  ]).then(([regular, bold, third]) => ({ regular, bold, third }));
}
