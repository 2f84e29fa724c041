import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * A file the build names after its content (`assets/index-B7kG70xN.js`, `assets/roboto1-FSVkBeyw.ttf`):
 * a changed file gets a new name, so a phone may keep it for good. The named files are at the top of
 * `assets/`; the fonts and pictures in its sub-folders are the same files at their fixed names, for
 * whatever asks by those, and are revalidated.
 */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Never answered: source maps stay beside the build for the developers, and the compressed copies
 * are chosen by the service from the request's Accept-Encoding, not fetched by name.
 */
const NOT_SERVED = /\.(?:map|br|gz)$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker, the manifest and every unhashed file: asked again each start. */
const REVALIDATE = 'no-cache';

/** The cache rule for a served file, by its address under the app's root. */
function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app at `/`. The build writes brotli and gzip copies of its text files beside
 * them, so nothing is compressed per request; a slow link gets the smaller copy its browser takes.
 * Returns false when there is no built app in `appDir`.
 */
export async function serveApp(app: FastifyInstance, appDir: string | undefined): Promise<boolean> {
  if (appDir === undefined || !existsSync(appDir) || !statSync(appDir).isDirectory()) return false;
  const root = resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path) => !NOT_SERVED.test(path),
    setHeaders: (reply, filePath) => {
      const path = `/${relative(root, filePath).split(sep).join('/')}`.replace(COMPRESSED_COPY, '');
      reply.header('cache-control', cacheControlFor(path));
    },
  });
  return true;
}
