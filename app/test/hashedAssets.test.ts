/*
 * Checks the table that maps each public asset to an address made from its content, and the
 * rewriting of a page with that table. Each test builds small throwaway folders, since the
 * addresses come from real files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assetAddresses, pointAtAddresses } from '../hashedAssets.ts';

const folders: string[] = [];
// splice(0) empties the list as it hands it over, so each folder is removed once.
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

/** A public folder holding these files under assets/. */
function publicFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'public-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, 'assets', name)), { recursive: true });
    writeFileSync(join(dir, 'assets', name), text);
  }
  return dir;
}

describe('content addresses of the public assets', () => {
  it('names each file after its content, and gives files of one content one address', () => {
    // The two fonts differ in name and folder but hold the same text.
    const addresses = assetAddresses(
      publicFolder({ 'fonts/Roboto-Bold.ttf': 'bold', 'roboto2.ttf': 'bold', 'images/logo.JPG': 'jpeg' }),
    );
    // The subfolder is left out of the address, and the extension .JPG comes out in small letters.
    expect(addresses['assets/fonts/Roboto-Bold.ttf']).toMatch(/^assets\/Roboto-Bold-[A-Za-z0-9_-]{8}\.ttf$/);
    expect(addresses['assets/roboto2.ttf']).toBe(addresses['assets/fonts/Roboto-Bold.ttf']);
    expect(addresses['assets/images/logo.JPG']).toMatch(/^assets\/logo-[A-Za-z0-9_-]{8}\.jpg$/);
  });

  it('gives a changed file a new address and leaves the others where they were', () => {
    // The two folders have different paths, so an equal address for a.svg shows that the path
    // plays no part.
    const before = assetAddresses(publicFolder({ 'a.svg': '<svg/>', 'b.svg': '<svg id="b"/>' }));
    const after = assetAddresses(publicFolder({ 'a.svg': '<svg/>', 'b.svg': '<svg id="c"/>' }));
    expect(after['assets/a.svg']).toBe(before['assets/a.svg']);
    expect(after['assets/b.svg']).not.toBe(before['assets/b.svg']);
  });

  it('points the page at the addresses of the files it names, and nothing else', () => {
    // Keys have no leading slash, while the page writes one and must keep it. The other image and
    // the script are not in the table, so they stay.
    const addresses = { 'assets/fonts/x.ttf': 'assets/x-12345678.ttf' };
    expect(
      pointAtAddresses(
        `src:url(/assets/fonts/x.ttf)format("truetype");<img src="/assets/other.png"><script src="/assets/index-abcdefgh.js">`,
        addresses,
      ),
    ).toBe(
      `src:url(/assets/x-12345678.ttf)format("truetype");<img src="/assets/other.png"><script src="/assets/index-abcdefgh.js">`,
    );
  });
});
