import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from './constant/settings.ts';
import { MyApp } from './MyApp.tsx';

// Start-up: the settings first; when they cannot be read, start-up stops there and no screen is shown.
loadSettings();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
