import { sql, type Kysely, type Migration } from 'kysely';

/**
 * A customer added from a phone says who added it, from which phone and when, so that the office
 * can look over what the road added; all three are null for the customers the office adds. The
 * phone's reference makes a second send of the same add store nothing: unique where there is one.
 */
export const phoneCustomers: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
  async up(db: Kysely<any>) {
    for (const [column, type] of [
      ['added_by', 'text'],
      ['added_device', 'text'],
      ['added_at', 'bigint'],
      ['client_ref', 'text'],
    ] as const) {
      await db.schema.alterTable('customers').addColumn(column, type).execute();
    }
    await db.schema
      .createIndex('customers_client_ref')
      .on('customers')
      .column('client_ref')
      .unique()
      .where(sql.ref('client_ref'), 'is not', null)
      .execute();
  },
};
