// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withoutWoff2Decoder } from '../engineTrim.ts';

const ENGINE = '/x/node_modules/pdfmake/build/pdfmake.js';
/**
 * The decoder's code lies between two module marks. The last line, outside them, still refers to
 * the function by name, so something of that name must remain after the cut.
 */
const bundle = [
  'const before = 1;',
  ';// ./node_modules/brotli/dec/streams.js',
  'function decode_decompress(buffer) { return huge(buffer); }',
  ';// ./node_modules/brotli/decompress.js',
  'const after = decode_decompress;',
].join('\n');

function transform(code: string, id: string) {
  // Bundler hooks warn through `this`, so the hook is called on an object that has only `warn`.
  const warn = vi.fn();
  const plugin = withoutWoff2Decoder();
  const hook = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | undefined;
  return { result: hook.call({ warn }, code, id), warn };
}

describe("the engine's bundle without its WOFF2 decoder", () => {
  it('leaves the decoder out, and a WOFF2 font fails with a message', () => {
    const { result, warn } = transform(bundle, ENGINE);
    expect(result?.code).not.toContain('huge');
    expect(result?.code).toContain('const before = 1;');
    expect(result?.code).toContain('const after = decode_decompress;');
    // Runs the trimmed code. Had the name gone too, a ReferenceError without these words would
    // come instead.
    expect(() => new Function(`${result?.code}; after();`)()).toThrow('not WOFF2');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['another version of the engine', 'const engine = 2;', ENGINE, true],
    ['any other module', bundle, '/x/node_modules/pdfkit/js/pdfkit.js', false],
  ])('builds %s as it is', (_name, code, id, warned) => {
    const { result, warn } = transform(code, id);
    expect(result).toBeUndefined();
    // A warning is due only when the path is the engine's but its code lacks the expected marks;
    // other modules pass in silence.
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });
});
