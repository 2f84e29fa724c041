import type { FastifyRequest } from 'fastify';
import { badRequest, forbidden } from '../errors.ts';
import type { SessionLookup } from './sessioncache.ts';
import { SESSION_COOKIE, type Session } from './sessions.ts';

/** How many cookies of that name a Cookie header carries. */
function cookiesNamed(header: string, name: string): number {
  // Nearly every header names it once or not at all: only then is it taken apart.
  if (header.indexOf(name) === header.lastIndexOf(name)) return header.includes(name) ? 1 : 0;
  return header.split(';').filter((piece) => piece.split('=', 1)[0]?.trim() === name).length;
}

/**
 * The session token the request's cookie carries, if any. Two session cookies (one set for
 * another path or a parent domain, say) are refused rather than one of them taken: whichever was
 * taken might be another user's, and a sign-out would end the wrong session.
 */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  const count = cookiesNamed(header, SESSION_COOKIE);
  if (count > 1) {
    throw badRequest(
      'ambiguous_session',
      `The request carries ${count} session cookies, so whose session it is cannot be told; ` +
        "clear this site's cookies in the browser and sign in again.",
    );
  }
  return request.server.parseCookie(header)[SESSION_COOKIE];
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
