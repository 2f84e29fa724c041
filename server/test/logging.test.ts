/*
 * Checks which lines the service logs at different settings and that no password gets into them.
 * Three services share one database and write to separate lists in memory; linesOf sends the same
 * four requests to one of them and returns the parsed lines. The lists live as long as the
 * services, so they are emptied before each round.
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
  req?: { url: string };
}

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
  } as const;

  beforeAll(async () => {
    suite = await sqlite!.create();
    // The entries run in the order written, so the default service starts first and seeds the
    // database; the other two start on the same data and must not seed it again.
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
    // The services are closed before their database is dropped, since they may still be using it.
    for (const s of services.values()) await s.app.close();
    await suite.drop();
  });

  /** The lines a few requests write: a signed-in lookup, a right and a wrong sign-in, an unknown user. */
  async function linesOf(name: keyof typeof setups): Promise<Line[]> {
    const s = services.get(name)!;
    const lines = logs.get(name)!;
    // Emptied in place, because the logger's write function holds this very array; putting a new
    // one into the map would leave the logger writing to the old.
    lines.length = 0;
    const cookie = await s.signIn('U1');
    await s.call('Customer', { AreaCode: '12' }, { cookie });
    await s.call('Login', { User: 'U1', Password: `${PASSWORD}-wrong` });
    // The name is built from the password, as when someone types it into the wrong field. An
    // unknown name must therefore be logged as '(no such user)' and not as typed.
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
    // Searching the whole output also catches the wrong password and the unknown name, as both
    // contain PASSWORD.
    expect(JSON.stringify(lines)).not.toContain(PASSWORD);
  });

  it('writes every request at debug', async () => {
    const lines = await linesOf('debug');
    const completed = lines.filter((l) => l.msg === 'request completed');
    // A refused sign-in answers 200 as well, so the status does not tell it from a successful one.
    expect(completed.map((l) => [l.req?.url.split('?')[0], l.status])).toEqual([
      ['/vardapi.asmx/Login', 200],
      ['/vardapi.asmx//Customer', 200],
      ['/vardapi.asmx/Login', 200],
      ['/vardapi.asmx/Login', 200],
    ]);
    expect(JSON.stringify(lines)).not.toContain(PASSWORD);
  });

  it('writes a slow request as a warning', async () => {
    // With a limit of 0 ms all four requests of linesOf count as slow.
    const slow = (await linesOf('everythingSlow')).filter((l) => l.msg === 'slow request');
    expect(slow).toHaveLength(4);
    expect(slow.every((l) => l.level === WARN)).toBe(true);
  });

  it('says when the service stops', async () => {
    const stopped: string[] = [];
    const logger = { level: 'info', stream: { write: (l: string) => stopped.push(l) } };
    const s = await startService(suite, { seed: false, logger });
    await s.app.close();
    // Comparing the whole list also shows that starting the service writes nothing at info.
    expect(stopped.map((l) => (JSON.parse(l) as Line).msg)).toEqual(['sales service stopped']);
  });
});
