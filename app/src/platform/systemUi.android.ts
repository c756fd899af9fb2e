import type { DebugConsole } from '@velmora/core';
import * as NavigationBar from 'expo-navigation-bar';

/**
 * Immersive sticky mode on Android: the navigation bar is hidden and comes
 * back only for a moment after an edge swipe. The status bar is hidden by the
 * <StatusBar hidden /> element at the root. In edge-to-edge builds a hidden
 * bar always comes back transiently on a swipe.
 */
export async function enterImmersiveMode(debug: DebugConsole): Promise<void> {
  try {
    await NavigationBar.setVisibilityAsync('hidden');
  } catch (error) {
    debug.log(`Could not hide the navigation bar: ${String(error)}`);
  }
}
