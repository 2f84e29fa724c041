import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers up to this size are compressed in one go on the request's own turn (brotli at the
 * quality below takes well under 0.1 ms for them), past it as a stream. The whole lists are made
 * into one text up to this size, so that the common list is compressed in one go too.
 */
export const ANSWER_TEXT_BYTES = 64 * 1024;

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
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
