import { useEffect, useRef } from 'react';
import { useSnackBarControls } from '../../widgets/SnackBar.tsx';

/**
 * Carries a stopped save on by itself when the phone's link comes back (the browser's `online`),
 * and says so: a salesperson out of coverage need not remember to press SAVE again, though SAVE
 * still works, and never starts a second save beside a running one. `stopped` tells whether a save
 * was started and stopped without storing everything; `save` is what SAVE does.
 */
export function useSaveWhenOnline(stopped: boolean, save: () => void, message: string): void {
  const { show, clear } = useSnackBarControls();
  const latest = useRef({ stopped, save, message });
  useEffect(() => {
    latest.current = { stopped, save, message };
  });

  useEffect(() => {
    const onOnline = () => {
      const { stopped, save, message } = latest.current;
      if (!stopped) return;
      // What the stopped save said is over: this is the news now.
      clear();
      show(message);
      save();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [show, clear]);
}
