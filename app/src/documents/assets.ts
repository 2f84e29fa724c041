/**
 * Where the documents get their fonts and drawings. Every build loads them afresh, so a replaced
 * file is used by the next document. In the app they are fetched from the app's own asset
 * addresses; in Node (tests, benchmarks) a loader reading files is put in its place.
 */
export interface AssetLoader {
  bytes(name: string): Promise<Uint8Array>;
  text(name: string): Promise<string>;
}

export class AssetError extends Error {
  override name = 'AssetError';
}

async function fetchAsset(name: string): Promise<Response> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${name}`);
  if (!response.ok) throw new AssetError(`Unable to load ${name} (status ${response.status})`);
  return response;
}

export const fetchAssets: AssetLoader = {
  bytes: async (name) => new Uint8Array(await (await fetchAsset(name)).arrayBuffer()),
  text: async (name) => (await fetchAsset(name)).text(),
};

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

/** The three text fonts, in the order every document loads them. */
export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  third: Uint8Array;
}

export async function loadFonts(): Promise<FontFiles> {
  // One after the other, as the documents always have: a failing file is named by its own error.
  const regular = await loadBytes('assets/roboto1.ttf');
  const bold = await loadBytes('assets/roboto2.ttf');
  const third = await loadBytes('assets/roboto3.ttf');
  return { regular, bold, third };
}
