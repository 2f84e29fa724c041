import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far the indicator must come down before letting go reloads. */
const RELOAD_AT = 64;
/** The indicator follows the finger at half its pace, and no further than this. */
const MOST = 96;
/** Movement before a touch counts as a pull rather than a tap. */
const SLOP = 6;

interface Pull {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  pulling: boolean;
}

function scrolledToTop(element: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e !== null; e = e.parentElement) {
    if (e.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0;
}

/**
 * A list that a finger on a touch screen pulls down, from its top, to reload: `onRefresh` runs when
 * the finger lets go far enough down, and the indicator turns until it settles, whether it succeeds
 * or fails. A pull anywhere but at the top of the page scrolls as usual. The page's own
 * pull-to-reload is held back while a pull is under way, so it does not load the whole app again.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** The name of the turning indicator, for screen readers. */
  label: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let pull: Pull | undefined;
    let shown = 0;
    const show = (d: number) => {
      shown = d;
      setDistance(d);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined || refreshingRef.current) return;
      if (!scrolledToTop(element)) return;
      pull = { id: touch.identifier, startX: touch.clientX, startY: touch.clientY, pulling: false };
    };

    const onMove = (event: TouchEvent) => {
      const p = pull;
      const touch = p && [...event.touches].find((t) => t.identifier === p.id);
      if (p === undefined || touch === undefined) return;
      const dy = touch.clientY - p.startY;
      if (!p.pulling) {
        // Held back from the first downward move: once the page's own pull has begun, the moves
        // that follow can no longer be cancelled.
        if (dy > 0 && event.cancelable) event.preventDefault();
        if (Math.abs(dy) < SLOP) return;
        // Upwards or sideways is a scroll of the list, not a pull.
        if (dy < 0 || Math.abs(touch.clientX - p.startX) > dy) {
          pull = undefined;
          return;
        }
        p.pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      show(Math.min(MOST, Math.max(0, dy / 2)));
    };

    const onEnd = (event: TouchEvent) => {
      const p = pull;
      pull = undefined;
      if (p === undefined || !p.pulling) return;
      // A touch the browser took over (a call coming in, a system gesture) is no pull.
      const reload = event.type === 'touchend' && shown >= RELOAD_AT;
      show(0);
      if (!reload) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };

    // Not React's handlers: React listens to touchmove passively, and then the page's own pull
    // could not be held back.
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const indicatorAt = refreshing ? RELOAD_AT : distance;
  return (
    <Box ref={ref} data-testid="pull-to-refresh" sx={{ position: 'relative', flexGrow: 1 }}>
      {(refreshing || distance > 0) && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
          style={{ transform: `translateY(${indicatorAt - 40}px)` }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 3, p: 1, display: 'flex' }}>
            {refreshing ? (
              <CircularProgress size={24} aria-label={label} />
            ) : (
              <CircularProgress
                size={24}
                aria-hidden
                variant="determinate"
                value={Math.min(100, (distance / RELOAD_AT) * 100)}
              />
            )}
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
