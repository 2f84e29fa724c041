import type { Kysely, Migration } from 'kysely';

/**
 * A customer's GSTIN, which a tax invoice names; null for the customers stored before it was kept
 * and for those without one (a farmer need not be registered).
 */
export const customerGstin: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
  async up(db: Kysely<any>) {
    await db.schema.alterTable('customers').addColumn('gstin', 'text').execute();
  },
};
