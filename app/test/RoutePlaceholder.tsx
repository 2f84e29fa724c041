import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRouteArgs } from '../src/navigation/Navigator.tsx';
import { TitleBar } from '../src/widgets/TitleBar.tsx';

/**
 * A stand-in for a screen in component tests: it names the route, shows what it was handed
 * (so that a screen opening it can be tried), and leads back.
 */
export function RoutePlaceholder({ routeName }: { routeName: string }) {
  // Whatever the opener handed over, the table's routes or a test's own.
  const args = useRouteArgs<string, Record<string, unknown>>();
  const entries =
    typeof args === 'object' && args !== null ? Object.entries(args as Record<string, unknown>) : [];
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={routeName} back />
      <Box component="main" sx={{ p: 3 }}>
        <Typography>This part of the app is not available yet.</Typography>
        {entries.length > 0 && (
          <Box component="dl" aria-label="Handed over" sx={{ mt: 2 }}>
            {entries.map(([key, value]) => (
              <Box key={key} sx={{ display: 'flex', gap: 1 }}>
                <Box component="dt" sx={{ fontWeight: 700 }}>
                  {key}
                </Box>
                <Box component="dd" sx={{ m: 0, whiteSpace: 'pre-wrap' }}>
                  {String(value)}
                </Box>
              </Box>
            ))}
          </Box>
        )}
        {args !== undefined && entries.length === 0 && (
          <Typography sx={{ mt: 2 }}>Handed over: {String(args)}</Typography>
        )}
      </Box>
    </Box>
  );
}

/** A screen component showing the stand-in page for `routeName`. */
export function placeholderFor(routeName: string): ComponentType {
  function Placeholder() {
    return <RoutePlaceholder routeName={routeName} />;
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}
