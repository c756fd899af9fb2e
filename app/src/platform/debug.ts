import type { DebugConsole } from '@velmora/core';

/**
 * The app's debug console: diagnostic lines go to the developer console in
 * development builds (or when EXPO_PUBLIC_DEBUG=1) and nowhere otherwise.
 */
export function createAppDebugConsole(enabled: boolean): DebugConsole {
  return {
    log(line: string) {
      if (enabled) console.log(`[velmora] ${line}`);
    },
  };
}
