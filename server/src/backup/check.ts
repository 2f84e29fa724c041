import SQLite from 'better-sqlite3';
import { Kysely, Migrator } from 'kysely';
import { migrationProvider, migrations } from '../db/migrate.ts';
import { CachingSqliteDialect } from '../db/sqlite-driver.ts';
import { integrityProblems } from './sqlite-backup.ts';

// Before a file takes the database's place it must be a sound SQLite database with the tables of
// this service as some version of it made them: anything else (a spreadsheet, a half copy, the
// database of another program) would start the service on nonsense or on an empty firm.

type Columns = Map<string, string>;

/** Every table of the service with its columns, as `name:type` texts. */
function tablesOf(database: SQLite.Database): Columns {
  const tables = database
    .prepare(
      "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name",
    )
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((table) => {
      const columns = database.pragma(`table_info(${JSON.stringify(table)})`) as {
        name: string;
        type: string;
      }[];
      return [table, columns.map((c) => `${c.name}:${c.type.toLowerCase()}`).join(',')];
    }),
  );
}

/** The tables a new database has after the migrations up to `last`. */
async function expectedTables(last: string): Promise<Columns> {
  const scratch = new SQLite(':memory:');
  const db = new Kysely<unknown>({ dialect: new CachingSqliteDialect(scratch) });
  try {
    const { error } = await new Migrator({ db, provider: migrationProvider('sqlite') }).migrateTo(last);
    if (error !== undefined) throw error;
    return tablesOf(scratch);
  } finally {
    await db.destroy();
  }
}

function appliedMigrations(database: SQLite.Database): string[] | undefined {
  const exists = database
    .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
    .get();
  if (exists === undefined) return undefined;
  return database.prepare('select name from kysely_migration order by name').pluck().all() as string[];
}

/** Why `file` cannot be restored, or undefined when it is a sound backup of this service's database. */
export async function backupProblem(file: string): Promise<string | undefined> {
  let database: SQLite.Database;
  try {
    database = new SQLite(file, { fileMustExist: true });
  } catch (error) {
    return `it cannot be opened (${(error as Error).message})`;
  }
  try {
    let found: Columns;
    let applied: string[] | undefined;
    try {
      const problems = integrityProblems(database);
      if (problems !== undefined) return `it fails SQLite's integrity check: ${problems}`;
      applied = appliedMigrations(database);
      found = tablesOf(database);
    } catch (error) {
      return `it is not a SQLite database (${(error as Error).message})`;
    }
    const known = Object.keys(migrations('sqlite'));
    const last = applied?.at(-1);
    if (applied === undefined || last === undefined) return 'it is not a database of the sales service';
    if (applied.some((name, i) => known[i] !== name)) {
      return 'it was made by another version of the sales service, newer than this one';
    }
    const expected = await expectedTables(last);
    for (const [table, columns] of expected) {
      if (found.get(table) !== columns) return `its table ${table} is missing or not as the service makes it`;
    }
    return undefined;
  } finally {
    database.close();
  }
}
