import { sayIfKnown } from '../language/say.ts';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** How long a short toast stays. */
export const TOAST_SHORT_MS = 2000;

/** A message, or lines shown one under the other (the first being the news, the rest what goes with it). */
type ShowToast = (message: string | readonly string[], forMs?: number) => void;

const ToastContext = createContext<ShowToast | undefined>(undefined);

/**
 * A short message in the centre of the screen for a given time. The host sits at the app's root,
 * above the screens, so a toast shown by a screen that closes right away stays on top of the screen
 * it leaves to. It lets every tap through to what it covers.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<{ readonly key: number; readonly lines: readonly string[] }>();
  const nextKey = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const show = useCallback<ShowToast>((message, forMs = TOAST_SHORT_MS) => {
    const key = nextKey.current++;
    clearTimeout(timer.current);
    // Lines kept as the app's English texts are said in the language on screen; others show as they came.
    const lines = typeof message === 'string' ? [message] : message;
    setToast({ key, lines: lines.map(sayIfKnown) });
    timer.current = setTimeout(() => setToast((t) => (t?.key === key ? undefined : t)), forMs);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <ToastContext.Provider value={show}>
      {children}
      {toast && (
        <div
          key={toast.key}
          role="status"
          style={{
            position: 'fixed',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            maxWidth: '80vw',
            padding: '8px 16px',
            borderRadius: 20,
            background: 'rgba(33, 33, 33, 0.9)',
            color: '#fff',
            fontSize: 16,
            textAlign: 'center',
            pointerEvents: 'none',
            // Above dialogs and snack bars: the toast is the last word on what just happened.
            zIndex: 2000,
          }}
        >
          {toast.lines.map((line, at) => (
            <div key={at}>{line}</div>
          ))}
        </div>
      )}
    </ToastContext.Provider>
  );
}

/** `showToast(message, forMs)` of the app's root. */
export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (show === undefined) throw new Error('useToast is used outside ToastHost');
  return show;
}
