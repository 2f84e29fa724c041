import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * The all-records lists are read in pages, newest first: by date, then by storage order. SQLite's
 * area-and-date indexes already end with the storage order (the row id); PostgreSQL's need it
 * added, or every page sorts a whole day's records again.
 */
export function listOrder(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      await db.schema
        .createIndex('memos_area_date_seq')
        .on('memos')
        .columns(['area_code', 'dm_date', 'seq'])
        .execute();
      await db.schema
        .createIndex('receipts_area_date_seq')
        .on('receipts')
        .columns(['area_code', 'tr_date', 'seq'])
        .execute();
      await db.schema.dropIndex('memos_area_date').execute();
      await db.schema.dropIndex('receipts_area_date').execute();
    },
  };
}
