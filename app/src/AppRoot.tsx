import { StatusBar } from 'expo-status-bar';
import { AppInitializer } from './screens/startup/AppInitializer';
import { type AppServices, AppStateProvider } from './state/AppStateContext';

/** The root: the one scope with the state holders, and the initializer below it. */
export function MyApp({ services, animation }: { services: AppServices; animation?: 'slide_from_right' | 'none' }) {
  return (
    <AppStateProvider services={services}>
      <StatusBar hidden />
      <AppInitializer animation={animation} />
    </AppStateProvider>
  );
}
