import { red } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { INDIC_FAMILY } from './language/languages.ts';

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
    // for them, and each is fetched only when a text on screen needs its letters.
    fontFamily: `Roboto, "Helvetica Neue", Arial, "${INDIC_FAMILY}", sans-serif`,
  },
  components: {
    // A bare button draws its text in the browser's own button face, which has no letters of the
    // Indian scripts where the phone has none: it takes the screen's faces as every other text.
    MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
  },
});
