import type { FastifyRequest } from 'fastify';
import type { SalesDatabase } from '../db/index.ts';
import { forbidden } from '../errors.ts';
import { findSession, SESSION_COOKIE, type Session } from './sessions.ts';

export function sessionOf(
  request: FastifyRequest,
  database: SalesDatabase,
  now: number,
): Promise<Session | undefined> {
  return findSession(database.db, request.cookies[SESSION_COOKIE], now);
}

/**
 * Writes are refused when the browser says another site made the request, unless that site's
 * origin is one the service was told to trust. The SameSite cookie already keeps such requests
 * anonymous; this also stops one that carries its credentials some other way.
 */
export function refuseCrossSite(request: FastifyRequest, allowedOrigins: readonly string[]): void {
  if (request.headers['sec-fetch-site'] !== 'cross-site') return;
  const origin = request.headers.origin;
  if (origin !== undefined && allowedOrigins.includes(origin)) return;
  throw forbidden('cross_site', 'Writes from another site are refused.');
}
