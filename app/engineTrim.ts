import type { Plugin } from 'vite';

/** The PDF engine's bundle, as the browser build of the documents loads it. */
const ENGINE = /\/node_modules\/pdfmake\/build\/pdfmake\.js$/;
const DECODER_START = ';// ./node_modules/brotli/dec/streams.js';
const DECODER_END = ';// ./node_modules/brotli/decompress.js';

/**
 * The engine's bundle carries a brotli decoder, with its dictionary, for its font reader's WOFF2
 * fonts: a fifth of the engine's bytes on a phone's link. The documents load TrueType fonts
 * alone, so the decoder is left out of the build, and a WOFF2 font, should one ever be given,
 * fails with a message instead. Nothing a document prints goes through it.
 */
export function withoutWoff2Decoder(): Plugin {
  return {
    name: 'tarnholm-without-woff2-decoder',
    apply: 'build',
    transform(code, id) {
      if (!ENGINE.test(id)) return undefined;
      const start = code.indexOf(DECODER_START);
      const end = code.indexOf(DECODER_END);
      if (start < 0 || end < start) {
        // Another version of the engine: built as it is, a fifth heavier, and said so.
        this.warn('the PDF engine has no brotli decoder where it had one: the engine is built whole');
        return undefined;
      }
      const stub =
        "function decode_decompress() { throw new Error('The documents read TrueType fonts, not WOFF2'); }\n";
      return { code: code.slice(0, start) + stub + code.slice(end), map: null };
    },
  };
}
