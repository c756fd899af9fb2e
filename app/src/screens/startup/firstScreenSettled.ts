import type { AppConfigProvider } from '@velmora/core/start';

/**
 * Settles once the first screen is known, or after `limitMs`, whichever is
 * sooner: the services failed to start (the retry screen), or the
 * configuration has loaded (the sign-in or chat screen) or recorded an error
 * (the retry screen). Never rejects.
 */
export function firstScreenSettled(services: Promise<{ appConfigProvider: AppConfigProvider }>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    let stopWatching: (() => void) | null = null;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      stopWatching?.();
      resolve();
    };
    const timer = setTimeout(settle, limitMs);
    services.then(({ appConfigProvider: config }) => {
      if (settled) return; // the limit came first: nothing left to watch for
      const check = () => {
        if (config.isFullyInitialized || (config.error !== null && !config.isLoading)) settle();
      };
      stopWatching = config.subscribe(check);
      check();
    }, settle);
  });
}
