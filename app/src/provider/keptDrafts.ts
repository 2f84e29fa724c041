import { debugLog } from '../util/debugLog.ts';
import { DRAFT_VERSION, hasMembers, isNumber, isRecord, isText, type DraftCheck } from './draft.ts';

/**
 * The drafts the phone keeps of entry screens left without saving, per entry screen and signed-in
 * user, in the phone's local storage, so that closing the app or restarting the phone loses nothing
 * typed. Another user signing in on the phone never sees them (each list is stored under its user's
 * name). Each draft has its own id, so that a screen typed on while an older draft is offered keeps
 * both; the next entry screen of that kind offers them newest first, and one taken, declined or
 * saved is gone.
 */
export type DraftScreen = 'DmEntryScreen' | 'DmEntryGst' | 'TrEntryScreen';

const PREFIX = 'tarnholm.draft.';

export interface KeptDraft<T> {
  readonly id: string;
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

const isEntry = (v: unknown): v is KeptDraft<unknown> =>
  hasMembers(v, { id: isText, keptAt: isNumber }) && isRecord(v) && 'value' in v;

/** The drafts stored, as they are; a list that cannot be read is none (and is written over). */
function stored(user: string, screen: DraftScreen): KeptDraft<unknown>[] {
  const text = storage()?.getItem(keyOf(user, screen));
  if (text === null || text === undefined) return [];
  try {
    const kept = JSON.parse(text) as unknown;
    if (hasMembers(kept, { version: (v) => v === DRAFT_VERSION, drafts: Array.isArray })) {
      return (kept as { drafts: unknown[] }).drafts.filter(isEntry);
    }
  } catch (error) {
    debugLog('kept drafts unreadable', screen, error);
  }
  return [];
}

function store(user: string, screen: DraftScreen, drafts: readonly KeptDraft<unknown>[]): void {
  try {
    if (drafts.length === 0) storage()?.removeItem(keyOf(user, screen));
    else storage()?.setItem(keyOf(user, screen), JSON.stringify({ version: DRAFT_VERSION, drafts }));
  } catch (error) {
    // Full: the work on screen goes on; only leaving it would lose it.
    debugLog('draft not kept on the phone', screen, error);
  }
}

/** Keeps `value` as the draft `id`, in place of what that draft held. */
export function keepDraft(
  user: string,
  screen: DraftScreen,
  id: string,
  value: unknown,
  now = Date.now(),
): void {
  store(user, screen, [...stored(user, screen).filter((d) => d.id !== id), { id, keptAt: now, value }]);
}

/**
 * The drafts `user` left on `screen`, newest first. One that cannot be read (another build's, or
 * damaged) is dropped: nobody could continue it.
 */
export function keptDrafts<T>(user: string, screen: DraftScreen, check: DraftCheck<T>): KeptDraft<T>[] {
  const all = stored(user, screen);
  const readable = all.filter((d): d is KeptDraft<T> => check(d.value));
  if (readable.length !== all.length) store(user, screen, readable);
  return readable.sort((a, b) => b.keptAt - a.keptAt);
}

export function dropKeptDraft(user: string, screen: DraftScreen, id: string): void {
  const all = stored(user, screen);
  const left = all.filter((d) => d.id !== id);
  if (left.length !== all.length) store(user, screen, left);
}
