import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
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
 * Puts `gate` in front of the HTTP server's own listeners of `event`: they run only when it lets
 * the event through. Both gates below work at this level, before the framework, so that they cost
 * next to nothing for what they let through.
 */
function interpose<T, U>(server: Server, event: string, gate: (a: T, b: U) => boolean): void {
  const listeners = server.listeners(event) as ((a: T, b: U) => void)[];
  server.removeAllListeners(event);
  server.on(event, (a: T, b: U) => {
    if (!gate(a, b)) return;
    for (const listener of listeners) listener.call(server, a, b);
  });
}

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
  onRefused: () => void = () => {},
): void {
  const open = new Map<string, number>();
  interpose(server, 'connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return true;
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      // Closed as soon as the answer is written: a flood of connections must not hold files
      // while each is refused.
      socket.on('error', () => {});
      socket.end(TOO_MANY, () => socket.destroy());
      onRefused();
      return false;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    return true;
  });
}

function hostHeaders(rawHeaders: readonly string[]): number {
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i] as string;
    if (name.length === 4 && name.toLowerCase() === 'host') hosts++;
  }
  return hosts;
}

/**
 * One Host header, exactly: with none the request names no site, and with two a proxy and the
 * service may each read another one, so the origin checks of writes would judge a site other than
 * the one served.
 */
export function refuseAmbiguousHost(server: Server, onRefused: () => void = () => {}): void {
  interpose(server, 'request', (request: IncomingMessage, response: ServerResponse) => {
    const hosts = hostHeaders(request.rawHeaders);
    if (hosts === 1) return true;
    onRefused();
    const message = hosts === 0 ? 'The request names no Host.' : 'The request names more than one Host.';
    const body = JSON.stringify(errorBody('malformed_request', message));
    response
      .writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      })
      .end(body);
    return false;
  });
}
