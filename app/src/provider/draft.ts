import { sayLater } from '../language/say.ts';
import { versionedStore, type KeptCheck, type KeptRead } from './versionedStore.ts';

/**
 * What the tab keeps of the work in progress, so that a reload, or a phone killing the tab in the
 * background, loses nothing typed. Only this tab's session storage holds it (never local storage:
 * it ends with the tab, and another tab or the next person on the phone never sees it); records
 * themselves live only in the sales service.
 *
 * Each piece is stored with the version of its form. A piece of another version, or one that cannot
 * be read, is dropped and said so: the app starts afresh there, it never fails on it.
 */
export const DRAFT_VERSION = 1;

/** The pieces kept: the signed-in user, the screens open, the saves held, the entry forms. */
export type DraftKey = 'signedIn' | 'stack' | 'memo' | 'memoForm' | 'receipt' | 'receiptForm';

/** Told when something kept could not be read back. */
export const DRAFT_DROPPED_MESSAGE = sayLater(
  'What was typed before the reload could not be read back and is dropped.',
);

export type DraftRead<T> = KeptRead<T>;
export type DraftCheck<T> = KeptCheck<T>;

const tab = versionedStore<DraftKey>(() => window.sessionStorage, 'tarnholm.', DRAFT_VERSION);

export function writeDraft(key: DraftKey, value: unknown): void {
  // Full, or turned off: the work on screen goes on, only a reload would lose it.
  tab.write(key, value);
}

export function readDraft<T>(key: DraftKey, check: DraftCheck<T>): DraftRead<T> {
  return tab.read(key, check);
}

export function dropDraft(key: DraftKey): void {
  tab.drop(key);
}

/** Forgets everything the tab kept: nobody is signed in here any more. */
export function dropAllDrafts(): void {
  for (const key of ['signedIn', 'stack', 'memo', 'memoForm', 'receipt', 'receiptForm'] as const) {
    dropDraft(key);
  }
}

// The checks of what is read back: enough that a screen handed a value can take it as typed.

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isText = (v: unknown): v is string => typeof v === 'string';

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** An object whose named members pass their checks (other members are let through). */
export function hasMembers(v: unknown, checks: Readonly<Record<string, (m: unknown) => boolean>>): boolean {
  return isRecord(v) && Object.entries(checks).every(([name, check]) => check(v[name]));
}

export const optional =
  (check: (m: unknown) => boolean) =>
  (m: unknown): boolean =>
    m === undefined || m === null || check(m);

export const listOf =
  (check: (m: unknown) => boolean) =>
  (m: unknown): boolean =>
    Array.isArray(m) && m.every(check);

/** A text map of string members only (the header fields, a receipt as sent). */
export const isTextMap = (v: unknown): v is Record<string, string> =>
  isRecord(v) && Object.values(v).every(isText);

const resumed = new Map<DraftKey, unknown>();

/**
 * Marks the entry forms kept in the tab as the ones to put back. Only a tab that resumes puts a
 * form back, and only once: an entry screen opened afresh starts empty.
 */
export function resumeForms(): void {
  for (const key of ['memoForm', 'receiptForm'] as const) {
    const read = readDraft(key, isRecord);
    if (read.kind === 'kept') resumed.set(key, read.value);
  }
}

/**
 * The form kept for `key` when the tab resumed; one that fails `check` is dropped. It stays to be
 * had until `formResumed` says a screen has it: a screen whose first drawing is thrown away (while
 * a piece of its code is fetched) asks again.
 */
export function resumedForm<T>(key: DraftKey, check: DraftCheck<T>): DraftRead<T> {
  if (!resumed.has(key)) return { kind: 'none' };
  const value = resumed.get(key);
  if (check(value)) return { kind: 'kept', value };
  resumed.delete(key);
  dropDraft(key);
  return { kind: 'dropped' };
}

/** A screen has put the resumed form back: a screen opened later starts empty. */
export function formResumed(key: DraftKey): void {
  resumed.delete(key);
}
