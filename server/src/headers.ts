import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { REQUEST_ID_HEADER } from './logging.ts';

/**
 * The build names here the origins its settings point the app at besides its own (a sales service or
 * catalogue elsewhere); the page may talk to those and no others.
 */
export const SERVICE_ORIGINS_FILE = 'service-origins.json';

/** The origins a built app talks to besides its own; none when the file is missing or not a list. */
export function buildServiceOrigins(appDir: string | undefined): string[] {
  if (appDir === undefined) return [];
  const file = join(appDir, SERVICE_ORIGINS_FILE);
  if (!existsSync(file)) return [];
  try {
    const listed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(listed)) return [];
    return listed.filter((o): o is string => typeof o === 'string' && /^https?:\/\/[^\s;,'"]+$/.test(o));
  } catch {
    return [];
  }
}

/**
 * The page runs only its own script files: no inline script, no eval, no plugin, and it is never
 * shown inside another site's frame. Styles may be inline because the component library writes its
 * styles into the page at run time. Images and frames from blobs serve the previews and printing.
 * Workers (the document builder, the page renderer, the service worker) run only the app's own
 * script files, never code made up in a blob.
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...serviceOrigins].join(' '),
    "worker-src 'self'",
    "frame-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers on every answer. The sales methods' and the catalogue's answers are one user's data at
 * one moment: no cache (the browser's, a proxy's, the service worker's) may keep them. The static
 * files set their own cache rule before this runs. The request's id goes back with the answer, so
 * that the answer can be matched to the request's lines in the log.
 */
export function addSecurityHeaders(app: FastifyInstance, appDir: string | undefined): void {
  const fixed = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy(buildServiceOrigins(appDir)),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
  // A callback, not an async hook: it runs on every answer, and a promise would cost more than its work.
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.headers(fixed);
    reply.header(REQUEST_ID_HEADER, request.id);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done();
  });
}
