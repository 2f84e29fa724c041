import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { debugLog } from '../util/debugLog.ts';

/** What stands in for a part whose code could not be fetched: its own props, and a way to fetch again. */
export type Unavailable<P> = ComponentType<P & { readonly retry: () => void }>;

export interface LazyPart<P> {
  readonly Part: ComponentType<P>;
  /** Fetches the code again if it could not be fetched; does nothing otherwise. */
  readonly retry: () => void;
}

/**
 * A part of a screen (the snack bar, a dialog) whose code is fetched when it is first shown. A fetch
 * that fails (no connection, a file missing from the server) puts `Unavailable` in its place, and
 * never throws to the screen around it: the screen, and everything typed on it, stays.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Fallback: Unavailable<P>,
): LazyPart<P> {
  let failed = false;
  let attempt = 0;
  const listeners = new Set<() => void>();

  const retry = () => {
    if (!failed) return;
    failed = false;
    Loaded = make();
    attempt++;
    for (const listener of listeners) listener();
  };
  function Missing(props: P) {
    return <Fallback {...props} retry={retry} />;
  }
  function make() {
    return lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        debugLog(`${name} could not be loaded`, error);
        failed = true;
        return { default: Missing };
      }
    });
  }
  let Loaded = make();

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Part(props: P) {
    useSyncExternalStore(subscribe, () => attempt);
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Part, retry };
}
