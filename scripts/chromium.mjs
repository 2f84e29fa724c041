// The Chromium that the end-to-end tests, the browser drawing test and the benchmarks run.
//
// CHROMIUM_PATH names a browser of one's own (Debian's is /usr/bin/chromium). Without it, the
// headless Chromium of the `@sparticuz/chromium` npm package is used, so a fresh clone needs nothing
// beyond `npm ci`. Its binary is shipped brotli-packed; it is unpacked once per version into the
// temporary folder, with the libraries it would otherwise take from the machine (NSS, expat) and a
// font set of its own, so that every machine draws with the same browser and the same fonts.
// The package's own launch flags are for serverless hosts (web security off, no zygote, GPU in
// process) and would change what the tests test; its SwiftShader is left packed, as nothing here
// draws with WebGL.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, createBrotliDecompress } from 'node:zlib';

const PACKAGE = '@sparticuz/chromium';

function packageFolder() {
  try {
    return join(dirname(fileURLToPath(import.meta.resolve(PACKAGE))), '..');
  } catch {
    throw new Error(`No browser: ${PACKAGE} is not installed (run npm ci), and CHROMIUM_PATH names none.`);
  }
}

function untar(packed, into) {
  const result = spawnSync('tar', ['-x', '--no-same-owner', '-C', into], {
    input: brotliDecompressSync(readFileSync(packed)),
  });
  if (result.status !== 0)
    throw new Error(`tar could not unpack ${packed}: ${result.stderr ?? result.error}`);
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Unpacks the package's browser into `folder`, whole or not at all (two runs may race to it). */
async function unpack(bin, folder) {
  const staging = mkdtempSync(`${folder}-`);
  try {
    // Readable by every user of the machine: the folder is shared by their runs.
    chmodSync(staging, 0o755);
    await pipeline(
      createReadStream(join(bin, 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(join(staging, 'chromium'), { mode: 0o755 }),
    );
    // al2023 holds NSS and expat, which a machine without a browser of its own lacks.
    for (const packed of ['fonts.tar.br', 'al2023.tar.br']) untar(join(bin, packed), staging);
    // Only the package's fonts, never the machine's: the app brings every face it draws with.
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${xmlText(join(folder, 'fonts'))}</dir>\n` +
        `  <cachedir>${xmlText(join(folder, 'fonts-cache'))}</cachedir>\n</fontconfig>\n`,
    );
    renameSync(staging, folder);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another run got there first: its folder is as good as ours.
    if (!existsSync(folder)) throw error;
  }
}

/**
 * The browser to launch: its path, the environment it needs (undefined: the caller's own), and a
 * line saying which it is.
 * @returns {Promise<{ executablePath: string, env: Record<string, string> | undefined, description: string }>}
 */
export async function chromium() {
  const own = process.env.CHROMIUM_PATH;
  if (own) return { executablePath: own, env: undefined, description: `CHROMIUM_PATH=${own}` };

  const folder = packageFolder();
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const unpacked = join(tmpdir(), `tarnholm-chromium-${version}`);
  if (!existsSync(unpacked)) await unpack(join(folder, 'bin'), unpacked);
  const env = Object.fromEntries(Object.entries(process.env).filter(([, v]) => v !== undefined));
  env.LD_LIBRARY_PATH = [join(unpacked, 'lib'), env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  env.FONTCONFIG_PATH = unpacked;
  return {
    executablePath: join(unpacked, 'chromium'),
    env,
    description: `${PACKAGE} ${version} (unpacked in ${unpacked}; CHROMIUM_PATH chooses another)`,
  };
}
