import { Atma_400Regular, Atma_500Medium, Atma_700Bold } from '@expo-google-fonts/atma';
import type { TextStyle } from 'react-native';

/**
 * The "Atma" family. Each weight is its own loaded face, because a custom
 * face on a phone does not synthesise weights. Chinese text has no glyphs in
 * Atma and falls back to the platform's CJK font.
 */
export const FONT_ATMA = 'Atma';
export const FONT_ATMA_MEDIUM = 'Atma-Medium';
export const FONT_ATMA_BOLD = 'Atma-Bold';

export const atmaFontFiles = {
  [FONT_ATMA]: Atma_400Regular,
  [FONT_ATMA_MEDIUM]: Atma_500Medium,
  [FONT_ATMA_BOLD]: Atma_700Bold,
};

/** The Atma face and weight for a text style. */
export function atma(weight: 400 | 500 | 700 = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const fontFamily = weight === 700 ? FONT_ATMA_BOLD : weight === 500 ? FONT_ATMA_MEDIUM : FONT_ATMA;
  return { fontFamily, fontWeight: String(weight) as TextStyle['fontWeight'] };
}
