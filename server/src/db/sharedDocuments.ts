import type { SharedKind } from '@tarnholm/wire';
import { findMemo } from './memos.ts';
import { findCustomer } from './people.ts';
import type { Tx } from './types.ts';

export interface SharedDocument {
  id: string;
  areaCode: string;
  kind: SharedKind;
  number: string;
  content: Uint8Array;
  createdBy: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * The customer code of a memo or receipt of the area; undefined when the area has no such document
 * (another area's is as unknown as none, as every lookup answers).
 */
export async function documentCustomer(
  db: Tx,
  kind: SharedKind,
  number: string,
  areaCode: string,
): Promise<{ code: string } | undefined> {
  if (kind === 'memo') {
    const memo = await findMemo(db, number, areaCode);
    return memo === undefined ? undefined : { code: memo.code };
  }
  return db
    .selectFrom('receipts')
    .select('code')
    .where('tr_no', '=', number)
    .where('area_code', '=', areaCode)
    .executeTakeFirst();
}

/** The mobile the area's customer `code` has on record; "" when none, or the customer is not the area's. */
export async function customerMobile(db: Tx, code: string, areaCode: string): Promise<string> {
  const customer = await findCustomer(db, code);
  return customer !== undefined && customer.areaCode === areaCode ? customer.mobile.trim() : '';
}

export async function keepSharedDocument(db: Tx, document: SharedDocument): Promise<void> {
  await db
    .insertInto('shared_documents')
    .values({
      id: document.id,
      area_code: document.areaCode,
      kind: document.kind,
      number: document.number,
      content: document.content,
      created_by: document.createdBy,
      created_at: document.createdAt,
      expires_at: document.expiresAt,
    })
    .execute();
}

export async function findSharedDocument(
  db: Tx,
  id: string,
): Promise<{ number: string; content: Uint8Array; expiresAt: number } | undefined> {
  const row = await db
    .selectFrom('shared_documents')
    .select(['number', 'content', 'expires_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { number: row.number, content: row.content, expiresAt: Number(row.expires_at) };
}

/** Removes the documents whose links have expired by `now`; how many went. */
export async function removeExpiredSharedDocuments(db: Tx, now: number): Promise<number> {
  const removed = await db.deleteFrom('shared_documents').where('expires_at', '<=', now).executeTakeFirst();
  return Number(removed.numDeletedRows);
}
