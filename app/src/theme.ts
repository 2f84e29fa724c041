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
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  },
});
