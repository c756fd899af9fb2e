import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { atmaFaceFor } from '../../theme/fonts';

/**
 * The app's Text: draws in the Atma face that matches the style's weight, on
 * top of the caller's style. Chinese glyphs are not in Atma; the platform
 * falls back to its own CJK font for them.
 */
export function AppText({ style, ref, ...props }: TextProps & { ref?: Ref<Text> }) {
  const fontFamily = atmaFaceFor(StyleSheet.flatten(style)?.fontWeight);
  return <Text ref={ref} {...props} style={[style, { fontFamily }]} />;
}
