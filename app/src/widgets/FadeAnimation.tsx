import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const slide = keyframes`
  from { transform: translateY(-30px); }
  to { transform: translateY(0); }
`;

/** The length of both tracks. */
export const FADE_MS = 500;

/** The wait before the entrance, in ms: `delay` counts in units of the fade's length. */
export function fadeDelayMs(delay: number): number {
  return Math.round(FADE_MS * delay);
}

/**
 * Shows its child with an entrance: after the delay it fades in and slides down 30 into place.
 * The element's own style is the resting one (opaque, in place) and the animation fills both ways,
 * so that with animations switched off the child is simply shown, and a redraw never restarts it.
 */
export function FadeAnimation({ delay, children }: { delay: number; children: ReactNode }) {
  const wait = fadeDelayMs(delay);
  return (
    <Box
      sx={{
        opacity: 1,
        transform: 'none',
        animation: `${fade} ${FADE_MS}ms linear ${wait}ms 1 normal both, ${slide} ${FADE_MS}ms cubic-bezier(0, 0, 0.58, 1) ${wait}ms 1 normal both`,
        '@media (prefers-reduced-motion: reduce)': {
          animation: `${fade} ${FADE_MS}ms linear ${wait}ms 1 normal both`,
        },
      }}
    >
      {children}
    </Box>
  );
}
