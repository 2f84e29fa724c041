import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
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
}

/** The navigator whatever the table; it still refuses an unknown name when a route is opened. */
interface UntypedNavigatorApi {
  push(name: string, args?: RouteArgs): void;
  pop(): void;
  replaceAll(name: string, args?: RouteArgs): void;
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

interface HistoryState {
  readonly tarnholmDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.tarnholmDepth;
  return typeof depth === 'number' ? depth : 0;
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

  useEffect(() => onStackChange?.(stack), [stack, onStackChange]);

  useEffect(() => {
    window.history.replaceState({ tarnholmDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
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
    // The popstate handler trims the stack, so the history and the stack never disagree.
    window.history.back();
  }, []);

  const replaceAll = useCallback(
    (name: string, args?: RouteArgs) => {
      if (!Object.hasOwn(routes, name)) throw new Error(`No route named ${name}`);
      const depth = stackRef.current.length - 1;
      if (depth > 0) window.history.go(-depth);
      window.history.replaceState({ tarnholmDepth: 0 } satisfies HistoryState, '');
      stackRef.current = [{ key: nextKey.current++, name, args }];
      setStack(stackRef.current);
    },
    [routes],
  );

  const api = useMemo<UntypedNavigatorApi>(() => ({ push, pop, replaceAll }), [push, pop, replaceAll]);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => {
        const Screen = entry.name === initial.name && index === 0 ? initial.component : routes[entry.name];
        const isTop = index === stack.length - 1;
        return (
          <ScreenSlot key={entry.key} info={{ name: entry.name, args: entry.args, isTop }}>
            {Screen ? <Screen /> : null}
          </ScreenSlot>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function ScreenSlot({ info, children }: { info: ScreenInfo; children: ReactNode }) {
  const value = useMemo(() => info, [info.name, info.args, info.isTop]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <ScreenContext.Provider value={value}>
      <div
        data-route={info.name}
        hidden={!info.isTop}
        aria-hidden={!info.isTop}
        style={{ minHeight: '100%' }}
      >
        {children}
      </div>
    </ScreenContext.Provider>
  );
}
