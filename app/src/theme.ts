import { red } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/**
 * The one theme of the app: Material red as the primary palette (title bars and everything drawn in
 * the primary colour), always light, whatever the system's dark-mode setting.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: red[500], light: red[300], dark: red[700], contrastText: '#fff' },
  },
  typography: {
    // The app's faces for the Indian scripts come after the Latin ones: a Latin text never asks
    // for them, and each is fetched only when a text on screen needs its letters (index.html).
    fontFamily: 'Roboto, "Helvetica Neue", Arial, "Tarnholm Indic", sans-serif',
  },
});
