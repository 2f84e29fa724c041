/*
 * Reads and writes the products table through the handle the caller passes, so work meant for a
 * transaction needs that transaction's handle. Writes turn areaCode into the area_code column;
 * reads return rows under the column names.
 */
import type { Selectable } from 'kysely';
import type { Tx } from './index.ts';
import type { ProductsTable } from './schema.ts';

export type ProductRow = Selectable<ProductsTable>;

export interface ProductValues {
  title: string;
  description: string;
  /** The price in its decimal text form, 12.0 for twelve. */
  price: string;
  unit: string;
  areaCode: string;
}

/** In the order the products were added. */
export async function listProducts(db: Tx, areaCode?: string): Promise<ProductRow[]> {
  // Without an areaCode the products of every area come back; an empty string still counts as a
  // filter.
  return db
    .selectFrom('products')
    .selectAll()
    .$if(areaCode !== undefined, (q) => q.where('area_code', '=', areaCode ?? ''))
    .orderBy('seq')
    .execute();
}

export async function findProduct(db: Tx, id: string): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertProduct(db: Tx, id: string, values: ProductValues, now: number): Promise<void> {
  await db
    .insertInto('products')
    .values({
      id,
      title: values.title,
      description: values.description,
      price: values.price,
      unit: values.unit,
      area_code: values.areaCode,
      created_at: now,
    })
    .execute();
}

export async function updateProduct(db: Tx, id: string, changes: Partial<ProductValues>): Promise<void> {
  // Only areaCode differs from its column's name; when absent it adds no key, so the stored area
  // stays.
  const { areaCode, ...rest } = changes;
  await db
    .updateTable('products')
    .set({ ...rest, ...(areaCode === undefined ? {} : { area_code: areaCode }) })
    .where('id', '=', id)
    .execute();
}

export async function deleteProduct(db: Tx, id: string, areaCode: string): Promise<void> {
  // Both must match: an id in another area deletes nothing, and no error tells the caller.
  await db.deleteFrom('products').where('id', '=', id).where('area_code', '=', areaCode).execute();
}
