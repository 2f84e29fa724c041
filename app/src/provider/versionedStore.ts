import { debugLog } from '../util/debugLog.ts';

export type KeptRead<T> =
  | { readonly kind: 'none' }
  | { readonly kind: 'kept'; readonly value: T }
  /** Something was kept but could not be read back; it is gone now. */
  | { readonly kind: 'dropped' };

/** Checks a value read back; a value that fails it is dropped. */
export type KeptCheck<T> = (value: unknown) => value is T;

export interface VersionedStore<K extends string> {
  /** Keeps `value` under `key`; false when the browser would not take it (full, or turned off). */
  write(key: K, value: unknown): boolean;
  read<T>(key: K, check: KeptCheck<T>): KeptRead<T>;
  drop(key: K): void;
}

/**
 * Pieces kept in one of the browser's storages, each with the version of its form. A piece of
 * another version, or one that cannot be read, is dropped and said so: the app starts afresh there,
 * it never fails on it. Storage turned off in the browser keeps nothing, and fails nothing.
 */
export function versionedStore<K extends string>(
  storage: () => Storage,
  prefix: string,
  version: number,
): VersionedStore<K> {
  const store = (): Storage | undefined => {
    try {
      return storage();
    } catch {
      return undefined;
    }
  };
  const drop = (key: K) => {
    try {
      store()?.removeItem(prefix + key);
    } catch {
      // Nothing kept to remove.
    }
  };
  return {
    write(key, value) {
      try {
        const kept = store();
        kept?.setItem(prefix + key, JSON.stringify({ version, value }));
        return kept !== undefined;
      } catch (error) {
        debugLog('not kept', key, error);
        return false;
      }
    },
    read<T>(key: K, check: KeptCheck<T>): KeptRead<T> {
      let text: string | null | undefined;
      try {
        text = store()?.getItem(prefix + key);
      } catch {
        text = undefined;
      }
      if (text === null || text === undefined) return { kind: 'none' };
      try {
        const kept = JSON.parse(text) as unknown;
        if (
          typeof kept === 'object' &&
          kept !== null &&
          (kept as { version?: unknown }).version === version &&
          check((kept as { value?: unknown }).value)
        ) {
          return { kind: 'kept', value: (kept as { value: T }).value };
        }
      } catch (error) {
        debugLog('kept piece unreadable', key, error);
      }
      drop(key);
      return { kind: 'dropped' };
    },
    drop,
  };
}
