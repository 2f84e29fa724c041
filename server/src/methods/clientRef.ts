import { findClientRef, type RefTable } from '../db/clientRefs.ts';
import { isUniqueViolation, type SalesDatabase } from '../db/index.ts';
import { conflict, ServiceError } from '../errors.ts';

/**
 * Stores a record at most once per phone reference. A reference stored already is answered as its
 * first save was answered (the insert names the number it stored, so that answer is made again
 * from the number) and stores nothing; the same reference with another number, or a reference of
 * another user's record, is refused. A second send racing the first is refused by the store (a
 * unique key, or the number stored already): when the reference is found stored after that, the
 * race was a replay and is answered as one.
 */
export async function storeOnce<A>(
  database: SalesDatabase,
  ref: { table: RefTable; ref: string | undefined; number: string; userName: string },
  answer: () => A,
  store: () => Promise<void>,
): Promise<A> {
  if (ref.ref === undefined) {
    await store();
    return answer();
  }
  const replay = async (): Promise<A | undefined> => {
    const stored = await findClientRef(database.db, ref.table, ref.ref ?? '');
    if (stored === undefined) return undefined;
    if (stored.number !== ref.number || stored.createdBy !== ref.userName) {
      throw conflict(
        'client_ref_taken',
        `ClientRef ${ref.ref} was stored with another record${stored.createdBy === ref.userName ? ` (${stored.number})` : ''}; ` +
          'each record needs a reference of its own.',
      );
    }
    return answer();
  };
  const first = await replay();
  if (first !== undefined) return first;
  try {
    await store();
  } catch (error) {
    const raced = isUniqueViolation(error) || (error instanceof ServiceError && error.status === 409);
    const again = raced ? await replay() : undefined;
    if (again !== undefined) return again;
    throw error;
  }
  return answer();
}
