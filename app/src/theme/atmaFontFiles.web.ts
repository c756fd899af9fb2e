import { FONT_ATMA, FONT_ATMA_BOLD, FONT_ATMA_MEDIUM } from './fonts';

/**
 * The browser loads WOFF2 subsets of the faces (the Latin characters Atma
 * draws), written to public/fonts/ by scripts/subset-fonts.mjs and preloaded
 * by public/index.html so they download beside the JavaScript.
 */
export const atmaFontFiles = {
  [FONT_ATMA]: '/fonts/Atma-400.woff2',
  [FONT_ATMA_MEDIUM]: '/fonts/Atma-500.woff2',
  [FONT_ATMA_BOLD]: '/fonts/Atma-700.woff2',
};
