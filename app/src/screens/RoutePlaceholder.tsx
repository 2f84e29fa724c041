import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../widgets/TitleBar.tsx';

/** The page a route shows until its screen is built: it names the route and leads back. */
export function RoutePlaceholder({ routeName }: { routeName: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={routeName} back />
      <Box component="main" sx={{ p: 3 }}>
        <Typography>This part of the app is not available yet.</Typography>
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
