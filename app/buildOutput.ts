import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { pointAtAddresses, writeHashedAssets, type AssetAddresses } from './hashedAssets.ts';

/** Files worth compressing: text (scripts and modules), and the fonts, which are not compressed inside. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.txt',
]);

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli and a gzip copy beside each text file of the build, at the highest settings,
 * once: the service then answers a slow link with the smaller copy and compresses nothing itself.
 * A copy that would save little is not written, and the original is served.
 */
function compressedCopies(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length < bytes.length * 0.9) writeFileSync(file + suffix, copy);
    }
  }
}

/**
 * Moves the source maps out of the served folder into `mapsDir`, so that the public gets the
 * built code only while the developers keep the maps of exactly what was shipped. The build writes
 * them without the comment that would point a browser at them.
 */
function moveSourceMaps(outDir: string, mapsDir: string): void {
  rmSync(mapsDir, { recursive: true, force: true });
  for (const file of filesUnder(outDir)) {
    if (extname(file) !== '.map') continue;
    const target = join(mapsDir, relative(outDir, file));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
  }
}

/** The origins among the app's service addresses that are not the origin serving the app. */
export function otherOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      // A relative address names the serving origin itself.
      origins.add(new URL(address).origin);
    } catch {
      continue;
    }
  }
  return [...origins].filter((o) => o !== 'null');
}

/**
 * The finishing of a production build: the page pointed at the assets' content addresses and
 * those files written, source maps moved aside, the list of other origins the app talks to (the
 * service allows the page those and no others), and the compressed copies.
 */
export function buildOutput(options: {
  outDir: string;
  mapsDir: string;
  serviceAddresses: readonly (string | undefined)[];
  assetAddresses: AssetAddresses;
}): Plugin {
  return {
    name: 'tarnholm-build-output',
    apply: 'build',
    closeBundle: {
      order: 'post',
      handler() {
        // A build that failed closes too, without its page: its own error is the one to show.
        const page = join(options.outDir, 'index.html');
        if (!existsSync(page)) return;
        writeHashedAssets(options.outDir, options.assetAddresses);
        // On the finished page: the bundler writes the page's styles into it only at the end.
        writeFileSync(page, pointAtAddresses(readFileSync(page, 'utf8'), options.assetAddresses));
        moveSourceMaps(options.outDir, options.mapsDir);
        writeFileSync(
          join(options.outDir, 'service-origins.json'),
          `${JSON.stringify(otherOrigins(options.serviceAddresses))}\n`,
        );
        compressedCopies(options.outDir);
      },
    },
  };
}
