import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { sayIfKnown } from '../language/say.ts';
import { lazyPart } from './lazyPart.tsx';
import type { SnackBarAction, SnackBarViewProps as ViewProps } from './SnackBarView.tsx';

const PLAIN_SHOW_FOR_MS = 4000;

/**
 * The message, and its action, in plain markup while the snack bar's code cannot be fetched: what a
 * message says is never lost to a missing file. It keeps the snack bar's timing, so the queue goes on.
 */
function PlainSnackBar({ message, action, open, onClose, onExited }: ViewProps) {
  useEffect(() => {
    if (!open) {
      onExited();
      return;
    }
    if (action) return;
    const timer = setTimeout(() => onClose(undefined, 'timeout'), PLAIN_SHOW_FOR_MS);
    return () => clearTimeout(timer);
  }, [open, action, onClose, onExited]);
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#fff',
        fontSize: 15,
        textAlign: 'center',
        zIndex: 1400,
        pointerEvents: action ? 'auto' : 'none',
      }}
    >
      <span>{message}</span>
      {action && (
        <button
          type="button"
          onClick={action.run}
          style={{ background: 'none', border: 0, color: '#ffb74d', font: 'inherit', fontWeight: 500 }}
        >
          {action.label.toUpperCase()}
        </button>
      )}
    </div>
  );
}

// Most sessions never show a message on the sign-in screen; the snack bar's code comes when the
// first message does, and keeps the app's start small.
const snackBarView = lazyPart<ViewProps>(
  'snack bar',
  async () => (await import('./SnackBarView.tsx')).SnackBarView,
  PlainSnackBar,
);
const SnackBarView = snackBarView.Part;

/** Shows a message; one with an action is shown next, before those waiting, so its time is not spent in the queue. */
type ShowSnackBar = (message: string, action?: SnackBarAction) => void;

interface Message {
  readonly key: number;
  readonly message: string;
  readonly action?: SnackBarAction;
}

interface SnackBarControls {
  readonly show: ShowSnackBar;
  /** Drops the message shown and those waiting, when the screen they speak of is left. */
  readonly clear: () => void;
}

const SnackBarContext = createContext<SnackBarControls | undefined>(undefined);

/**
 * The snack bar at the bottom of the screen. Messages shown in quick succession queue and appear
 * one after the other, each for a few seconds.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(0);
  const shown = useRef<number | undefined>(undefined);
  shown.current = queue[0]?.key;

  const show = useCallback<ShowSnackBar>((message, action) => {
    // Each message tries the snack bar's code again, once, if it could not be fetched before.
    snackBarView.retry();
    const key = nextKey.current++;
    if (action === undefined) {
      setQueue((q) => [...q, { key, message }]);
      return;
    }
    // The message shown gives way at once; the one with the action comes right after it.
    setQueue((q) =>
      q.length === 0 ? [{ key, message, action }] : [q[0]!, { key, message, action }, ...q.slice(1)],
    );
    if (shown.current !== undefined) setOpen(false);
    void action.until.finally(() => {
      if (shown.current === key) setOpen(false);
      else setQueue((q) => q.filter((m) => m.key !== key));
    });
  }, []);

  const clear = useCallback(() => setQueue([]), []);
  const [controls] = useState<SnackBarControls>(() => ({ show, clear }));

  const current = queue[0];
  // Stable handlers: the snack bar restarts its hiding timer whenever its close handler changes.
  const close = useCallback((_event: unknown, reason?: string) => {
    if (reason !== 'clickaway') setOpen(false);
  }, []);
  const next = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);

  return (
    <SnackBarContext.Provider value={controls}>
      {children}
      {current && (
        <SnackBarView
          key={current.key}
          // A message kept as the app's English text is said here; one said already, or a
          // service's own words, shows as it came.
          message={sayIfKnown(current.message)}
          action={current.action && { ...current.action, label: sayIfKnown(current.action.label) }}
          open={open}
          onClose={close}
          onExited={next}
        />
      )}
    </SnackBarContext.Provider>
  );
}

/** `showSnackBar(message)` of the calling screen. */
export function useSnackBar(): ShowSnackBar {
  return useSnackBarControls().show;
}

export function useSnackBarControls(): SnackBarControls {
  const controls = useContext(SnackBarContext);
  if (controls === undefined) throw new Error('useSnackBar is used outside SnackBarHost');
  return controls;
}
