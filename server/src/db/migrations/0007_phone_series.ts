import { sql, type Kysely, type Migration } from 'kysely';

/**
 * What records made on a phone with no link need: each phone's own number series per kind, the
 * numbers of those series that were discarded (cancelled, never used again), and the reference a
 * phone puts on every record it sends so that a second send of one stores nothing twice.
 */
export const phoneSeries: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('device_series')
      // The prefix itself (DM12P1-): no two series, and no series and the area's own, share one.
      .addColumn('series', 'text', (c) => c.primaryKey())
      .addColumn('area_code', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('device', 'text', (c) => c.notNull())
      // The phone's place among its area's phones: the 1 of DM12P1-, shared by its kinds.
      .addColumn('phone_no', 'integer', (c) => c.notNull())
      // The highest sequence value stored or cancelled under the series; 0 before the first.
      .addColumn('last_value', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_sent_at', 'bigint')
      .addColumn('retired_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('device_series_owner', ['user_name', 'device', 'kind'])
      .execute();
    await db.schema
      .createTable('cancelled_numbers')
      .addColumn('number', 'text', (c) => c.primaryKey())
      .addColumn('series', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('cancelled_by', 'text', (c) => c.notNull())
      .addColumn('cancelled_at', 'bigint', (c) => c.notNull())
      .execute();
    for (const table of ['memos', 'memo_lines', 'receipts']) {
      await db.schema.alterTable(table).addColumn('client_ref', 'text').execute();
      // Only the records that carry one are indexed: a line sent without a reference (every line
      // of the older callers) costs no index page.
      await db.schema
        .createIndex(`${table}_client_ref`)
        .on(table)
        .column('client_ref')
        .unique()
        .where(sql.ref('client_ref'), 'is not', null)
        .execute();
    }
  },
};
