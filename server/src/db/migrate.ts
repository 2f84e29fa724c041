import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { SalesDatabase } from './index.ts';
import { initial } from './migrations/0001_initial.ts';
import { listOrder } from './migrations/0002_list_order.ts';

// Migrations are listed in code rather than read from a folder, so they work the same when run
// through tsx, from a bundle or from tests.
function provider(database: SalesDatabase): MigrationProvider {
  return {
    getMigrations: async (): Promise<Record<string, Migration>> => ({
      '0001_initial': initial(database.dialect),
      '0002_list_order': listOrder(database.dialect),
    }),
  };
}

/** Brings the schema up to date; several processes starting at once are kept apart by Kysely's lock. */
export async function migrateToLatest(database: SalesDatabase): Promise<void> {
  const migrator = new Migrator({ db: database.db, provider: provider(database) });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}
