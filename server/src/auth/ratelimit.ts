import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';

// Sign-in attempts are counted in the database, so every service process behind one PostgreSQL
// sees the same counts. A counter covers a fixed window from its first attempt.
export const WINDOW_MS = 15 * 60 * 1000;
/** Guesses at one user from one address: the usual attack, and the one a typo-prone user meets. */
export const PAIR_LIMIT = 5;
/** Guesses from one address at any user names. */
export const ADDRESS_LIMIT = 20;
/**
 * Guesses at one user from all addresses. Higher than one address can reach for one user, so
 * that no single address locks a salesperson out; a guess spread over many addresses is slowed.
 */
export const USER_LIMIT = 30;

export interface LimitKeys {
  user: string;
  address: string;
}

// Addresses hold no blank, so the pair's key cannot be read two ways.
const pairKey = ({ user, address }: LimitKeys) => `pair:${address} ${user}`;
const addressKey = ({ address }: LimitKeys) => `addr:${address}`;
const userKey = ({ user }: LimitKeys) => `user:${user}`;

function counters(limitKeys: LimitKeys): { key: string; limit: number }[] {
  return [
    { key: pairKey(limitKeys), limit: PAIR_LIMIT },
    { key: addressKey(limitKeys), limit: ADDRESS_LIMIT },
    { key: userKey(limitKeys), limit: USER_LIMIT },
  ];
}

/** Raises a counter by one if it is under its limit (or its window has passed); false if it is full. */
async function raise(db: Tx, key: string, limit: number, now: number): Promise<boolean> {
  const lapsed = sql<boolean>`login_failures.window_start <= ${now - WINDOW_MS}`;
  const counted = await db
    .insertInto('login_failures')
    .values({ key, window_start: now, failures: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures: sql`case when ${lapsed} then 1 else login_failures.failures + 1 end`,
          window_start: sql`case when ${lapsed} then ${now} else login_failures.window_start end`,
        })
        .where(sql<boolean>`${lapsed} or login_failures.failures < ${limit}`),
    )
    .returning('failures')
    .executeTakeFirst();
  return counted !== undefined;
}

function lower(db: Tx, keys: string[]) {
  return db
    .updateTable('login_failures')
    .set({ failures: sql`case when failures > 0 then failures - 1 else 0 end` })
    .where('key', 'in', keys)
    .execute();
}

/**
 * Counts a sign-in attempt before its password is checked, so that guesses sent in parallel
 * cannot all pass one check before any of them is recorded. Each counter is raised in one
 * statement and only while it is under its limit, so no process can slip past a full one. An
 * attempt that one counter refuses is taken back from those raised before it, so a flood from one
 * address does not use up a user's ceiling. No transaction spans the statements: a lock held
 * across them would stall other SQLite processes on the same file.
 * Gives 0 when the attempt may go on to the password check, otherwise the seconds until the full
 * counter's window ends.
 */
export async function countAttempt(db: Tx, limitKeys: LimitKeys, now: number): Promise<number> {
  const raised: string[] = [];
  for (const { key, limit } of counters(limitKeys)) {
    if (await raise(db, key, limit, now)) {
      raised.push(key);
      continue;
    }
    if (raised.length > 0) await lower(db, raised);
    const full = await db
      .selectFrom('login_failures')
      .select('window_start')
      .where('key', '=', key)
      .executeTakeFirst();
    const end = (full?.window_start ?? now) + WINDOW_MS;
    return Math.max(1, Math.ceil((end - now) / 1000));
  }
  return 0;
}

/**
 * A successful sign-in was no guess: it forgives the failures of this user at this address, and
 * takes back its own count from the address and the user, whose other failures stand.
 */
export async function forgiveAttempt(db: Tx, limitKeys: LimitKeys, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', pairKey(limitKeys)).execute();
  await lower(db, [addressKey(limitKeys), userKey(limitKeys)]);
  await db
    .deleteFrom('login_failures')
    .where('window_start', '<=', now - WINDOW_MS)
    .execute();
}
