/** Native players need no set-up; the web build points its player at the bundled wasm (lottieWasm.web.ts). */
export function configureLottiePlayer(): void {}
