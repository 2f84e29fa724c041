/*
 * Checks the /metrics page: what it counts, who may read it, and when it is served at all. Tests
 * send known traffic, fetch the page as text and pick single figures out of it by name and labels.
 * Most requests are injected straight into the service; the guards that act on connections need a
 * listening port and raw bytes over a socket. Counters grow for as long as a service lives, so the
 * exact figures hold for just the traffic sent to that service before the page is read.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, U1 } from './helpers/requests.ts';
import { PASSWORD, startService, useService, type Service } from './helpers/service.ts';

const TOKEN = 'a-metrics-token-of-some-length';

/** The value of the sample named `name` whose labels include `labels`; undefined when there is none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // The first sample that fits wins and nothing is added up, so a caller must give enough labels
  // to single one out; labels it leaves out are ignored.
  for (const line of text.split('\n')) {
    // Lines starting with # do not match, which skips the HELP and TYPE lines. The braces are
    // optional because a sample may have no labels.
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (match?.[1] !== name) continue;
    const has = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    if (Object.entries(labels).every(([k, v]) => has[k] === v)) return Number(match[3]);
  }
  // Kept apart from 0, so a test can tell a series that is absent from one that has counted
  // nothing.
  return undefined;
}

async function metricsOf(service: Service): Promise<string> {
  const answer = await service.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return answer.body;
}

describe.each(databases)('metrics on $name', (db) => {
  const service = useService(db, { metrics: { token: TOKEN } });

  it('counts requests, saves, their outcomes and refused sign-ins after known traffic', async () => {
    const s = service();
    const cookie = await s.signIn('U1');
    // A wrong password is answered with status 200, which is why the Login route below counts 2
    // with that status: this one and the sign-in before it.
    await s.call('Login', { User: 'U1', Password: `${PASSWORD}-wrong` });
    await s.call('Customer', { AreaCode: '12' }, { cookie });
    const values = receipt(U1, await receiptNumber(s, U1, cookie));
    expect((await s.call('InsertTrPoultry', values, { cookie })).status).toBe(200);
    // The same receipt sent again is a conflict, and the unreadable amount after it is refused,
    // giving one save of each outcome.
    expect((await s.call('InsertTrPoultry', values, { cookie })).status).toBe(409);
    expect((await s.call('InsertTrPoultry', { ...values, TrAmount: 'much' }, { cookie })).status).toBe(400);
    await s.get('/vardapi.asmx//NoSuchMethod');
    await s.get('/no/such/page?x=1');

    // Read once after all the traffic, so the figures below belong to the same moment.
    const text = await metricsOf(s);
    const requests = (route: string, status: string) =>
      sample(text, 'sales_http_requests_total', { method: 'GET', route, status });
    expect([
      requests('Login', '200'),
      requests('Customer', '200'),
      requests('InsertTrPoultry', '200'),
      requests('InsertTrPoultry', '409'),
      requests('InsertTrPoultry', '400'),
      requests('unknown method', '404'),
      requests('unmatched', '404'),
    ]).toEqual([2, 1, 1, 1, 1, 1, 1]);
    // A made-up address is never a label of its own.
    expect(text).not.toContain('NoSuchMethod');
    expect(text).not.toContain('/no/such/page');

    const saves = (outcome: string) =>
      sample(text, 'sales_saves_total', { method: 'InsertTrPoultry', outcome });
    expect([saves('saved'), saves('conflict'), saves('refused')]).toEqual([1, 1, 1]);
    // Asks for no sample at all, not for one standing at 0: a method that saves nothing has no
    // place in this counter.
    expect(sample(text, 'sales_saves_total', { method: 'GetTRNumber' })).toBeUndefined();
    expect(sample(text, 'sales_sign_in_refusals_total', { reason: 'wrong_credentials' })).toBe(1);

    const latency = { method: 'GET', route: 'InsertTrPoultry' };
    // Three requests reached this route, answered 200, 409 and 400, and the duration is kept
    // without regard to status. Histogram buckets are cumulative, so the +Inf bucket must equal
    // the count.
    expect(sample(text, 'sales_http_request_duration_seconds_count', latency)).toBe(3);
    expect(sample(text, 'sales_http_request_duration_seconds_bucket', { ...latency, le: '+Inf' })).toBe(3);

    expect(sample(text, 'sales_database_info', { dialect: s.database.dialect })).toBe(1);
    expect(sample(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    expect(sample(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    if (s.database.dialect === 'postgres') {
      // The inserts' transactions took pool connections and gave them back.
      expect(sample(text, 'sales_db_pool_max_connections')).toBe(10);
      expect(sample(text, 'sales_db_pool_connections')).toBeGreaterThanOrEqual(1);
      expect(sample(text, 'sales_db_pool_waiting')).toBe(0);
    } else {
      expect(text).not.toContain('sales_db_pool');
    }
  });

  it('counts a sign-in refused by the limits', async () => {
    const s = service();
    let answer = await s.call('Login', { User: 'U2', Password: 'wrong-password' });
    // Wrong passwords are answered with 200 until the limit is reached. The cap of 50 tries makes
    // a missing limit fail the test instead of looping forever, and stopping at the first 429 is
    // what makes the count below exactly 1.
    for (let tries = 1; answer.status === 200 && tries < 50; tries++)
      answer = await s.call('Login', { User: 'U2', Password: 'wrong-password' });
    expect(answer.status).toBe(429);
    expect(sample(await metricsOf(s), 'sales_sign_in_refusals_total', { reason: 'too_many_attempts' })).toBe(
      1,
    );
  });

  // The second row is the right token with one character added, so comparing just the beginning
  // would let it through.
  it.each([
    ['no token', {}],
    ['another token', { authorization: `Bearer ${TOKEN}x` }],
    ['the token in another scheme', { authorization: `Basic ${TOKEN}` }],
  ])('refuses %s, and never needs a session', async (_case, headers) => {
    const answer = await service().app.inject({ url: '/metrics', headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.json()).toMatchObject({ error: { code: 'metrics_refused' } });
    expect(answer.body).not.toContain(TOKEN);
  });
});

describe('metrics without a token', () => {
  const [sqlite] = databases;
  const service = useService(sqlite!, { metrics: {} });

  // Without a token the page is for callers on the same machine. A proxy there makes distant
  // callers look local, so a forwarding header is enough for a refusal even when the connection
  // comes from 127.0.0.1.
  it.each([
    ['a request made on this machine', 200, {}, '127.0.0.1'],
    ['one over IPv6 loopback', 200, {}, '::1'],
    ['one from another machine', 403, {}, '192.0.2.7'],
    ['one handed on by a proxy on this machine', 403, { 'x-forwarded-for': '192.0.2.7' }, '127.0.0.1'],
    ['one handed on with Forwarded', 403, { forwarded: 'for=192.0.2.7' }, '127.0.0.1'],
  ])('answers %s with %i', async (_case, status, headers, remoteAddress) => {
    // An injected request has no real connection, so the caller's address is supplied here.
    const answer = await service().app.inject({ url: '/metrics', headers, remoteAddress });
    expect(answer.statusCode).toBe(status);
  });
});

// An empty metrics object switches the page on; leaving the option out means no page and no entry
// in the API description.
describe.each([
  ['on', { metrics: {} }, true],
  ['off', {}, false],
] as const)('metrics %s', (_case, options, served) => {
  const [sqlite] = databases;
  const service = useService(sqlite!, options);

  it(`${served ? 'describes' : 'has no'} /metrics, beside the health checks`, async () => {
    expect((await service().get('/metrics')).status).toBe(served ? 200 : 404);
    const document = (await service().get('/vardapi.asmx/openapi.json')).json as { paths: object };
    // Leaves out the method and shared paths. The rest is compared in order, so /metrics must come
    // after the two health checks.
    expect(
      Object.keys(document.paths).filter((p) => !p.startsWith('/vardapi') && !p.startsWith('/shared/')),
    ).toEqual(served ? ['/healthz', '/readyz', '/metrics'] : ['/healthz', '/readyz']);
  });
});

/** Sends `bytes` on a fresh connection and gives back the first of the service's answer. */
function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    socket.once('data', (chunk: Buffer) => {
      // Closing at the first data keeps a kept-alive connection from counting towards the limit
      // per address in the next exchange.
      socket.destroy();
      resolve(chunk.toString());
    });
    // A connection closed without an answer gives ''. After an answer this does nothing, because a
    // promise settles once.
    socket.on('close', () => resolve(''));
    socket.on('error', reject);
  });
}

describe('metrics of the guards', () => {
  const [sqlite] = databases;
  let suite: SuiteDatabase;
  let service: Service;
  let port = 0;
  beforeAll(async () => {
    suite = await sqlite!.create();
    // The limits are set low so that two open connections fill the allowance and a request that
    // never ends is given up after 0.3 seconds.
    service = await startService(suite, {
      metrics: { token: TOKEN },
      connectionsPerAddress: 2,
      requestSeconds: 0.3,
    });
    // Injected requests skip the socket, where these guards act, so the service must really
    // listen. Port 0 lets the system choose a free one, which is read back on the next line.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await service?.app.close();
    await suite?.drop();
  });

  it('counts connections and requests refused before any route', async () => {
    // HTTP/1.1 requires a Host header, and this request has none. It is counted under host, apart
    // from the unparsable bytes sent next, though both are answered with 400.
    expect(await exchange(port, 'GET /healthz HTTP/1.1\r\n\r\n')).toMatch(/^HTTP\/1.1 400/);
    expect(await exchange(port, 'NOT HTTP AT ALL\r\n\r\n')).toMatch(/^HTTP\/1.1 400/);
    // Headers that never end.
    expect(await exchange(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n')).toMatch(/^HTTP\/1.1 408/);

    const held = connect(port, '127.0.0.1');
    // Both connections must be established before the third is tried, or the third could still be
    // within the allowance of two.
    await new Promise((resolve) => held.once('connect', resolve));
    const second = connect(port, '127.0.0.1');
    await new Promise((resolve) => second.once('connect', resolve));
    try {
      expect(await exchange(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n')).toMatch(/^HTTP\/1.1 429/);
    } finally {
      // Released even when the expectation fails, so that no open socket is left for the service
      // to wait on when it closes.
      held.destroy();
      second.destroy();
    }

    // Fetched by injection, so reading the page opens no connection and adds nothing to the
    // refusals being counted.
    const text = await metricsOf(service);
    const refused = (guard: string) => sample(text, 'sales_guard_refusals_total', { guard });
    expect([
      refused('host'),
      refused('malformed_request'),
      refused('request_timeout'),
      refused('connections_per_address'),
    ]).toEqual([1, 1, 1, 1]);
  });
});
