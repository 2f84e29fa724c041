import { hash, randomBytes } from 'node:crypto';
import type { Tx } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';

/** The cookie that carries the session token. */
export const SESSION_COOKIE = 'sales_session';

export interface Session {
  /** The stored id (a hash of the token); number leases are held in its name. */
  id: string;
  userName: string;
  areaCode: string;
}

function sessionId(token: string): string {
  return hash('sha256', token, 'hex');
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export async function createSession(
  db: Tx,
  user: { name: string; areaCode: string },
  now: number,
  ttlMs: number,
): Promise<{ token: string; session: Session }> {
  const token = randomBytes(32).toString('base64url');
  const id = sessionId(token);
  await db
    .insertInto('sessions')
    .values({ id, user_name: user.name, area_code: user.areaCode, created_at: now, expires_at: now + ttlMs })
    .execute();
  // Sign-ins are rare enough to carry the sweeping of sessions that have lapsed.
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  return { token, session: { id, userName: user.name, areaCode: user.areaCode } };
}

// Asked by every request but the sign-in, unless the service still holds the answer.
const liveSession = prepared((db, v: { id: string; now: number }) =>
  db
    .selectFrom('sessions')
    .select(['id', 'user_name', 'area_code', 'expires_at'])
    .where('id', '=', v.id)
    .where('expires_at', '>', v.now),
);

export interface LiveSession {
  session: Session;
  /** When it lapses, as stored. */
  expiresAt: number;
}

/** The live session of a cookie token, or undefined when it is unknown, malformed or lapsed. */
export async function findSession(
  db: Tx,
  token: string | undefined,
  now: number,
): Promise<LiveSession | undefined> {
  if (token === undefined || !TOKEN.test(token)) return undefined;
  const [row] = await liveSession(db, { id: sessionId(token), now });
  return (
    row && {
      session: { id: row.id, userName: row.user_name, areaCode: row.area_code },
      expiresAt: Number(row.expires_at),
    }
  );
}

/** Ends the session of a cookie token at once; gives whether there was one to end. */
export async function endSession(db: Tx, token: string | undefined): Promise<boolean> {
  if (token === undefined || !TOKEN.test(token)) return false;
  const result = await db.deleteFrom('sessions').where('id', '=', sessionId(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every session of a user at once, wherever it was opened; gives how many there were. */
export async function endSessionsOf(db: Tx, userName: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_name', '=', userName).executeTakeFirst();
  return Number(result.numDeletedRows);
}
