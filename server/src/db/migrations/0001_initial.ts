/*
 * Builds the first migration, which creates the base tables and their indexes one statement at a
 * time. The order matters where tables refer to each other: areas come before users and customers,
 * and memos before memo_lines. The dialect reaches only the tables made through withSeq, whose seq
 * column later migrations use in their indexes. Later migrations also alter or drop what is
 * created here by name, so these names must stay as they are.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../index.ts';

// The one dialect difference in the schema: a row counter that gives insertion order.
function withSeq<T extends string>(builder: CreateTableBuilder<T, never>, dialect: Dialect) {
  // Here seq is the primary key, so tables built this way declare their business number unique
  // instead. In SQLite an integer primary key is the row id itself, which its other indexes carry
  // along. Values rise but may have gaps, for example after a rolled-back insert on PostgreSQL.
  return dialect === 'postgres'
    ? builder.addColumn('seq', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * The dialect is captured when the migration object is built; the database is touched only once up
 * runs.
 */
export function initial(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
    async up(db: Kysely<any>) {
      // PostgreSQL refuses a foreign key to a table that does not exist yet, so this table has to
      // come first.
      await db.schema
        .createTable('areas')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The name alone is the key, so two areas cannot each have a user of the same name.
      await db.schema
        .createTable('users')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull().references('areas.code'))
        .addColumn('password_salt', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // A customer code is unique across all areas, which is why findCustomer can look one up
      // without an area.
      await db.schema
        .createTable('customers')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull().references('areas.code'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves the lookup of one area's customers; their order is settled in memory by
      // listCustomers.
      await db.schema.createIndex('customers_area').on('customers').column('area_code').execute();

      // Area and customer names are stored in the memo itself, and no foreign key ties its codes
      // to their tables, so a later rename leaves stored memos unchanged. The unique dm_no is also
      // what allows memo_lines to reference it. Amounts held as text keep their digits exactly,
      // with no floating-point rounding.
      await withSeq(db.schema.createTable('memos'), dialect)
        .addColumn('dm_no', 'text', (c) => c.notNull().unique())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('area_name', 'text', (c) => c.notNull())
        .addColumn('dm_date', 'text', (c) => c.notNull())
        .addColumn('uname', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('cname', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('insurance', 'text', (c) => c.notNull())
        .addColumn('veh_no', 'text', (c) => c.notNull())
        .addColumn('driver_name', 'text', (c) => c.notNull())
        .addColumn('tcs_per', 'text', (c) => c.notNull())
        .addColumn('tcs_amt', 'text', (c) => c.notNull())
        .addColumn('is_gst', 'integer', (c) => c.notNull())
        .addColumn('shed_details', 'text', (c) => c.notNull())
        .addColumn('is_dm', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Finds one area's memos by date. Dates are text and compare character by character, so
      // ranges work only for a form like 2024-02-01, which sorts before 2024-10-01. On PostgreSQL
      // listOrder later drops this index by name.
      await db.schema.createIndex('memos_area_date').on('memos').columns(['area_code', 'dm_date']).execute();

      await withSeq(db.schema.createTable('memo_lines'), dialect)
        .addColumn('dm_no', 'text', (c) => c.notNull().references('memos.dm_no'))
        .addColumn('line_no', 'integer', (c) => c.notNull())
        .addColumn('product', 'text', (c) => c.notNull())
        .addColumn('qty_nos', 'text', (c) => c.notNull())
        .addColumn('qty_kg', 'text', (c) => c.notNull())
        .addColumn('amount', 'text', (c) => c.notNull())
        .addColumn('hsn_code', 'text', (c) => c.notNull())
        .addColumn('rate', 'text', (c) => c.notNull())
        .addColumn('tax_type', 'text')
        .addColumn('tax_per', 'text')
        .addColumn('tax_value', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('memo_lines_order', ['dm_no', 'line_no'])
        .execute();

      // None of these columns has a default, so an insert must supply every one, with an empty
      // string where there is nothing to say.
      await withSeq(db.schema.createTable('receipts'), dialect)
        .addColumn('tr_no', 'text', (c) => c.notNull().unique())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('area_name', 'text', (c) => c.notNull())
        .addColumn('tr_date', 'text', (c) => c.notNull())
        .addColumn('hatch_date', 'text', (c) => c.notNull())
        .addColumn('uname', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('cname', 'text', (c) => c.notNull())
        .addColumn('pay_mode', 'text', (c) => c.notNull())
        .addColumn('dd_no', 'text', (c) => c.notNull())
        .addColumn('bank_det', 'text', (c) => c.notNull())
        .addColumn('pay_type', 'text', (c) => c.notNull())
        .addColumn('chick_type', 'text', (c) => c.notNull())
        .addColumn('cihck_rate', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('tr_amount', 'text', (c) => c.notNull())
        .addColumn('bank_date', 'text', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('receipts_area_date')
        .on('receipts')
        .columns(['area_code', 'tr_date'])
        .execute();

      // leaseNumber's insert names this key pair as its conflict target, so the pair must stay
      // unique. next_value is the number to hand out next: after 42 is issued it holds 43.
      await db.schema
        .createTable('number_counters')
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('next_value', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('number_counters_pk', ['area_code', 'kind'])
        .execute();

      // A row lives from the moment a number is handed out until takeLease deletes it; a lapsed
      // row stays, to be taken over. session_id has no foreign key, so a lease can outlast its
      // session. Expiry is a time in milliseconds, too large for a 32-bit integer.
      await db.schema
        .createTable('number_leases')
        .addColumn('number', 'text', (c) => c.primaryKey())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('session_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('number_leases_value', ['area_code', 'kind', 'value'])
        .execute();

      // Expiry is plain data here: the database removes no row by itself.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();

      // One row per key; attemptsInFlight later adds two columns with a default of 0, so rows
      // already present stay valid.
      await db.schema
        .createTable('login_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .execute();

      // The id is unique over all areas, so one id cannot be listed in two areas.
      await withSeq(db.schema.createTable('products'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
