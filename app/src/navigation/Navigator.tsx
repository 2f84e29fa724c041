import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import type { RouteArgs as AppRouteArgs } from './routeArgs.ts';

/** The arguments a route carries: a map of texts, or a single value such as a product id. */
export type RouteArgs = unknown;

export type Routes = Readonly<Record<string, ComponentType>>;

/** A table of route names and what each is opened with; the app's own is `routeArgs.ts`. */
export type RouteTable = object;

/** A route's arguments as a push takes them: left out where the route takes none. */
export type PushArgs<T extends RouteTable, N extends keyof T> = undefined extends T[N]
  ? [args?: T[N]]
  : [args: T[N]];

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs;
}

/** The navigator as screens use it, checked against a table of routes (the app's by default). */
export interface NavigatorApi<T extends RouteTable = AppRouteArgs> {
  /** Opens a route on top of the current screen. */
  push<N extends keyof T & string>(name: N, ...args: PushArgs<T, N>): void;
  /** Closes the top screen, as the browser's back does. */
  pop(): void;
  /** Makes the route the only screen: back from it leaves the app. */
  replaceAll<N extends keyof T & string>(name: N, ...args: PushArgs<T, N>): void;
  /** Replaces every screen by the one the app starts on (the sign-in). */
  startOver(): void;
  /** Gives an open picker, dropdown or dialog a history entry of its own (see below). */
  holdBack(close: () => void): () => void;
  /** Reads the code of a route's screen ahead (see below). */
  prepare<N extends keyof T & string>(name: N): void;
}

/** The navigator whatever the table; it still refuses an unknown name when a route is opened. */
interface UntypedNavigatorApi {
  push(name: string, args?: RouteArgs): void;
  pop(): void;
  replaceAll(name: string, args?: RouteArgs): void;
  startOver(): void;
  /**
   * Gives an open picker, dropdown or dialog a history entry of its own, so that back closes it by
   * calling `close` instead of leaving the screen. The returned function is called once it is
   * closed by other means, and takes that entry away again.
   */
  holdBack(close: () => void): () => void;
  /**
   * Reads now the code of the screen of route `name`, where it is fetched when first opened, so
   * that opening it later draws it at once; a screen whose code cannot be read says so when opened.
   */
  prepare(name: string): void;
}

const NavigatorContext = createContext<UntypedNavigatorApi | undefined>(undefined);

interface ScreenInfo {
  readonly name: string;
  readonly args: RouteArgs;
  readonly isTop: boolean;
}
const ScreenContext = createContext<ScreenInfo | undefined>(undefined);

export function useNavigator<T extends RouteTable = AppRouteArgs>(): NavigatorApi<T> {
  const api = useContext(NavigatorContext);
  if (api === undefined) throw new Error('useNavigator is used outside the Navigator');
  return api as NavigatorApi<T>;
}

/** The navigator, or undefined for a part drawn outside one (a component on its own). */
export function useNavigatorIfAny(): NavigatorApi | undefined {
  return useContext(NavigatorContext);
}

function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (info === undefined) throw new Error('A screen hook is used outside a screen');
  return info;
}

/**
 * The arguments the screen was opened with, as route `N` of the table takes them (the app's table
 * unless another is named); undefined for a screen opened with none.
 */
export function useRouteArgs<N extends keyof T, T extends RouteTable = AppRouteArgs>(): T[N] | undefined {
  return useScreen().args as T[N] | undefined;
}

/** Whether the calling screen is the one shown (the top of the stack). */
export function useIsTopScreen(): boolean {
  return useScreen().isTop;
}

/** Runs `effect` each time the calling screen becomes the top screen again after another was closed. */
export function useOnBecameTop(effect: () => void): void {
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (isTop && !wasTop.current) latest.current();
    wasTop.current = isTop;
  }, [isTop]);
}

/**
 * Closes what is open over the screen (a picker, a dropdown, a dialog) on back, and leaves the
 * screen to the back after. `open` says whether it is open now; `close` is what its own Cancel does.
 * Outside a navigator (a component drawn alone) it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const holdBack = useNavigatorIfAny()?.holdBack;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || holdBack === undefined) return;
    return holdBack(() => latest.current());
  }, [open, holdBack]);
}

interface HistoryState {
  readonly tarnholmDepth: number;
  /** Set on the entry of something open over the screen: how many such things are open. */
  readonly tarnholmOverlay?: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.tarnholmDepth;
  return typeof depth === 'number' ? depth : 0;
}

function overlaysOf(state: unknown): number {
  const count = (state as Partial<HistoryState> | null)?.tarnholmOverlay;
  return typeof count === 'number' ? count : 0;
}

/**
 * A stack of named screens tied to the browser's history: every screen above the bottom one has a
 * history entry of its own, so the browser's back (or a phone's back gesture) closes the top screen,
 * and back on the bottom screen leaves the app. Every screen on the stack stays mounted, so a list
 * keeps its rows while a screen opened from it is shown; only the top one is visible.
 */
export function Navigator({
  routes,
  initial,
  onStackChange,
}: {
  routes: Routes;
  initial: { name: string; component: ComponentType };
  /** Told the screens open, bottom first, after every change. */
  onStackChange?: (stack: readonly { readonly name: string; readonly args: RouteArgs }[]) => void;
}) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<readonly Entry[]>([{ key: 0, name: initial.name, args: undefined }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // What is open over the top screen, innermost last, each with the history entry it was given.
  const overlays = useRef<{ close: () => void; backed: boolean }[]>([]);

  useEffect(() => onStackChange?.(stack), [stack, onStackChange]);

  // The page's entry is the bottom screen's before any screen's effect runs: a screen may open
  // others from its first effect (the app opened for the user kept on the phone), and those must
  // not be overwritten by this.
  useState(() => window.history.replaceState({ tarnholmDepth: 0 } satisfies HistoryState, ''));

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      // Back closes what was open above the entry it went back to; an entry of the screen's own
      // depth is then the current one, so the screen stays.
      const kept = overlaysOf(event.state);
      for (const overlay of overlays.current.slice(kept).reverse()) {
        if (overlay.backed) continue;
        overlay.backed = true;
        overlay.close();
      }
      const depth = depthOf(event.state);
      setStack((current) => (current.length > depth + 1 ? current.slice(0, depth + 1) : current));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const push = useCallback(
    (name: string, args?: RouteArgs) => {
      if (!Object.hasOwn(routes, name)) throw new Error(`No route named ${name}`);
      const entry = { key: nextKey.current++, name, args };
      const depth = stackRef.current.length;
      window.history.pushState({ tarnholmDepth: depth } satisfies HistoryState, '');
      stackRef.current = [...stackRef.current, entry];
      setStack(stackRef.current);
    },
    [routes],
  );

  const pop = useCallback(() => {
    if (stackRef.current.length <= 1) return;
    // The popstate handler trims the stack, so the history and the stack never disagree. The
    // entries of whatever is open over the screen go with it, unclosed: it goes with its screen.
    for (const overlay of overlays.current) overlay.backed = true;
    window.history.go(-1 - overlaysOf(window.history.state));
  }, []);

  const replaceAll = useCallback(
    (name: string, args?: RouteArgs) => {
      if (!Object.hasOwn(routes, name) && name !== initial.name) throw new Error(`No route named ${name}`);
      const depth = stackRef.current.length - 1;
      for (const overlay of overlays.current) overlay.backed = true;
      const back = depth + overlaysOf(window.history.state);
      if (back > 0) window.history.go(-back);
      window.history.replaceState({ tarnholmDepth: 0 } satisfies HistoryState, '');
      stackRef.current = [{ key: nextKey.current++, name, args }];
      setStack(stackRef.current);
    },
    [routes, initial.name],
  );
  const startOver = useCallback(() => replaceAll(initial.name), [replaceAll, initial.name]);

  const holdBack = useCallback((close: () => void) => {
    const overlay = { close, backed: false };
    overlays.current = [...overlays.current, overlay];
    const state = {
      tarnholmDepth: depthOf(window.history.state),
      tarnholmOverlay: overlays.current.length,
    } satisfies HistoryState;
    window.history.pushState(state, '');
    return () => {
      overlays.current = overlays.current.filter((o) => o !== overlay);
      if (overlay.backed) return;
      overlay.backed = true;
      // Closed by its own buttons: its entry goes, unless a screen was opened over it meanwhile
      // (going back then would close that screen).
      if (overlaysOf(window.history.state) === state.tarnholmOverlay) window.history.back();
    };
  }, []);

  const prepare = useCallback(
    (name: string) => {
      const screen = Object.hasOwn(routes, name)
        ? (routes[name] as { preload?: () => Promise<void> })
        : undefined;
      screen?.preload?.().catch(() => undefined);
    },
    [routes],
  );

  const api = useMemo<UntypedNavigatorApi>(
    () => ({ push, pop, replaceAll, startOver, holdBack, prepare }),
    [push, pop, replaceAll, startOver, holdBack, prepare],
  );

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => {
        const Screen = entry.name === initial.name && index === 0 ? initial.component : routes[entry.name];
        const isTop = index === stack.length - 1;
        return (
          <ScreenSlot key={entry.key} info={{ name: entry.name, args: entry.args, isTop }} screen={Screen} />
        );
      })}
    </NavigatorContext.Provider>
  );
}

/**
 * One screen of the stack. Drawn again only when it comes to the top or leaves it (or its route
 * changes): opening a screen over a long list, or the memo's preview over its details, must not
 * draw every screen under it anew on a phone's thread first.
 */
const ScreenSlot = memo(
  function ScreenSlot({ info, screen: Screen }: { info: ScreenInfo; screen: ComponentType | undefined }) {
    const value = useMemo(() => info, [info.name, info.args, info.isTop]); // eslint-disable-line react-hooks/exhaustive-deps
    return (
      <ScreenContext.Provider value={value}>
        <div
          data-route={info.name}
          hidden={!info.isTop}
          aria-hidden={!info.isTop}
          style={{ minHeight: '100%' }}
        >
          {Screen ? <Screen /> : null}
        </div>
      </ScreenContext.Provider>
    );
  },
  (before, after) =>
    before.screen === after.screen &&
    before.info.name === after.info.name &&
    before.info.args === after.info.args &&
    before.info.isTop === after.info.isTop,
);
