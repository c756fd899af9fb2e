// The browser's faces are declared by public/index.html: WOFF2 subsets of
// the Latin characters Atma draws (scripts/subset-fonts.mjs), preloaded
// beside the JavaScript, with font-display swap. Nothing waits for them:
// Chinese text never draws in Atma, and the rest swaps in when it lands.

export function startLoadingAtmaFaces(): void {}

export function useAtmaFacesSettled(): boolean {
  return true;
}
