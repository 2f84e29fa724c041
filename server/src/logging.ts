import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The path of an address as it may be logged. Decoded, a path may turn out to hold a query of its
 * own (`/Login%3FUser=U1%26Password=…` is one path to the router); from the first character that
 * could begin such a query, or a password's name, the rest is withheld. A path that cannot be
 * decoded is judged by its raw text, up to its first escape.
 */
function loggablePath(path: string, plain: string | undefined): string {
  const text = plain ?? path;
  const cut = text.search(plain === undefined ? /[%?&=#;]|password/i : /[?&=#;]|password/i);
  return cut < 0 ? path : `${text.slice(0, cut)}[rest withheld]`;
}

/**
 * The address of a request as it may be written to the log. A sign-in address carries the
 * password, so only its path is kept; elsewhere a parameter named like a password is blanked,
 * and one whose name cannot be decoded (and so cannot be judged) goes too.
 */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const plain = decoded(rawPath);
  const path = loggablePath(rawPath, plain);
  if (at < 0) return path;
  // Judged on the decoded path too, so that /%4Cogin is known for the sign-in it is.
  // A shared document's link opens it for whoever holds the whole of it: its signature stays out.
  if (path !== rawPath || /login/i.test(plain ?? rawPath) || rawPath.startsWith('/shared/'))
    return `${path}?[query withheld]`;
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const rawName = part.split('=')[0] ?? '';
      const name = decoded(rawName);
      if (name === undefined) return '[withheld]';
      return /password/i.test(name) ? `${rawName}=[withheld]` : part;
    });
  return `${path}?${parts.join('&')}`;
}

/** Replaces the logger's request serializer, which would write the full address. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/** The header that carries a request's id, on the answer and from a trusted proxy. */
export const REQUEST_ID_HEADER = 'x-request-id';

/** An id a proxy may hand on: short, and of characters that cannot break a log line or a header. */
const HANDED_ON_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * Gives each request the id its log lines carry and its answer names (X-Request-Id), so that a
 * complaint about one answer finds its lines. The id is this process's own, unique across its
 * restarts: a random tag for the process and a count. A trusted proxy's own id is taken instead,
 * so that its log and this one match; from anyone else an id is ignored, since a client choosing
 * its id could make its lines pass for another's.
 */
export function requestIds(trustedPeer: (address: string) => boolean): (request: IncomingMessage) => string {
  const tag = randomBytes(5).toString('hex');
  let count = 0;
  return (request) => {
    const sent = request.headers[REQUEST_ID_HEADER];
    if (
      typeof sent === 'string' &&
      HANDED_ON_ID.test(sent) &&
      trustedPeer(request.socket.remoteAddress ?? '')
    )
      return sent;
    count += 1;
    return `${tag}-${count.toString(36)}`;
  };
}

// The levels at which every request is written.
const EVERY_REQUEST = new Set(['debug', 'trace']);

/** How long a request may take before the log says so, unless the service is told otherwise. */
export const DEFAULT_SLOW_REQUEST_MS = 1000;

/**
 * What the log keeps of the requests. A line for every successful request costs the service a
 * good share of its throughput and tells an operator nothing, so at the default level only slow
 * requests are written (failures, refused sign-ins, start and stop have lines of their own);
 * at `debug` every request is, as it ends.
 */
export function logRequests(app: FastifyInstance, slowMs: number): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = Math.round(reply.elapsedTime);
    if (ms >= slowMs) {
      request.log.warn({ req: request, status: reply.statusCode, ms }, 'slow request');
    } else if (EVERY_REQUEST.has(request.log.level)) {
      request.log.debug({ req: request, status: reply.statusCode, ms }, 'request completed');
    }
    done();
  });
  app.addHook('onClose', (_app, done) => {
    app.log.info('sales service stopped');
    done();
  });
}
