import type { TextStyle } from 'react-native';

/**
 * The "Atma" family. Each weight is its own loaded face, because a custom
 * face on a phone does not synthesise weights. Chinese text has no glyphs in
 * Atma and falls back to the platform's CJK font. The files of the faces
 * are in atmaFontFiles.ts (phones) and public/index.html (the browser).
 */
export const FONT_ATMA = 'Atma';
export const FONT_ATMA_MEDIUM = 'Atma-Medium';
export const FONT_ATMA_BOLD = 'Atma-Bold';

/** The Atma face and weight for a text style. */
export function atma(weight: 400 | 500 | 700 = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const fontFamily = weight === 700 ? FONT_ATMA_BOLD : weight === 500 ? FONT_ATMA_MEDIUM : FONT_ATMA;
  return { fontFamily, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

const NAMED_WEIGHTS: Record<string, number> = {
  normal: 400,
  regular: 400,
  bold: 700,
  ultralight: 200,
  thin: 100,
  light: 300,
  medium: 500,
  semibold: 600,
  condensed: 400,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

/**
 * The loaded Atma face that draws a font weight. Only 400, 500 and 700 are
 * loaded, so other weights take the face a browser would pick: lighter ones
 * the regular face, 600 and heavier the bold one.
 */
export function atmaFaceFor(fontWeight: TextStyle['fontWeight']): string {
  const weight = fontWeight === undefined ? 400 : (NAMED_WEIGHTS[String(fontWeight)] ?? Number(fontWeight));
  if (weight >= 600) return FONT_ATMA_BOLD;
  if (weight >= 500) return FONT_ATMA_MEDIUM;
  return FONT_ATMA;
}
