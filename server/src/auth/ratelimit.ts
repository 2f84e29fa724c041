import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';

// Failed sign-ins are counted in the database, so every service process behind one PostgreSQL
// sees the same counts. A counter covers a fixed window from its first failure.
export const WINDOW_MS = 15 * 60 * 1000;
export const USER_LIMIT = 5;
export const ADDRESS_LIMIT = 20;

export interface LimitKeys {
  user: string;
  address: string;
}

function keys({ user, address }: LimitKeys): { key: string; limit: number }[] {
  return [
    { key: `user:${user}`, limit: USER_LIMIT },
    { key: `addr:${address}`, limit: ADDRESS_LIMIT },
  ];
}

/** Seconds until a further attempt is allowed, or 0 when it is allowed now. */
export async function secondsBlocked(db: Tx, limitKeys: LimitKeys, now: number): Promise<number> {
  const wanted = keys(limitKeys);
  const rows = await db
    .selectFrom('login_failures')
    .select(['key', 'window_start', 'failures'])
    .where(
      'key',
      'in',
      wanted.map((k) => k.key),
    )
    .where('window_start', '>', now - WINDOW_MS)
    .execute();
  let wait = 0;
  for (const row of rows) {
    const limit = wanted.find((k) => k.key === row.key)?.limit ?? 0;
    if (row.failures >= limit) wait = Math.max(wait, Math.ceil((row.window_start + WINDOW_MS - now) / 1000));
  }
  return wait;
}

export async function recordFailure(db: Tx, limitKeys: LimitKeys, now: number): Promise<void> {
  const lapsed = sql<boolean>`login_failures.window_start <= ${now - WINDOW_MS}`;
  for (const { key } of keys(limitKeys)) {
    await db
      .insertInto('login_failures')
      .values({ key, window_start: now, failures: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql`case when ${lapsed} then 1 else login_failures.failures + 1 end`,
          window_start: sql`case when ${lapsed} then ${now} else login_failures.window_start end`,
        }),
      )
      .execute();
  }
}

/** A successful sign-in forgives the user's failures; the address's count stands. */
export async function clearUserFailures(db: Tx, user: string, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', `user:${user}`).execute();
  await db
    .deleteFrom('login_failures')
    .where('window_start', '<=', now - WINDOW_MS)
    .execute();
}
