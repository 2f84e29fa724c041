/*
 * Reads and writes three tables through Kysely, renaming snake_case columns to camelCase fields by
 * aliases in the selects and back again in the inserts. Queries run on the handle passed in, so
 * work meant for a transaction needs that transaction's own handle. Customer reads reuse a query
 * compiled once per handle, while area and user queries are built on each call. Single lookups
 * give undefined when no row matches, and a failed insert reaches the caller as the database's
 * error.
 */
import type { Tx } from './index.ts';
import { prepared } from './prepared.ts';

// Areas, users and customers: written by the command line and the demo data, read by the methods.

export interface Area {
  code: string;
  name: string;
}

export interface User {
  name: string;
  type: string;
  areaCode: string;
  passwordSalt: string;
  passwordHash: string;
}

export interface Customer {
  code: string;
  name: string;
  mobile: string;
  areaCode: string;
  /** Absent or null: the customer has no GSTIN. */
  gstin?: string | null;
}

export async function findArea(db: Tx, code: string): Promise<Area | undefined> {
  return db.selectFrom('areas').select(['code', 'name']).where('code', '=', code).executeTakeFirst();
}

export async function listAreas(db: Tx): Promise<Area[]> {
  return db.selectFrom('areas').select(['code', 'name']).orderBy('code').execute();
}

export async function countAreas(db: Tx): Promise<number> {
  const row = await db
    .selectFrom('areas')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing: PostgreSQL's driver gives a count as text by
  // default, so "12" becomes 12 here.
  return Number(row.n);
}

export async function insertArea(db: Tx, area: Area, now: number): Promise<void> {
  await db.insertInto('areas').values({ code: area.code, name: area.name, created_at: now }).execute();
}

export async function findUser(db: Tx, name: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .select([
      'name',
      'type',
      'area_code as areaCode',
      'password_salt as passwordSalt',
      'password_hash as passwordHash',
    ])
    .where('name', '=', name)
    .executeTakeFirst();
}

/**
 * Salt and hash are left out of the select as well as the type, so they never leave the database
 * here.
 */
export async function listUsers(db: Tx): Promise<Omit<User, 'passwordSalt' | 'passwordHash'>[]> {
  return db.selectFrom('users').select(['name', 'type', 'area_code as areaCode']).orderBy('name').execute();
}

export async function insertUser(db: Tx, user: User, now: number): Promise<void> {
  await db
    .insertInto('users')
    .values({
      name: user.name,
      type: user.type,
      area_code: user.areaCode,
      password_salt: user.passwordSalt,
      password_hash: user.passwordHash,
      created_at: now,
    })
    .execute();
}

export async function setUserPassword(db: Tx, name: string, salt: string, hash: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ password_salt: salt, password_hash: hash })
    .where('name', '=', name)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence the conversion. False means
  // no user has that name.
  return Number(result.numUpdatedRows) === 1;
}

const CUSTOMER_COLUMNS = ['code', 'name', 'mobile', 'area_code as areaCode', 'gstin'] as const;

/**
 * `v.code` is a placeholder while this is built, so it may only be passed on as a value, never
 * tested.
 */
const customerByCode = prepared((db, v: { code: string }) =>
  db.selectFrom('customers').select(CUSTOMER_COLUMNS).where('code', '=', v.code),
);

const customersOfArea = prepared((db, v: { areaCode: string }) =>
  db.selectFrom('customers').select(CUSTOMER_COLUMNS).where('area_code', '=', v.areaCode),
);

export async function findCustomer(db: Tx, code: string): Promise<Customer | undefined> {
  const [customer] = await customerByCode(db, { code });
  return customer;
}

/** The customers of one area, by name in plain character order, as the app sorts them too. */
export async function listCustomers(db: Tx, areaCode: string): Promise<Customer[]> {
  const rows = await customersOfArea(db, { areaCode });
  // Sorted here, not in SQL: PostgreSQL would order by the database's locale, SQLite by bytes.
  return rows.sort((a, b) => compareText(a.name, b.name) || compareText(a.code, b.code));
}

/**
 * Compares UTF-16 code units, so "Zed" sorts before "anil". Equal names give 0, which lets the
 * caller's || go on to the code.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Leaves `added_at` unset, which keeps these customers out of `listPhoneCustomers`.
 */
export async function insertCustomer(db: Tx, customer: Customer, now: number): Promise<void> {
  await db
    .insertInto('customers')
    .values({
      code: customer.code,
      name: customer.name,
      mobile: customer.mobile,
      area_code: customer.areaCode,
      created_at: now,
      gstin: customer.gstin ?? null,
    })
    .execute();
}
