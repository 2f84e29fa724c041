import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { startService, type Service } from './helpers/service.ts';

describe.each(databases)('health and readiness on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service | undefined;
  beforeAll(async () => {
    suite = await db.create();
  });
  afterEach(async () => {
    await service?.app.close().catch(() => undefined);
    service = undefined;
  });
  afterAll(() => suite?.drop());

  it('answers both without a session, uncached, with the request id and the page rules', async () => {
    service = await startService(suite);
    for (const [url, body] of [
      ['/healthz', { status: 'ok' }],
      ['/readyz', { status: 'ready', warnings: [] }],
    ] as const) {
      const answer = await service.get(url);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual(body);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
      expect(answer.headers['x-request-id']).toEqual(expect.any(String));
    }
    expect((await service.app.inject({ method: 'HEAD', url: '/readyz' })).statusCode).toBe(200);
  });

  it('stays alive but not ready once the database is gone, and says nothing of it but that', async () => {
    const lines: { msg: string; reason?: string; err?: { message: string } }[] = [];
    const stream = { write: (line: string) => lines.push(JSON.parse(line) as (typeof lines)[number]) };
    service = await startService(suite, { seed: false, logger: { level: 'info', stream } });
    await service.database.close();
    expect((await service.get('/healthz')).status).toBe(200);
    await service.get('/readyz');
    const ready = await service.get('/readyz');
    expect(ready).toMatchObject({
      status: 503,
      json: { status: 'not ready', reason: 'The database cannot be reached.' },
    });
    // Neither the file nor the server's address and user reach a caller.
    expect(JSON.stringify(ready.json)).not.toMatch(/postgres|sqlite|sales_test|127\.0\.0\.1/i);
    // The log says why, once, however often it is asked.
    const notReady = lines.filter((l) => l.msg === 'service not ready');
    expect(notReady).toHaveLength(1);
    expect(notReady[0]?.err?.message).toEqual(expect.any(String));
  });

  const lastMigration = async (tx: Service['database']['db']) =>
    (await sql<{ name: string }>`select max(name) as name from kysely_migration`.execute(tx)).rows[0]?.name ??
    '';

  it.each([
    [
      'behind this build',
      (s: Service, last: string) =>
        sql`delete from kysely_migration where name = ${last}`.execute(s.database.db),
      'The database is not migrated to this version of the service.',
    ],
    [
      'ahead of this build',
      (s: Service) =>
        sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_build', '2030-01-01')`.execute(
          s.database.db,
        ),
      'The database was migrated by a newer version of the service.',
    ],
  ])('is not ready on a database %s', async (_case, change, reason) => {
    const own = await db.create();
    try {
      service = await startService(own, { seed: false });
      await change(service, await lastMigration(service.database.db));
      expect(await service.get('/readyz')).toMatchObject({
        status: 503,
        json: { status: 'not ready', reason },
      });
    } finally {
      await service?.app.close();
      service = undefined;
      await own.drop();
    }
  });

  it('is not ready on a database never migrated', async () => {
    const own = await db.create();
    const app = await buildServer({ database: openDatabase(own.url), ownsDatabase: true });
    try {
      const ready = await app.inject({ url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({ reason: 'The database is not migrated.' });
    } finally {
      await app.close();
      await own.drop();
    }
  });

  it('shows the warnings of every provider asked, and one in place of a provider that fails', async () => {
    let certificate: string[] = ['The TLS certificate ends on 2027-01-05.'];
    service = await startService(suite, {
      seed: false,
      readinessWarnings: [
        () => certificate,
        () => [],
        () => {
          throw new Error('broken check');
        },
      ],
    });
    const failed = 'A check of the service could not be made; see the log.';
    expect((await service.get('/readyz')).json).toEqual({
      status: 'ready',
      warnings: ['The TLS certificate ends on 2027-01-05.', failed],
    });
    // Asked afresh each time, so a warning mended goes away without a restart.
    certificate = [];
    expect((await service.get('/readyz')).json).toEqual({ status: 'ready', warnings: [failed] });
  });
});
