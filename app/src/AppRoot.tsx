import { StatusBar } from 'expo-status-bar';
import { AppStateProvider, type AppServices } from './state/AppStateContext';
import { AppInitializer } from './screens/startup/AppInitializer';

/** The root: the one scope with the state holders, and the initializer below it. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppStateProvider services={services}>
      <StatusBar hidden />
      <AppInitializer />
    </AppStateProvider>
  );
}
