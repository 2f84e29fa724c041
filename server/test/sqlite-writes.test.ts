import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SalesDatabase, StatementRunner } from '../src/db/index.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';

// The writes of one turn of the event loop are committed together on SQLite; each must still
// stand or fail alone, and none may be answered before it is committed.

const sqlite = databases.find((d) => d.name === 'sqlite');
if (sqlite === undefined) throw new Error('no SQLite among the test databases');

const addArea = (code: string) =>
  CompiledQuery.raw(`insert into areas (code, name, created_at) values (?, 'Test', 0)`, [code]);

describe('the writes of one turn on SQLite', () => {
  let suite: SuiteDatabase;
  let database: SalesDatabase;
  let other: SalesDatabase;
  let together: <T>(work: (run: StatementRunner) => T) => Promise<T>;

  beforeAll(async () => {
    suite = await sqlite.create();
    database = await suite.open();
    other = await suite.open();
    if (database.together === undefined) throw new Error('SQLite writes nothing together');
    together = database.together;
  });
  afterAll(async () => {
    await other?.close();
    await database?.close();
    await suite?.drop();
  });

  const areasOn = async (on: SalesDatabase, prefix: string) =>
    (
      await on.db
        .selectFrom('areas')
        .select('code')
        .where('code', 'like', `${prefix}%`)
        .orderBy('code')
        .execute()
    ).map((a) => a.code);

  it('stores each that succeeds, undoes each that fails, and answers only once committed', async () => {
    const outcomes = await Promise.allSettled([
      together((run) => run(addArea('A1'))),
      // A unit that wrote before it failed leaves nothing behind.
      together((run) => {
        run(addArea('A2'));
        throw new Error('changed its mind');
      }),
      // A statement refused by a unique key fails alone.
      together((run) => run(addArea('A1'))),
      together((run) => {
        run(addArea('A3'));
        run(addArea('A4'));
        return 'both';
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(outcomes[3]).toMatchObject({ value: 'both' });
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    // Committed: another connection sees them, and only them.
    expect(await areasOn(other, 'A')).toEqual(['A1', 'A3', 'A4']);
  });

  it('waits for a transaction holding the connection, and then commits', async () => {
    let written: Promise<unknown> | undefined;
    await database.transaction(async (tx) => {
      await tx.insertInto('areas').values({ code: 'B1', name: 'Test', created_at: 0 }).execute();
      written = together((run) => run(addArea('B2')));
      // Let the turn end while the transaction still holds the connection.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      expect(await areasOn(other, 'B')).toEqual([]);
    });
    await written;
    expect(await areasOn(other, 'B')).toEqual(['B1', 'B2']);
  });

  it('is one write alone committed by itself', async () => {
    await expect(together((run) => run(addArea('C1')))).resolves.toMatchObject({ numAffectedRows: 1n });
    expect(await areasOn(other, 'C')).toEqual(['C1']);
  });
});
