import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect, SalesDatabase } from './index.ts';
import { initial } from './migrations/0001_initial.ts';
import { exportOrder } from './migrations/0002_export_order.ts';
import { attemptsInFlight } from './migrations/0003_attempts_in_flight.ts';
import { receiptBank } from './migrations/0004_receipt_bank.ts';
import { listOrder } from './migrations/0005_list_order.ts';
import { customerGstin } from './migrations/0006_customer_gstin.ts';
import { phoneSeries } from './migrations/0007_phone_series.ts';
import { memoCancel } from './migrations/0008_memo_cancel.ts';
import { phoneCustomers } from './migrations/0009_phone_customers.ts';
import { sharedDocuments } from './migrations/0010_shared_documents.ts';

// Migrations are listed in code rather than read from a folder, so they work the same when run
// through tsx, from a bundle or from tests.
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_export_order': exportOrder,
    '0003_attempts_in_flight': attemptsInFlight(),
    '0004_receipt_bank': receiptBank,
    '0005_list_order': listOrder(dialect),
    '0006_customer_gstin': customerGstin,
    '0007_phone_series': phoneSeries,
    '0008_memo_cancel': memoCancel,
    '0009_phone_customers': phoneCustomers,
    '0010_shared_documents': sharedDocuments(dialect),
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}

/** Brings the schema up to date; several processes starting at once are kept apart by Kysely's lock. */
export async function migrateToLatest(database: SalesDatabase): Promise<void> {
  const migrator = new Migrator({ db: database.db, provider: migrationProvider(database.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}
