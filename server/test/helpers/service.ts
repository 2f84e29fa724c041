import { buildAddress, type MethodName, type ParamValues } from '@tarnholm/wire';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../../src/app.ts';
import { SESSION_COOKIE } from '../../src/auth/sessions.ts';
import type { SalesDatabase } from '../../src/db/index.ts';
import { seedDemoData } from '../../src/seed.ts';
import type { SuiteDatabase, TestDatabase } from './databases.ts';

export const PASSWORD = 'demo-pass-1234';
export const BASE = '/vardapi.asmx/';

/** A clock the tests move by hand, so that leases, sessions and sign-in windows can lapse. */
export class TestClock {
  constructor(public time = Date.UTC(2024, 2, 5, 9, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advanceMinutes(minutes: number): void {
    this.time += minutes * 60_000;
  }
}

export interface Answer {
  status: number;
  json: unknown;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface CallOptions {
  cookie?: string | undefined;
  headers?: Record<string, string>;
}

export class Service {
  constructor(
    readonly app: FastifyInstance,
    readonly database: SalesDatabase,
    readonly clock: TestClock,
  ) {}

  /** A request exactly as the app builds it. */
  call(method: MethodName, values: ParamValues, options: CallOptions = {}): Promise<Answer> {
    return this.get(buildAddress(BASE, method, values), options);
  }

  async get(url: string, options: CallOptions = {}): Promise<Answer> {
    const response = await this.app.inject({
      method: 'GET',
      url,
      headers: { ...options.headers, ...(options.cookie ? { cookie: options.cookie } : {}) },
    });
    return { status: response.statusCode, json: parseJson(response.body), headers: response.headers };
  }

  /** Signs in and gives the cookie header value of the new session. */
  async signIn(user: string, password = PASSWORD): Promise<string> {
    const response = await this.app.inject({
      method: 'GET',
      url: buildAddress(BASE, 'Login', { User: user, Password: password }),
    });
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
    if (response.statusCode !== 200 || cookie === undefined) {
      throw new Error(`sign-in of ${user} failed: ${response.statusCode} ${response.body}`);
    }
    return `${SESSION_COOKIE}=${cookie.value}`;
  }

  /** Rows of every table that a refused request must leave alone. */
  async counts(): Promise<Record<string, number>> {
    const tables = [
      'memos',
      'memo_lines',
      'receipts',
      'number_leases',
      'number_counters',
      'products',
      'sessions',
    ];
    const select = sql.join(tables.map((t) => sql`(select count(*) from ${sql.table(t)}) as ${sql.ref(t)}`));
    const result = await sql<Record<string, number>>`select ${select}`.execute(this.database.db);
    return Object.fromEntries(Object.entries(result.rows[0] ?? {}).map(([k, v]) => [k, Number(v)]));
  }
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export async function startService(
  suite: SuiteDatabase,
  options: Partial<ServerOptions> & { seed?: boolean } = {},
): Promise<Service> {
  const database = await suite.open();
  const clock = options.clock instanceof TestClock ? options.clock : new TestClock();
  if (options.seed !== false) await seedDemoData(database, { demoPassword: PASSWORD, now: clock.now() });
  const app = await buildServer({ ...options, database, ownsDatabase: true, clock });
  await app.ready();
  return new Service(app, database, clock);
}

/**
 * One seeded service per suite on a fresh database, closed and dropped after it. Suites that
 * need the state of earlier tests (numbers, lists) read it from the same service.
 */
export function useService(db: TestDatabase, options: Partial<ServerOptions> = {}): () => Service {
  let suite: SuiteDatabase | undefined;
  let service: Service | undefined;
  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite, options);
  });
  afterAll(async () => {
    await service?.app.close();
    await suite?.drop();
  });
  return () => {
    if (service === undefined) throw new Error('service not started');
    return service;
  };
}

/**
 * The services of one suite on a fresh database: on PostgreSQL two, sharing it as service processes
 * behind a load balancer do; on SQLite the one, as it is run.
 */
export function useServices(db: TestDatabase): () => Service[] {
  let suite: SuiteDatabase | undefined;
  let services: Service[] = [];
  beforeAll(async () => {
    suite = await db.create();
    const first = await startService(suite);
    services = db.name === 'postgres' ? [first, await startService(suite, { seed: false })] : [first];
  });
  afterAll(async () => {
    for (const s of services) await s.app.close();
    await suite?.drop();
  });
  return () => services;
}

/** Rows under the answer key, with a check that the answer is a 200 of the expected shape. */
export function rows(answer: Answer, key: string): Record<string, unknown>[] {
  if (answer.status !== 200)
    throw new Error(`expected 200, got ${answer.status}: ${JSON.stringify(answer.json)}`);
  const list = (answer.json as Record<string, unknown>)[key];
  if (!Array.isArray(list)) throw new Error(`no list under ${key}: ${JSON.stringify(answer.json)}`);
  return list as Record<string, unknown>[];
}
