import { sayLater } from '../language/say.ts';
import { hasMembers, isNumber, isText, listOf } from './draft.ts';
import { versionedStore, type KeptRead } from './versionedStore.ts';

/**
 * What the phone keeps between runs of the app, beyond one tab: who signed in on it last, and the
 * lists each user last had from the service, so that the app opened again (a new window from its
 * icon, or with no link at all) draws at once and can be typed into offline. In local storage:
 * unlike the tab's session storage it outlives the window. No record is kept here.
 */
export const PHONE_VERSION = 1;

type PhoneKey = 'lastSignIn' | `lists:${string}` | `day:${string}`;

/** The key of the kept sign-in; the page's own start-up script (public/boot.js) reads it too. */
export const LAST_SIGN_IN_KEY = 'tarnholm.phone.lastSignIn';

export const phoneKept = versionedStore<PhoneKey>(
  () => window.localStorage,
  'tarnholm.phone.',
  PHONE_VERSION,
);

/** Told when what the phone kept could not be read back. */
export const PHONE_DROPPED_MESSAGE = sayLater(
  'What this phone kept from the last visit could not be read back and is dropped.',
);

/** The lists an entry screen offers for choosing, as the service last gave them. */
export type ListName = 'customers' | 'products';

/** One list as kept: its items, and when the service gave them (ms since 1970). */
export interface KeptList {
  readonly at: number;
  readonly items: readonly string[];
}

interface KeptLists {
  /** The area the lists are of: a user moved to another area keeps none of the old one's. */
  readonly area: string;
  readonly customers?: KeptList;
  readonly products?: KeptList;
}

const isKeptList = (v: unknown) => v === undefined || hasMembers(v, { at: isNumber, items: listOf(isText) });

const isKeptLists = (v: unknown): v is KeptLists =>
  hasMembers(v, { area: isText, customers: isKeptList, products: isKeptList });

const listsKey = (user: string) => `lists:${user}` as const;

/** Keeps a list the service has just given `user`, in place of the one kept before. */
export function keepList(user: string, area: string, name: ListName, items: readonly string[]): void {
  const read = phoneKept.read(listsKey(user), isKeptLists);
  const kept = read.kind === 'kept' && read.value.area === area ? read.value : { area };
  phoneKept.write(listsKey(user), { ...kept, [name]: { at: Date.now(), items } });
}

/** The list last kept for `user` in `area`; 'dropped' when what was kept could not be read. */
export function keptList(user: string, area: string, name: ListName): KeptRead<KeptList> {
  const read = phoneKept.read(listsKey(user), isKeptLists);
  if (read.kind !== 'kept') return read;
  const list = read.value.area === area ? read.value[name] : undefined;
  return list === undefined ? { kind: 'none' } : { kind: 'kept', value: list };
}

/** Forgets the lists and the day's account kept for `user` (a sign-out: the phone may be handed on). */
export function dropLists(user: string): void {
  phoneKept.drop(listsKey(user));
  phoneKept.drop(`day:${user}`);
}
