import type { Tx } from '../db/index.ts';
import { findSession, type Session } from './sessions.ts';

interface Held {
  session: Session;
  /** The clock reading when it was looked up; a clock that steps back before it asks again. */
  since: number;
  /** Asked again from here on: the end of the holding time, or the session's own end if sooner. */
  until: number;
}

// Far more than the users signed in within a few seconds; only a flood of sign-ins could get here.
const HELD_LIMIT = 20_000;

export interface SessionLookup {
  (token: string | undefined, now: number): Promise<Session | undefined>;
  /** Stops holding a token's session here: it was ended by this process, so it ends here at once. */
  forget(token: string | undefined): void;
}

/**
 * Looks sessions up in the database, holding a live one in this process for `holdMs`. Looking a
 * session up costs as much as the rest of a short request, and a phone asks several times in a
 * row. The price: a session ended elsewhere (a password reset, a sign-out from the command line,
 * another service process) is still taken here until its holding time is over. A session never
 * outlives its own expiry, and an unknown token is never held, so a new sign-in and a refusal are
 * always current. With `holdMs` 0 every request asks the database.
 */
export function sessionLookup(db: Tx, holdMs: number): SessionLookup {
  if (holdMs <= 0) {
    return Object.assign(
      async (token: string | undefined, now: number) => (await findSession(db, token, now))?.session,
      {
        forget: () => {},
      },
    );
  }
  const held = new Map<string, Held>();
  const lookup = async (token: string | undefined, now: number) => {
    if (token === undefined) return undefined;
    const entry = held.get(token);
    if (entry !== undefined && now >= entry.since && now < entry.until) return entry.session;
    const found = await findSession(db, token, now);
    if (found === undefined) {
      held.delete(token);
      return undefined;
    }
    if (held.size >= HELD_LIMIT) forgetLapsed(held, now);
    held.set(token, { session: found.session, since: now, until: Math.min(now + holdMs, found.expiresAt) });
    return found.session;
  };
  return Object.assign(lookup, {
    forget: (token: string | undefined) => {
      if (token !== undefined) held.delete(token);
    },
  });
}

function forgetLapsed(held: Map<string, Held>, now: number): void {
  for (const [token, entry] of held) if (now < entry.since || now >= entry.until) held.delete(token);
  if (held.size >= HELD_LIMIT) held.clear();
}
