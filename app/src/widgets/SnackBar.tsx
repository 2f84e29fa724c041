import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
} from 'react';

// Most sessions never show a message on the sign-in screen; the snack bar's code comes when the
// first message does, and keeps the app's start small.
const SnackBarView = lazy(() => import('./SnackBarView.tsx').then((m) => ({ default: m.SnackBarView })));

type ShowSnackBar = (message: string) => void;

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
  const [queue, setQueue] = useState<readonly { key: number; message: string }[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(0);

  const show = useCallback<ShowSnackBar>((message) => {
    const key = nextKey.current++;
    setQueue((q) => [...q, { key, message }]);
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
        <Suspense fallback={null}>
          <SnackBarView
            key={current.key}
            message={current.message}
            open={open}
            onClose={close}
            onExited={next}
          />
        </Suspense>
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
