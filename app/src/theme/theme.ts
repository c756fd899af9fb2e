import { DefaultTheme, type Theme } from '@react-navigation/native';
import { colors } from './colors';

/**
 * The navigation theme, built around the seed colour #016D77: the seed is the
 * primary, its light tints are the surfaces.
 */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
    text: colors.ink,
    border: colors.mint,
    notification: colors.accent,
  },
};
