import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** Served from the app's own public folder, so the player never reaches a CDN. */
export const LOTTIE_WASM_URL = '/dotlottie-player.wasm';

let configured = false;

/** The web player loads its renderer from here; call before the first animation mounts. */
export function configureLottiePlayer(): void {
  if (configured) return;
  configured = true;
  setWasmUrl(LOTTIE_WASM_URL);
}
