import * as zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers up to this size are compressed in one go on the request's own turn (brotli at the
 * quality below takes well under 0.1 ms for them), past it as a stream. The whole lists are made
 * into one text up to this size, so that the common list is compressed in one go too.
 */
export const ANSWER_TEXT_BYTES = 64 * 1024;

/** What the compressed answers kept for their next sending may hold in all, input and output. */
export const KEPT_COMPRESSED_BYTES = 8 * 1024 * 1024;

type Compress = (input: Buffer, options?: zlib.BrotliOptions | zlib.ZlibOptions) => Buffer;

/**
 * A compressor that keeps what it made of each input, by the input's very bytes: the same list
 * asked again by many phones is compressed once, not once a request. Anything else (an answer
 * that changed) is compressed afresh; the output for given bytes is always what the compressor
 * itself makes of them. The oldest inputs go first past the limit.
 */
export function keptCompressor(compress: Compress, limitBytes = KEPT_COMPRESSED_BYTES): Compress {
  // By length first: an input is compared byte for byte only with those just as long.
  const byLength = new Map<number, { input: Buffer; output: Buffer }[]>();
  const order: Buffer[] = [];
  let bytes = 0;
  return (input, options) => {
    const alike = byLength.get(input.length);
    const found = alike?.find((kept) => kept.input.equals(input));
    if (found !== undefined) return found.output;
    const output = compress(input, options);
    // The input is the framework's own copy of the answer, made for this call alone.
    byLength.set(input.length, [...(alike ?? []), { input, output }]);
    order.push(input);
    bytes += input.length + output.length;
    while (bytes > limitBytes && order.length > 0) {
      const oldest = order.shift()!;
      const list = byLength.get(oldest.length) ?? [];
      const at = list.findIndex((kept) => kept.input === oldest);
      const [gone] = list.splice(at, 1);
      if (list.length === 0) byLength.delete(oldest.length);
      if (gone !== undefined) bytes -= gone.input.length + gone.output.length;
    }
    return output;
  };
}

/**
 * The lists run to many rows, and a phone on a slow link waits for every byte: answers past a
 * kilobyte are compressed when the client takes it. Brotli at a low quality costs the service about
 * what gzip does and still gives the smaller answer; a short answer goes as it is.
 */
export async function compressAnswers(service: FastifyInstance): Promise<void> {
  await service.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    // The plugin's own default, sized for the host's cores, puts a 13 KB list through a stream:
    // a compressor and a pipeline made for each answer cost several times the compression itself.
    syncThreshold: ANSWER_TEXT_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Node's own, but for the answers compressed in one go, which are kept for their next sending.
    zlib: {
      ...zlib,
      brotliCompressSync: keptCompressor(zlib.brotliCompressSync),
      gzipSync: keptCompressor(zlib.gzipSync),
    },
  });
}
