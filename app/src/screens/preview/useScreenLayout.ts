import { useEffect, useState } from 'react';

export interface ScreenLayout {
  readonly width: number;
  readonly pixelRatio: number;
}

function currentLayout(): ScreenLayout {
  return { width: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 };
}

/**
 * The screen's width and pixel density, updated `delay` ms after they last changed (a rotation or
 * a move to another display), so that a turn of the phone redraws the pages once, not on every
 * step of the resize. A change of height alone is ignored: on phones the address bar comes and goes
 * while the pages are scrolled, and that must not rebuild the document.
 */
export function useScreenLayout(delay = 1000): ScreenLayout {
  const [layout, setLayout] = useState(currentLayout);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const changed = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        setLayout((shown) => {
          const next = currentLayout();
          return next.width === shown.width && next.pixelRatio === shown.pixelRatio ? shown : next;
        });
      }, delay);
    };
    // A change of density alone fires no resize in every browser; a query on the present density does.
    let density: MediaQueryList | undefined;
    const watchDensity = () => {
      density?.removeEventListener('change', densityChanged);
      if (typeof window.matchMedia !== 'function') return;
      density = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      density.addEventListener('change', densityChanged);
    };
    const densityChanged = () => {
      changed();
      watchDensity();
    };
    window.addEventListener('resize', changed);
    watchDensity();
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', changed);
      density?.removeEventListener('change', densityChanged);
    };
  }, [delay]);
  return layout;
}
