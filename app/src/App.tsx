import { useEffect, useState } from 'react';
import { MyApp } from './AppRoot';
import { settingsFromEnvironment } from './config/settings';
import { createAppDebugConsole } from './platform/debug';
import { enterImmersiveMode } from './platform/systemUi';
import { firstScreenSettled } from './screens/startup/firstScreenSettled';
import { ProgressScreen } from './screens/startup/ProgressScreen';
import { createServices } from './services/createServices';
import type { AppServices } from './state/AppStateContext';
import { startLoadingAtmaFaces, useAtmaFacesSettled } from './theme/atmaFaces';

const settings = settingsFromEnvironment();
const debug = createAppDebugConsole(__DEV__ || settings.debugLogging);

function startServices(): Promise<AppServices> {
  return createServices(settings, debug).then((created) => {
    // The configuration loads while the first screens draw, not after them.
    void created.appConfigProvider.initialize();
    return created;
  });
}

// The backend, the holders and the faces are begun as this file is
// evaluated, not after React's first frame. One start per attempt, however
// often the effect below runs.
let started: { attempt: number; services: Promise<AppServices> } = { attempt: 0, services: startServices() };
started.services.catch(() => {}); // reported by the component
startLoadingAtmaFaces();

// The first start's services once they are up, so that a first render after
// that draws with them at once rather than one render later.
let firstServices: AppServices | null = null;
started.services.then((created) => (firstServices = created)).catch(() => {});

/** Settles when start-up knows the first screen, or after `limitMs`: see firstScreenSettled. */
export function firstScreenSettledWithin(limitMs: number): Promise<void> {
  return firstScreenSettled(started.services, limitMs);
}

function servicesFor(attempt: number): Promise<AppServices> {
  if (started.attempt !== attempt) {
    started = { attempt, services: startServices() };
  }
  return started.services;
}

/**
 * Start-up: immersive mode, the backend and state holders (once per
 * process) and the Atma faces side by side, the configuration as soon as
 * the holders exist, then the app.
 */
export function App() {
  const [services, setServices] = useState<AppServices | null>(() => (started.attempt === 0 ? firstServices : null));
  const [startError, setStartError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const facesSettled = useAtmaFacesSettled();

  useEffect(() => {
    void enterImmersiveMode(debug);
  }, []);

  useEffect(() => {
    let cancelled = false;
    setStartError(null);
    servicesFor(attempt).then(
      (created) => {
        if (!cancelled) setServices(created);
      },
      (error: unknown) => {
        debug.log(`Start-up failed: ${String(error)}`);
        if (!cancelled) setStartError(String(error));
      },
    );
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  if (startError) return <ProgressScreen error={startError} onRetry={() => setAttempt((n) => n + 1)} />;
  if (!services || !facesSettled) return <ProgressScreen />;
  return <MyApp services={services} />;
}
