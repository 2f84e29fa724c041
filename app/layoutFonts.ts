import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LAYOUT_FONTS, TEXT_FONTS } from './src/documents/documentFiles.ts';

/**
 * A preview's first page is laid out before the document's fonts are on the phone: laying a page
 * out needs a font's measures (its character map, advances, kerning and line metrics), never its
 * outlines, and the outlines and hinting are three quarters of its bytes. So each text font has a
 * twin here with every table but those: the outlines emptied (each glyph present, drawing
 * nothing) and the hinting programs left out. The PDF is always written with the whole font.
 */
const DROPPED = new Set(['fpgm', 'prep', 'cvt ', 'gasp']);

export function layoutFont(font: Uint8Array): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables: { tag: string; bytes: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (DROPPED.has(tag)) continue;
    let bytes = font.slice(offset, offset + length);
    // Every glyph starts where the empty outline table does: each is there, and draws nothing.
    if (tag === 'loca') bytes = new Uint8Array(length);
    if (tag === 'glyf') bytes = new Uint8Array(0);
    tables.push({ tag, bytes });
  }
  const header = 12 + tables.length * 16;
  const padded = (n: number) => (n + 3) & ~3;
  const size = tables.reduce((sum, t) => sum + padded(t.bytes.length), header);
  const out = new Uint8Array(size);
  const write = new DataView(out.buffer);
  out.set(font.subarray(0, 4));
  write.setUint16(4, tables.length);
  let power = 1;
  while (power * 2 <= tables.length) power *= 2;
  write.setUint16(6, power * 16);
  write.setUint16(8, Math.log2(power));
  write.setUint16(10, tables.length * 16 - power * 16);
  let offset = header;
  tables.forEach(({ tag, bytes }, i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) write.setUint8(at + k, tag.charCodeAt(k));
    write.setUint32(at + 4, checksum(bytes));
    write.setUint32(at + 8, offset);
    write.setUint32(at + 12, bytes.length);
    out.set(bytes, offset);
    offset += padded(bytes.length);
  });
  return out;
}

function checksum(bytes: Uint8Array): number {
  const words = new Uint8Array((bytes.length + 3) & ~3);
  words.set(bytes);
  const view = new DataView(words.buffer);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

// `npx tsx app/layoutFonts.ts` writes the twins again after a font changed (a test says when).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = fileURLToPath(new URL('public/', import.meta.url));
  TEXT_FONTS.forEach((font, i) => {
    writeFileSync(publicDir + LAYOUT_FONTS[i], layoutFont(new Uint8Array(readFileSync(publicDir + font))));
  });
}
