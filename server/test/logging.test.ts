/*
 * Checks what the service writes to its log under different settings, reading the lines back as
 * JSON. All the services run on one shared database, each with its own list of lines, which a test
 * empties before sending its requests. The tests cover which requests leave a line, that passwords
 * stay out of them, and that the request id in the log matches the one in the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { PASSWORD, startService, type Service } from './helpers/service.ts';

// Where the log goes matters not: the lines are the same on either database.
const [sqlite] = databases;

interface Line {
  level: number;
  msg: string;
  status?: number;
  user?: string;
  reqId?: string;
  req?: { url: string };
}

/**
 * The level number that a warning carries in the JSON lines.
 */
const WARN = 40;

describe('the request log', () => {
  let suite: SuiteDatabase;
  const logs = new Map<string, string[]>();
  const services = new Map<string, Service>();

  // One service per way of logging, each writing to a list of its own.
  const setups = {
    default: { level: 'info' },
    debug: { level: 'debug' },
    everythingSlow: { level: 'info', slowRequestMs: 0 },
    behindProxy: { level: 'debug', trustProxy: { addresses: ['127.0.0.1'] } },
  } as const;

  beforeAll(async () => {
    suite = await sqlite!.create();
    // Only the first service seeds, since all of them open the same database. They are started one
    // after another, so the data is there before the next one begins.
    for (const [name, { level, ...rest }] of Object.entries(setups)) {
      const lines: string[] = [];
      logs.set(name, lines);
      services.set(
        name,
        await startService(suite, {
          ...rest,
          seed: name === 'default',
          logger: { level, stream: { write: (l: string) => lines.push(l) } },
        }),
      );
    }
  });
  afterAll(async () => {
    for (const s of services.values()) await s.app.close();
    await suite.drop();
  });

  /** The lines a few requests write: a signed-in lookup, a right and a wrong sign-in, an unknown user. */
  async function linesOf(name: keyof typeof setups): Promise<Line[]> {
    const s = services.get(name)!;
    const lines = logs.get(name)!;
    // Emptied in place, because the logger's write function holds on to this very array; a new one
    // in the map would stay empty.
    lines.length = 0;
    const cookie = await s.signIn('U1');
    await s.call('Customer', { AreaCode: '12' }, { cookie });
    await s.call('Login', { User: 'U1', Password: `${PASSWORD}-wrong` });
    // The password with an x after it is sent as the user name, as if typed into the wrong field.
    // The log must then say '(no such user)' and not repeat the name.
    await s.call('Login', { User: `${PASSWORD}x`, Password: PASSWORD });
    return lines.map((l) => JSON.parse(l) as Line);
  }

  it('writes no line for a successful request by default, but each refused sign-in, never its password', async () => {
    const lines = await linesOf('default');
    expect(lines.map((l) => [l.msg, l.user])).toEqual([
      ['sign-in refused', 'U1'],
      ['sign-in refused', '(no such user)'],
    ]);
    expect(lines.map((l) => l.req?.url)).toEqual([
      `/vardapi.asmx/Login?[query withheld]`,
      '/vardapi.asmx/Login?[query withheld]',
    ]);
    expect(JSON.stringify(lines)).not.toContain(PASSWORD);
  });

  it('writes every request at debug', async () => {
    const lines = await linesOf('debug');
    const completed = lines.filter((l) => l.msg === 'request completed');
    // Refused sign-ins are answered with status 200 too, so the status alone would not show them;
    // that takes the separate 'sign-in refused' line.
    expect(completed.map((l) => [l.req?.url.split('?')[0], l.status])).toEqual([
      ['/vardapi.asmx/Login', 200],
      ['/vardapi.asmx//Customer', 200],
      ['/vardapi.asmx/Login', 200],
      ['/vardapi.asmx/Login', 200],
    ]);
    expect(JSON.stringify(lines)).not.toContain(PASSWORD);
  });

  it('writes a slow request as a warning', async () => {
    const slow = (await linesOf('everythingSlow')).filter((l) => l.msg === 'slow request');
    // A threshold of 0 ms makes each of the four requests count as slow.
    expect(slow).toHaveLength(4);
    expect(slow.every((l) => l.level === WARN)).toBe(true);
  });

  it("names each request's id in its lines and in the answer, one id a request", async () => {
    const s = services.get('debug')!;
    const lines = logs.get('debug')!;
    lines.length = 0;
    const answers = [
      await s.call('Login', { User: 'U1', Password: `${PASSWORD}-wrong` }),
      await s.get('/healthz'),
      await s.get('/no/such/page'),
    ];
    const ids = answers.map((a) => a.headers['x-request-id']);
    expect(new Set(ids).size).toBe(3);
    const logged = lines.map((l) => JSON.parse(l) as Line);
    // Each line's id is turned into the position of its request. The refused sign-in writes two
    // lines with one id, hence 0 twice.
    expect(logged.map((l) => [l.msg, ids.indexOf(l.reqId)])).toEqual([
      ['sign-in refused', 0],
      ['request completed', 0],
      ['request completed', 1],
      ['request completed', 2],
    ]);
  });

  // An id that was sent counts only if it comes from a trusted proxy address and is short and
  // plain. The third one carries a line separator, quotes and braces that could pass for a second
  // log entry, and 65 characters are too many.
  it.each([
    ['takes a trusted proxy’s own id', 'behindProxy', 'nginx-4f1c9a0b2e', true],
    ['ignores an id sent by a client', 'debug', 'nginx-4f1c9a0b2e', false],
    ['ignores a proxy’s id that could break a line', 'behindProxy', 'id\u2028"}{"level":60', false],
    ['ignores a proxy’s id that is too long', 'behindProxy', 'x'.repeat(65), false],
  ] as const)('%s', async (_case, setup, sent, taken) => {
    const s = services.get(setup)!;
    const lines = logs.get(setup)!;
    lines.length = 0;
    const answer = await s.get('/healthz', { headers: { 'x-request-id': sent } });
    const id = answer.headers['x-request-id'];
    expect(id === sent).toBe(taken);
    // Whether the id was taken or replaced, the log and the answer must name the same one.
    expect(lines.map((l) => (JSON.parse(l) as Line).reqId)).toEqual([id]);
  });

  it('says when the service stops', async () => {
    const stopped: string[] = [];
    const logger = { level: 'info', stream: { write: (l: string) => stopped.push(l) } };
    // A service of its own, since the line is written on closing and the shared ones are still
    // needed until the end.
    const s = await startService(suite, { seed: false, logger });
    await s.app.close();
    expect(stopped.map((l) => (JSON.parse(l) as Line).msg)).toEqual(['sales service stopped']);
  });
});
