import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorBody, rawErrorAnswer } from './errors.ts';

/** A whole request, headers and body, arrives within this; the largest body takes a second or two on a slow link. */
export const DEFAULT_REQUEST_SECONDS = 30;
/**
 * Open connections one client address may hold. A browser opens a handful per service, and many
 * phones may share one carrier address; one client holding hundreds is holding them on purpose.
 */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

/**
 * The HTTP server's own bounds: a request whose headers and body have not all arrived in time is
 * answered 408 (in the error shape, by the client error handler) and closed, so a client that
 * sends a byte now and then cannot hold a connection for good. The check runs often enough that
 * the bound is kept to within a quarter of it. The Host header is checked by the service itself,
 * so that its refusal has the error shape too.
 */
export function requestBounds(requestMs: number) {
  return {
    requestTimeout: requestMs,
    http: {
      requestTimeout: requestMs,
      headersTimeout: requestMs,
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestMs / 4))),
      requireHostHeader: false,
    },
  };
}

const TOO_MANY = rawErrorAnswer(
  429,
  'Too Many Requests',
  'too_many_connections',
  'Too many open connections from this address; close some and try again.',
);

/**
 * Caps the connections open at once from one client address, counted by the address of the
 * connection itself (a forwarded address is only a header, read later and easily forged). A
 * connection over the cap is answered at once and closed, before any of its request is read.
 * Trusted proxies are not capped: every client behind them arrives from their addresses.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  // The HTTP server's own handling of a new connection runs only for those let in.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!exempt(address)) {
      const count = open.get(address) ?? 0;
      if (count >= cap) {
        // Closed as soon as the answer is written: a flood of connections must not hold files
        // while each is refused.
        socket.on('error', () => {});
        socket.end(TOO_MANY, () => socket.destroy());
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    }
    for (const handler of handlers) handler.call(server, socket);
  });
}

/**
 * One Host header, exactly: with none the request names no site, and with two a proxy and the
 * service may each read another one, so the origin checks of writes would judge a site other than
 * the one served.
 */
export function refuseAmbiguousHost(app: FastifyInstance): void {
  // A callback, not an async hook: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i] as string;
      if (name.length === 4 && name.toLowerCase() === 'host') hosts++;
    }
    if (hosts === 1) {
      done();
      return;
    }
    void reply
      .code(400)
      .send(
        errorBody(
          'malformed_request',
          hosts === 0 ? 'The request names no Host.' : 'The request names more than one Host.',
        ),
      );
  });
}
