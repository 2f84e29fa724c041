import { Navigator } from './navigation/Navigator.tsx';
import { ModelsProvider } from './provider/models.tsx';
import { routes } from './routes.tsx';
import { LoginScreen } from './screens/LoginScreen.tsx';

export function MyApp() {
  return (
    <ModelsProvider>
      <Navigator routes={routes} initial={{ name: 'LoginScreen', component: LoginScreen }} />
    </ModelsProvider>
  );
}
