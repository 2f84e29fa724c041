import { useEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/Navigator.tsx';
import type { SaveHolder } from '../../provider/saveHolder.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';

/** How a held save ended, as a screen tells it. */
export type SaveEnd = { readonly saved: true } | { readonly saved: false; readonly message: string };

/**
 * What an entry screen does with the end of a save, its own or one it took over on opening: a
 * stored record closes the screen, anything else is told in the snack bar. A screen already left
 * does nothing; the holder keeps the outcome for the next one.
 */
export function useSaveEnd<R extends SaveEnd>(holder: SaveHolder<unknown, unknown, R>): (result: R) => void {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useRef(false);

  const ended = (result: R) => {
    if (!mounted.current) return;
    if (result.saved) navigator.pop();
    else showSnackBar(result.message);
  };

  useEffect(() => {
    // Each run of this effect hears the end of a running save once, however often it runs.
    let live = true;
    mounted.current = true;
    void holder.running?.then((result) => {
      if (live) ended(result);
    });
    return () => {
      live = false;
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return ended;
}
