/*
 * Opens more unfinished connections than the service may have files and checks that other
 * addresses are still answered. Each slow client trickles bytes from a chosen loopback address,
 * since the cap counts by address, and records what comes back until the connection closes. The
 * first test tells connections refused over the cap from those held until the time limit; the
 * second checks that an idle connection is closed too. Sockets are gathered in one set for
 * clean-up at the end.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService, type SpawnedService } from './helpers/spawned.ts';

const OPEN_FILES = 256;
const CAP = 40;
/** More slow connections than the service may have files open. */
const HELD = OPEN_FILES + 100;
/**
 * Longer than the 2.5 s the poll below may take, so the held connections are counted before they
 * time out.
 */
const REQUEST_SECONDS = 3;

interface SlowClient {
  connected: Promise<void>;
  /** Everything the service sent, once it closed the connection. */
  closed: Promise<string>;
  answered(): boolean;
}

const sockets = new Set<Socket>();

/** Sends `head`, then a byte every half second, and never finishes. */
function slowClient(port: number, localAddress: string, head: string): SlowClient {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.add(socket);
  let text = '';
  let trickle: NodeJS.Timeout | undefined;
  const connected = new Promise<void>((resolve, reject) => {
    socket.once('connect', () => {
      socket.write(head);
      trickle = setInterval(() => socket.write('x'), 500);
      resolve();
    });
    socket.once('error', reject);
  });
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const closed = new Promise<string>((resolve) => {
    // A write after the service has closed can raise an error, and an 'error' event without a
    // listener would throw. 'close' follows it, so `closed` still resolves with the text received.
    socket.on('error', () => {});
    socket.once('close', () => {
      clearInterval(trickle);
      resolve(text);
    });
  });
  return { connected, closed, answered: () => text !== '' };
}

function get(port: number, localAddress: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress, agent: false, timeout: 5000 },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Node only reports the timeout; destroying the request is what ends it and, through 'error',
    // rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`no answer from the service to ${localAddress}`)));
    req.on('error', reject);
    req.end();
  });
}

describe('slow clients', () => {
  let service: SpawnedService;
  beforeAll(async () => {
    service = await spawnService(
      { REQUEST_SECONDS: String(REQUEST_SECONDS), CONNECTIONS_PER_ADDRESS: String(CAP) },
      { openFiles: OPEN_FILES },
    );
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await service?.stop();
  });

  it('cannot hold the service from others with bodies or headers that never finish', async () => {
    // Promises 60000 bytes but sends one; at two a second the rest would take over eight hours.
    const body =
      'POST /catalogue/products.json HTTP/1.1\r\nHost: sales.test\r\n' +
      'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{';
    // HELD is 256 + 100 = 356, so with a cap of 40 the service turns 316 away.
    const bodies = Array.from({ length: HELD }, () => slowClient(service.port, '127.0.0.1', body));
    // From an address of its own, outside the cap used up by the bodies, and cut off inside a
    // header name that the trickle only lengthens.
    const headers = slowClient(service.port, '127.0.0.3', 'GET /vardapi.asmx/openapi.json HTTP/1.1\r\nX-');
    await Promise.all([...bodies, headers].map((c) => c.connected));

    // Those over the cap are turned away at once; the rest are held open, waiting for their bytes.
    await expect.poll(() => bodies.filter((c) => c.answered()).length, { timeout: 2500 }).toBe(HELD - CAP);
    const others = await Promise.all(
      Array.from({ length: 20 }, () => get(service.port, '127.0.0.2', '/vardapi.asmx/openapi.json')),
    );
    expect(others.map((a) => a.status)).toEqual(others.map(() => 200));
    // Still unanswered here, which shows the 200s came while these connections were being held.
    expect(bodies.filter((c) => !c.answered())).toHaveLength(CAP);
    const same = await get(service.port, '127.0.0.1', '/vardapi.asmx/openapi.json');
    expect(same.status).toBe(429);
    expect(JSON.parse(same.body)).toMatchObject({ error: { code: 'too_many_connections' } });

    // Past the bound, every one held is answered and closed.
    const answers = await Promise.all([...bodies, headers].map((c) => c.closed));
    const status = (text: string) => /^HTTP\/1\.1 (\d+)/.exec(text)?.[1];
    expect(answers.filter((a) => status(a) === '429')).toHaveLength(HELD - CAP);
    const timedOut = answers.filter((a) => status(a) === '408');
    // The 40 held bodies and the one client with unfinished headers.
    expect(timedOut).toHaveLength(CAP + 1);
    for (const answer of timedOut) expect(answer).toContain('{"error":{"code":"request_timeout"');
  });

  it('closes a connection left idle after an answer within REQUEST_SECONDS', async () => {
    const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: '127.0.0.4' });
    sockets.add(socket);
    let text = '';
    let answeredAt = 0;
    socket.on('data', (chunk: Buffer) => {
      answeredAt ||= Date.now();
      text += chunk.toString();
    });
    const closedAt = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
    // HTTP/1.1 keeps a connection open unless told otherwise, so closing it is left to the
    // service.
    socket.write('GET /vardapi.asmx/openapi.json HTTP/1.1\r\nHost: sales.test\r\n\r\n');
    const closed = await closedAt;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // Left to itself the framework holds such a connection for 72 s.
    expect(closed - answeredAt).toBeLessThan(REQUEST_SECONDS * 1000 + 3000);
  });
});
