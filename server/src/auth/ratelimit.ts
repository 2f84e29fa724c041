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

/**
 * An attempt in flight for longer than this was lost with its process (judging takes well under a
 * second): its count stops holding a place, so a killed process cannot lock anyone out.
 */
export const IN_FLIGHT_LAPSE_MS = 60_000;
/**
 * How long an attempt that finds a counter filled by others still in flight waits for them to be
 * judged. Right passwords sent at once (a double tap, several tabs) are then all judged in turn;
 * only failures refuse.
 */
export const IN_FLIGHT_WAIT_MS = 5_000;
const POLL_MS = 20;

export type Outcome = 'accepted' | 'failed' | 'unjudged';

/**
 * Counts an attempt in flight on a counter if its failures and the attempts in flight together are
 * under the limit (a lapsed window holds no failures, a lapsed in-flight count no attempts); false
 * if they are not.
 */
async function raise(db: Tx, key: string, limit: number, now: number): Promise<boolean> {
  const lapsed = sql<boolean>`login_failures.window_start <= ${now - WINDOW_MS}`;
  const failures = sql<number>`case when ${lapsed} then 0 else login_failures.failures end`;
  const inFlight = sql<number>`case when login_failures.in_flight_since <= ${now - IN_FLIGHT_LAPSE_MS} then 0 else login_failures.in_flight end`;
  const counted = await db
    .insertInto('login_failures')
    .values({ key, window_start: now, failures: 0, in_flight: 1, in_flight_since: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures,
          window_start: sql`case when ${lapsed} then ${now} else login_failures.window_start end`,
          in_flight: sql`${inFlight} + 1`,
          in_flight_since: now,
        })
        .where(sql<boolean>`${failures} + ${inFlight} < ${limit}`),
    )
    .returning('key')
    .executeTakeFirst();
  return counted !== undefined;
}

/** Ends attempts in flight on counters, adding them to the failures when they failed. */
function settle(db: Tx, keys: string[], failed: boolean) {
  return db
    .updateTable('login_failures')
    .set({
      in_flight: sql`case when in_flight > 0 then in_flight - 1 else 0 end`,
      ...(failed ? { failures: sql`failures + 1` } : {}),
    })
    .where('key', 'in', keys)
    .execute();
}

/** Seconds until a counter's failures lapse; 0 when its failures leave room and only attempts in flight fill it. */
async function refusalSeconds(db: Tx, key: string, limit: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select(['window_start', 'failures'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (row === undefined || row.window_start <= now - WINDOW_MS || row.failures < limit) return 0;
  return Math.max(1, Math.ceil((row.window_start + WINDOW_MS - now) / 1000));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Counts a sign-in attempt before its password is checked, so that guesses sent in parallel
 * cannot all pass one check before any of them is recorded. Each counter is raised in one
 * statement and only while its failures and the attempts in flight leave room, so no process can
 * slip past a full one. An attempt that one counter refuses is taken back from those raised before
 * it, so a flood from one address does not use up a user's ceiling. When failures fill a counter,
 * the attempt is refused; when attempts in flight fill it, this one waits for them (holding no
 * count meanwhile, so two waiting attempts never hold each other up) and tries again. No
 * transaction spans the statements: a lock held across them would stall other SQLite processes on
 * the same file.
 * Gives 0 when the attempt may go on to the password check, which must then be settled with
 * settleAttempt; otherwise the seconds to wait before trying again.
 */
export async function countAttempt(db: Tx, limitKeys: LimitKeys, now: number): Promise<number> {
  const giveUp = Date.now() + IN_FLIGHT_WAIT_MS;
  for (;;) {
    const raised: string[] = [];
    let full: { key: string; limit: number } | undefined;
    for (const counter of counters(limitKeys)) {
      if (!(await raise(db, counter.key, counter.limit, now))) {
        full = counter;
        break;
      }
      raised.push(counter.key);
    }
    if (full === undefined) return 0;
    if (raised.length > 0) await settle(db, raised, false);
    const seconds = await refusalSeconds(db, full.key, full.limit, now);
    if (seconds > 0) return seconds;
    // Those in flight are judged within moments; past the wait, something holds them up.
    if (Date.now() >= giveUp) return 1;
    await pause(POLL_MS / 2 + Math.random() * POLL_MS);
  }
}

/**
 * Ends an attempt that countAttempt let through. A failure counts on every counter. A successful
 * sign-in was no guess: it forgives the failures of this user at this address, and only ends its
 * attempt on the address and the user, whose other failures stand. An attempt that was never
 * judged (the database failed under it) counts as nothing.
 */
export async function settleAttempt(
  db: Tx,
  limitKeys: LimitKeys,
  now: number,
  outcome: Outcome,
): Promise<void> {
  const keys = counters(limitKeys).map((c) => c.key);
  await settle(db, keys, outcome === 'failed');
  if (outcome !== 'accepted') return;
  await db.updateTable('login_failures').set({ failures: 0 }).where('key', '=', pairKey(limitKeys)).execute();
  await db
    .deleteFrom('login_failures')
    .where('window_start', '<=', now - WINDOW_MS)
    .where((eb) => eb.or([eb('in_flight', '=', 0), eb('in_flight_since', '<=', now - IN_FLIGHT_LAPSE_MS)]))
    .execute();
}
