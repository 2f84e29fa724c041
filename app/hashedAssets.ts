import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';

/**
 * The files of the app's public assets folder get an address named after their content
 * (`assets/roboto1-Ab3dE_9z.ttf`), which a phone may keep for good and never ask about again; a
 * changed file gets a new address. Files of the same content share the address of the first of
 * them by name, so one font is downloaded once whatever name the screen or a document uses for it.
 * The fixed names stay served for anything that asks by them.
 */
export type AssetAddresses = Readonly<Record<string, string>>;

/** Every file under `folder`, in its subfolders too, in order of path. */
export function filesUnder(folder: string): string[] {
  return readdirSync(folder)
    .flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    })
    .sort();
}

/** The address of every file under `publicDir/assets/`, by its name there ("assets/fonts/x.ttf"). */
export function assetAddresses(publicDir: string): AssetAddresses {
  const assetsDir = join(publicDir, 'assets');
  if (!existsSync(assetsDir)) return {};
  const byContent = new Map<string, string>();
  const addresses: Record<string, string> = {};
  for (const file of filesUnder(assetsDir)) {
    const name = relative(publicDir, file).split(sep).join('/');
    const digest = createHash('sha256').update(readFileSync(file)).digest();
    const key = digest.toString('hex');
    let address = byContent.get(key);
    if (address === undefined) {
      // Eight characters of the digest, in the alphabet the bundler names its own files with.
      const ext = extname(file);
      address = `assets/${basename(file, ext)}-${digest.toString('base64url').slice(0, 8)}${ext.toLowerCase()}`;
      byContent.set(key, address);
    }
    addresses[name] = address;
  }
  return addresses;
}

/** Writes the file of each address into the built folder, from the copy of its first name there. */
export function writeHashedAssets(outDir: string, addresses: AssetAddresses): void {
  const written = new Set<string>();
  for (const [name, address] of Object.entries(addresses)) {
    if (written.has(address)) continue;
    written.add(address);
    copyFileSync(join(outDir, name), join(outDir, address));
  }
}

/** The page's own references to asset files (its fonts, its logo) pointed at their addresses. */
export function pointAtAddresses(html: string, addresses: AssetAddresses): string {
  return html.replace(/\/(assets\/[A-Za-z0-9_.\-/]+)/g, (whole, name: string) => {
    const address = addresses[name];
    return address === undefined ? whole : `/${address}`;
  });
}
