import type { ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigation/Navigator.tsx';

/** A title bar with a back arrow, shared by the stand-in pages and the screen-failure page. */
export function BackTitleBar({ title }: { title: string }) {
  const { pop } = useNavigator();
  return (
    <AppBar position="static" color="primary">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={pop} sx={{ mr: 1 }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The page a route shows until its screen is built: it names the route and leads back. */
export function RoutePlaceholder({ routeName }: { routeName: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title={routeName} />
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
