import { userDatabase } from '../outbox/store.ts';
import { debugLog } from '../util/debugLog.ts';
import { DRAFT_VERSION, hasMembers, isNumber, isRecord, isText, type DraftCheck } from './draft.ts';

/**
 * The drafts the phone keeps of entry screens left without saving, per entry screen, in the
 * signed-in user's own database on the phone (beside their outbox), so that closing the app or
 * restarting the phone loses nothing typed. Another user signing in on the phone never sees them.
 * Each draft has its own id, so that a screen typed on while an older draft is offered keeps both;
 * the next entry screen of that kind offers them newest first, and one taken, declined or saved is
 * gone.
 *
 * Nothing here fails: a phone that cannot keep drafts (storage turned off or full) goes on without
 * them, and says so in the debug log.
 */
export type DraftScreen = 'DmEntryScreen' | 'DmEntryGst' | 'TrEntryScreen';

const SCREENS: readonly DraftScreen[] = ['DmEntryScreen', 'DmEntryGst', 'TrEntryScreen'];

export interface KeptDraft<T> {
  readonly id: string;
  readonly keptAt: number;
  readonly value: T;
}

const isEntry = (v: unknown): v is KeptDraft<unknown> =>
  hasMembers(v, { id: isText, keptAt: isNumber }) && isRecord(v) && 'value' in v;

/** The drafts of one list as stored; a list of another version, or damaged, is none. */
function readable(kept: unknown, screen: DraftScreen): KeptDraft<unknown>[] {
  if (kept === undefined) return [];
  if (hasMembers(kept, { version: (v) => v === DRAFT_VERSION, drafts: Array.isArray })) {
    return (kept as { drafts: unknown[] }).drafts.filter(isEntry);
  }
  debugLog('kept drafts unreadable, dropped', screen);
  return [];
}

// The previous build kept the drafts in local storage, where every user of the phone could read
// them: they are moved into the user's own database once, the first time that user's drafts are
// asked for, and removed from local storage.
const LEGACY_PREFIX = 'tarnholm.draft.';
const legacyKey = (user: string, screen: DraftScreen) =>
  `${LEGACY_PREFIX}${screen}.${encodeURIComponent(user)}`;

function localStore(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

async function moveLegacy(user: string): Promise<void> {
  const local = localStore();
  if (local === undefined) return;
  for (const screen of SCREENS) {
    const key = legacyKey(user, screen);
    const text = local.getItem(key);
    if (text === null) continue;
    let legacy: unknown;
    try {
      legacy = JSON.parse(text);
    } catch (error) {
      debugLog('kept drafts unreadable, dropped', screen, error);
    }
    const moved = readable(legacy, screen);
    if (moved.length > 0) {
      await change(user, screen, (drafts) => [
        ...drafts,
        ...moved.filter((d) => !drafts.some((kept) => kept.id === d.id)),
      ]);
    }
    // Only once the database holds them: a move that failed is tried again next time.
    local.removeItem(key);
  }
}

const moving = new Map<string, Promise<void>>();

/** The user's database, once what the previous build kept for them has been moved into it. */
async function moved(user: string): Promise<void> {
  let move = moving.get(user);
  if (move === undefined) {
    move = moveLegacy(user);
    move.catch(() => moving.delete(user));
    moving.set(user, move);
  }
  await move;
}

/** Changes one list in one transaction, so that two tabs writing at once never lose a draft. */
async function change(
  user: string,
  screen: DraftScreen,
  edit: (drafts: KeptDraft<unknown>[]) => KeptDraft<unknown>[],
): Promise<KeptDraft<unknown>[]> {
  const tx = (await userDatabase(user)).transaction('drafts', 'readwrite');
  const before = readable(await tx.store.get(screen), screen);
  const after = edit(before);
  if (after.length === 0) await tx.store.delete(screen);
  else if (after !== before) await tx.store.put({ version: DRAFT_VERSION, drafts: after }, screen);
  await tx.done;
  return after;
}

/** Keeps `value` as the draft `id`, in place of what that draft held. */
export async function keepDraft(
  user: string,
  screen: DraftScreen,
  id: string,
  value: unknown,
  now = Date.now(),
): Promise<void> {
  try {
    await moved(user);
    await change(user, screen, (drafts) => [
      ...drafts.filter((d) => d.id !== id),
      { id, keptAt: now, value },
    ]);
  } catch (error) {
    // The work on screen goes on; only leaving it would lose it.
    debugLog('draft not kept on the phone', screen, error);
  }
}

/**
 * The drafts `user` left on `screen`, newest first. One that cannot be read (another build's, or
 * damaged) is dropped: nobody could continue it.
 */
export async function keptDrafts<T>(
  user: string,
  screen: DraftScreen,
  check: DraftCheck<T>,
): Promise<KeptDraft<T>[]> {
  try {
    await moved(user);
    const left = await change(user, screen, (drafts) => {
      const passed = drafts.filter((d) => check(d.value));
      if (passed.length !== drafts.length) debugLog('kept draft unreadable, dropped', screen);
      return passed.length === drafts.length ? drafts : passed;
    });
    return (left as KeptDraft<T>[]).sort((a, b) => b.keptAt - a.keptAt);
  } catch (error) {
    debugLog('kept drafts not read', screen, error);
    return [];
  }
}

export async function dropKeptDraft(user: string, screen: DraftScreen, id: string): Promise<void> {
  try {
    await moved(user);
    await change(user, screen, (drafts) => {
      const left = drafts.filter((d) => d.id !== id);
      return left.length === drafts.length ? drafts : left;
    });
  } catch (error) {
    debugLog('kept draft not dropped', screen, error);
  }
}
