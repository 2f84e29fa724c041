// The startup benchmark's baseline: an empty page built the same way as the app (Vite, React, the
// same theme), showing nothing but the one button the benchmark waits for.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../../app/src/theme.ts';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Button aria-label="Sign in">Sign in</Button>
    </ThemeProvider>
  </StrictMode>,
);
