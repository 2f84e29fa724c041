import { debugLog } from '../util/debugLog.ts';
import { DRAFT_VERSION, hasMembers, isNumber, type DraftCheck } from './draft.ts';

/**
 * The drafts the phone keeps of entry screens left without saving: one per entry screen and
 * signed-in user, in the phone's local storage, so that closing the app or restarting the phone
 * loses nothing typed. Another user signing in on the phone never sees them (each is stored under
 * its user's name). The next entry screen of that kind offers it; taken or declined, it is gone.
 */
export type DraftScreen = 'DmEntryScreen' | 'DmEntryGst' | 'TrEntryScreen';

const PREFIX = 'tarnholm.draft.';

interface Kept<T> {
  readonly version: number;
  readonly keptAt: number;
  readonly value: T;
}

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage turned off in the browser: nothing is kept, and nothing fails for it.
    return undefined;
  }
}

const keyOf = (user: string, screen: DraftScreen) => `${PREFIX}${screen}.${encodeURIComponent(user)}`;

export function keepDraft(user: string, screen: DraftScreen, value: unknown, now = Date.now()): void {
  try {
    storage()?.setItem(
      keyOf(user, screen),
      JSON.stringify({ version: DRAFT_VERSION, keptAt: now, value } satisfies Kept<unknown>),
    );
  } catch (error) {
    // Full: the work on screen goes on; only leaving it would lose it.
    debugLog('draft not kept on the phone', screen, error);
  }
}

/**
 * The draft `user` left on `screen`, or undefined. One that cannot be read (another build's, or
 * damaged) is dropped: nobody could continue it.
 */
export function keptDraft<T>(user: string, screen: DraftScreen, check: DraftCheck<T>): T | undefined {
  const text = storage()?.getItem(keyOf(user, screen));
  if (text === null || text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as unknown;
    if (
      hasMembers(kept, { version: (v) => v === DRAFT_VERSION, keptAt: isNumber }) &&
      check((kept as Kept<unknown>).value)
    ) {
      return (kept as Kept<T>).value;
    }
  } catch (error) {
    debugLog('kept draft unreadable', screen, error);
  }
  dropKeptDraft(user, screen);
  return undefined;
}

export function dropKeptDraft(user: string, screen: DraftScreen): void {
  try {
    storage()?.removeItem(keyOf(user, screen));
  } catch {
    // Nothing kept to remove.
  }
}
