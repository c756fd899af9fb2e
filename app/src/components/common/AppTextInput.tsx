import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { atmaFaceFor } from '../../theme/fonts';

/** The app's TextInput: typed text and placeholder in the Atma face for the style's weight. */
export function AppTextInput({ style, ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  const fontFamily = atmaFaceFor(StyleSheet.flatten(style)?.fontWeight);
  return <TextInput ref={ref} {...props} style={[style, { fontFamily }]} />;
}
