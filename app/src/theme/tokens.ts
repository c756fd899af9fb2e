import type { ViewStyle } from 'react-native';
import { colors, withOpacity } from './colors';

/**
 * Design tokens beside the palette. Screens take sizes from here instead of
 * writing numbers, so that the same gap or text size has one name. The
 * values are the ones the screens were drawn with; a screen that needs an
 * exact size of its own (an icon, a bar height) keeps it as a named constant
 * in its own file.
 */

/** Gaps, paddings and margins. */
export const spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Text sizes. */
export const fontSizes = {
  caption: 10,
  small: 12,
  label: 14,
  body: 15,
  bodyLarge: 16,
  title: 18,
  heading: 20,
  display: 28,
  hero: 36,
} as const;

/** Corner radii. */
export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 50,
  round: 999,
} as const;

/** The widest the app's content column grows on a wide screen (a phone-like width). */
export const contentMaxWidth = 480;

/**
 * The width of the content column in a window this wide: the window on a
 * phone, `contentMaxWidth` on a wider screen. Sizes that a screen gives as a
 * share of the screen width take it from this, so a desktop window does not
 * blow them up past the column.
 */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, contentMaxWidth);
}

/** The least a pressable control measures each way, so a finger finds it. */
export const touchTarget = 44;

/** Elevations: a soft shadow under cards and the floating bars. */
export const shadows = {
  card: {
    boxShadow: `0px 2px 8px ${withOpacity(colors.black, 0.12)}`,
  } as ViewStyle,
  floating: {
    boxShadow: `0px 4px 16px ${withOpacity(colors.black, 0.16)}`,
  } as ViewStyle,
  raised: {
    boxShadow: `0px 6px 20px ${withOpacity(colors.primary, 0.35)}`,
  } as ViewStyle,
} as const;

/** Colours by what they are for, drawn from the palette. */
export const semanticColors = {
  text: colors.ink,
  textMuted: colors.grey,
  link: colors.accentText,
  surface: colors.white,
  surfaceTranslucent: withOpacity(colors.white, 0.85),
  border: colors.mint,
  brand: colors.primary,
  danger: colors.danger,
  success: colors.success,
  backdrop: withOpacity(colors.black, 0.4),
} as const;
