import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { keepStack, type KeptScreen } from './navigation/keptStack.ts';
import { Navigator } from './navigation/Navigator.tsx';
import { ModelsProvider } from './provider/models.tsx';
import { routes } from './routes.tsx';
import { LoginScreen } from './screens/LoginScreen.tsx';
import { theme } from './theme.ts';
import { SignInAgain } from './widgets/SignInAgain.tsx';
import { SnackBarHost } from './widgets/SnackBar.tsx';
import { ToastHost } from './widgets/Toast.tsx';

const loginScreen = { name: 'LoginScreen', component: LoginScreen };

// The screens are kept once signed in; the sign-in screen, which starts every load, never
// overwrites what a reloaded tab is about to open again.
const keepOpenScreens = (stack: readonly KeptScreen[]) => {
  if (stack[0]?.name !== loginScreen.name) keepStack(stack);
};

/**
 * The app's root: theme, the shared models, the snack bar, the toast, the screens, and the
 * question for the password when the sign-in ends. The date pickers bring their own English
 * (United States) calendar, so that it loads with the screens that use it.
 */
export function MyApp() {
  return (
    <ThemeProvider theme={theme} defaultMode="light">
      <CssBaseline />
      <ModelsProvider>
        <SnackBarHost>
          <ToastHost>
            <Navigator routes={routes} initial={loginScreen} onStackChange={keepOpenScreens} />
            <SignInAgain />
          </ToastHost>
        </SnackBarHost>
      </ModelsProvider>
    </ThemeProvider>
  );
}
