import type { FastifyRequest } from 'fastify';
import { forbidden } from '../errors.ts';
import type { SessionLookup } from './sessioncache.ts';
import { SESSION_COOKIE, type Session } from './sessions.ts';

/** The session token the request's cookie carries, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header === undefined ? undefined : request.server.parseCookie(header)[SESSION_COOKIE];
}

export function sessionOf(
  request: FastifyRequest,
  sessions: SessionLookup,
  now: number,
): Promise<Session | undefined> {
  return sessions(sessionToken(request), now);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * Writes (every insert, every number lease, every catalogue change) are taken only from the
 * service's own pages: the browser says so (`same-origin`), or it sends no fetch metadata (an
 * older browser, a script) and no Origin other than the service's own. Or the request comes from
 * an origin the service was told to trust. "Same site" is not enough: a page on another port of
 * this host is the same site, so the SameSite cookie goes along with its `<img>` and its forms.
 */
export function refuseForeignWrite(request: FastifyRequest, allowedOrigins: readonly string[]): void {
  const origin = request.headers.origin;
  if (origin !== undefined && allowedOrigins.includes(origin)) return;
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin') return;
  if (
    site === undefined &&
    (origin === undefined || sameOrigin(origin, `${request.protocol}://${request.host}`))
  ) {
    return;
  }
  throw forbidden('foreign_origin', "Writes are accepted only from the sales app's own pages.");
}
