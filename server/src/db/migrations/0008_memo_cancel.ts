import type { Kysely, Migration } from 'kysely';

/**
 * A memo saved by mistake is cancelled rather than removed: it keeps its row, so that its number
 * stays taken and the series shows no gap, and these say when, by whom and why it was cancelled.
 * All three are null on every memo that stands; `cancelled_at` is the one a query tests.
 */
export const memoCancel: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
  async up(db: Kysely<any>) {
    for (const [column, type] of [
      ['cancelled_at', 'bigint'],
      ['cancelled_by', 'text'],
      ['cancel_reason', 'text'],
    ] as const) {
      await db.schema.alterTable('memos').addColumn(column, type).execute();
    }
  },
};
