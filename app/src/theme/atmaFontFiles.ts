import { Atma_400Regular, Atma_500Medium, Atma_700Bold } from '@expo-google-fonts/atma';
import { FONT_ATMA, FONT_ATMA_BOLD, FONT_ATMA_MEDIUM } from './fonts';

/** Phones load the package's full TTF faces from the app bundle. */
export const atmaFontFiles = {
  [FONT_ATMA]: Atma_400Regular,
  [FONT_ATMA_MEDIUM]: Atma_500Medium,
  [FONT_ATMA_BOLD]: Atma_700Bold,
};
