import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * The lists run to many rows, and a phone on a slow link waits for every byte: answers past a
 * kilobyte are compressed when the client takes it. Brotli at a low quality costs the service about
 * what gzip does and still gives the smaller answer; a short answer goes as it is.
 */
export async function compressAnswers(service: FastifyInstance): Promise<void> {
  await service.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
