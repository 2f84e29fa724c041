import type { Kysely, Migration } from 'kysely';

// The office's exports read a period of every area in date order. With these indexes the rows
// come in that order straight from the index, memo after memo, instead of the whole period being
// sorted first, which would cost memory in proportion to the period.
export const exportOrder: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
  async up(db: Kysely<any>) {
    await db.schema.createIndex('memos_date').on('memos').columns(['dm_date', 'seq']).execute();
    await db.schema.createIndex('receipts_date').on('receipts').columns(['tr_date', 'seq']).execute();
  },
};
