import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';
import { endWithAnswer, errorBody, rawErrorAnswer } from './errors.ts';
import type { TlsPair } from './tls.ts';

/** A whole request, headers and body, arrives within this; the largest body takes a second or two on a slow link. */
export const DEFAULT_REQUEST_SECONDS = 30;
/**
 * Open connections one client address may hold. A browser opens a handful per service, and many
 * phones may share one carrier address; one client holding hundreds is holding them on purpose.
 */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

export interface Bounds {
  /** How long a request (and, over TLS, the handshake before it) may take to arrive. */
  requestMs: number;
  /** How long a connection may stay open with no request after an answer. */
  keepAliveMs: number;
  tls?: TlsPair | undefined;
}

/**
 * The HTTP server's own bounds: a request whose headers and body have not all arrived in time is
 * answered 408 (in the error shape, by the client error handler) and closed, so a client that
 * sends a byte now and then cannot hold a connection for good. The check runs often enough that
 * the bound is kept to within a quarter of it. The Host header is checked by the service itself,
 * so that its refusal has the error shape too. The HTTPS server is made from its own options
 * alone, so the same bounds go there too, with the handshake bounded like a request.
 */
export function requestBounds({ requestMs, keepAliveMs, tls }: Bounds) {
  const http = {
    requestTimeout: requestMs,
    headersTimeout: requestMs,
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestMs / 4))),
    requireHostHeader: false,
  };
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    http,
    ...(tls ? { https: { cert: tls.cert, key: tls.key, ...http, handshakeTimeout: requestMs } } : {}),
  };
}

const TOO_MANY = rawErrorAnswer(
  429,
  'Too Many Requests',
  'too_many_connections',
  'Too many open connections from this address; close some and try again.',
);

/**
 * Puts `gate` in front of the HTTP server's own listeners of `event`: they run only once it calls
 * `pass`, which it may do later (after reading a first byte). The gates below work at this level,
 * before the framework, so that they cost next to nothing for what they let through.
 */
function interpose<T, U>(server: Server, event: string, gate: (a: T, b: U, pass: () => void) => void): void {
  const listeners = server.listeners(event) as ((a: T, b: U) => void)[];
  server.removeAllListeners(event);
  server.on(event, (a: T, b: U) => {
    gate(a, b, () => {
      for (const listener of listeners) listener.call(server, a, b);
    });
  });
}

/**
 * Caps the connections open at once from one client address, counted by the address of the
 * connection itself (a forwarded address is only a header, read later and easily forged). A
 * connection over the cap is answered at once and closed, before any of its request is read; on
 * an HTTPS port it is closed without an answer, since plain text would reach the client as a
 * broken TLS record and a handshake first would cost what the cap is there to save.
 * Trusted proxies are not capped: every client behind them arrives from their addresses.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string) => boolean,
  onRefused: () => void = () => {},
): void {
  const open = new Map<string, number>();
  const overTls = server instanceof TlsServer;
  interpose(server, 'connection', (socket: Socket, _unused: undefined, pass) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return pass();
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      // Closed as soon as the answer is written: a flood of connections must not hold files
      // while each is refused.
      socket.on('error', () => {});
      onRefused();
      if (overTls) socket.destroy();
      else socket.end(TOO_MANY, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    pass();
  });
}

// What a TLS connection sends first: a handshake record.
const TLS_HANDSHAKE = 0x16;

/** Where a connection reached the service, as an address a client can write. */
function localOrigin(socket: Socket): string {
  const address = (socket.localAddress ?? '').replace(/^::ffff:(?=\d+\.)/i, '');
  return `${isIP(address) === 6 ? `[${address}]` : address}:${socket.localPort ?? ''}`;
}

/**
 * On an HTTPS port, reads a connection's first byte before the TLS library sees it: a TLS client
 * begins with a handshake record, and anything else is taken for plain HTTP, answered in plain
 * HTTP with the https:// address to use, and reported through `onPlainHttp`. A connection that
 * sends nothing at all is closed after `requestMs`, as a request would be.
 */
export function answerPlainHttpOnTls(
  server: Server,
  requestMs: number,
  onPlainHttp: (remoteAddress: string) => void,
): void {
  interpose(server, 'connection', (socket: Socket, _unused: undefined, pass) => {
    const deadline = setTimeout(() => socket.destroy(), requestMs);
    const onError = () => socket.destroy();
    socket.on('error', onError);
    socket.once('close', () => clearTimeout(deadline));
    socket.once('readable', () => {
      clearTimeout(deadline);
      const chunk = socket.read() as Buffer | null;
      if (chunk === null) {
        socket.destroy();
        return;
      }
      if (chunk[0] === TLS_HANDSHAKE) {
        socket.off('error', onError);
        socket.unshift(chunk);
        pass();
        return;
      }
      const named = /\r\nhost:[ \t]*([^\r\n]*)/i.exec(chunk.toString('latin1'))?.[1]?.trim();
      const host = named !== undefined && hostProblem(named) === undefined ? named : localOrigin(socket);
      onPlainHttp(socket.remoteAddress ?? '');
      endWithAnswer(
        socket,
        rawErrorAnswer(400, 'Bad Request', 'https_required', `This is an HTTPS port: use https://${host}/`),
      );
    });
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

// A name or an address in brackets, and a port; nothing else names one site.
const HOST = /^(?:\[([0-9A-Fa-f:.]+)\]|[A-Za-z0-9._~-]+)(?::(\d*))?$/;

/** Why a Host header's value names no one site, or undefined when it names one. */
export function hostProblem(host: string): string | undefined {
  if (host === '') return "The request's Host is empty.";
  const match = HOST.exec(host);
  if (match === null || (match[1] !== undefined && isIP(match[1]) !== 6)) {
    return host.includes(',')
      ? 'The request names more than one Host.'
      : "The request's Host is not a host name with an optional port.";
  }
  const port = match[2];
  if (port !== undefined && port !== '' && Number(port) > 65535) {
    return "The request's Host names a port that cannot exist.";
  }
  return undefined;
}

/** The authority of an absolute-form target (http://host:port/path), or undefined for a path. */
function targetAuthority(url: string): string | undefined {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(url);
  if (scheme === null) return undefined;
  const rest = url.slice(scheme[0].length);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * One Host header, naming one site: with none, or one that is empty, a list or no host at all,
 * the request names no site, and with two (or a target naming another host than the header) a
 * proxy and the service may each read another one, so the origin checks of writes would judge a
 * site other than the one served.
 */
export function refuseAmbiguousHost(server: Server, onRefused: () => void = () => {}): void {
  interpose(server, 'request', (request: IncomingMessage, response: ServerResponse, pass) => {
    const hosts = hostHeaders(request.rawHeaders);
    const host = request.headers.host ?? '';
    const authority = targetAuthority(request.url ?? '');
    const message =
      hosts === 0
        ? 'The request names no Host.'
        : hosts > 1
          ? 'The request names more than one Host.'
          : (hostProblem(host) ??
            (authority !== undefined && authority.toLowerCase() !== host.toLowerCase()
              ? "The request's address names another host than its Host header."
              : undefined));
    if (message === undefined) return pass();
    onRefused();
    const body = JSON.stringify(errorBody('malformed_request', message));
    response
      .writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      })
      .end(body);
  });
}
