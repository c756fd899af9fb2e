import type { DebugConsole } from '@velmora/core';

/**
 * Immersive mode exists only on Android (systemUi.android.ts); elsewhere the
 * status bar is hidden by the <StatusBar hidden /> element at the root and
 * there is nothing more to hide.
 */
export async function enterImmersiveMode(_debug: DebugConsole): Promise<void> {}
