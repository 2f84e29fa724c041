import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { Navigator } from './navigation/Navigator.tsx';
import { ModelsProvider } from './provider/models.tsx';
import { routes } from './routes.tsx';
import { LoginScreen } from './screens/LoginScreen.tsx';
import { theme } from './theme.ts';
import { SnackBarHost } from './widgets/SnackBar.tsx';

const loginScreen = { name: 'LoginScreen', component: LoginScreen };

/** The app's root: theme, English (United States), the shared models, the snack bar and the screens. */
export function MyApp() {
  return (
    <ThemeProvider theme={theme} defaultMode="light">
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <ModelsProvider>
          <SnackBarHost>
            <Navigator routes={routes} initial={loginScreen} />
          </SnackBarHost>
        </ModelsProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
