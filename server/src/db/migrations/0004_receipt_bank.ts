import type { Kysely, Migration } from 'kysely';

/** The bank a receipt's payment came through, as the salesperson typed it; empty for older receipts. */
export const receiptBank: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('receipts')
      .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
