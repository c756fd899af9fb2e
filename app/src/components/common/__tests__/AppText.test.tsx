/*
 * Renders the two text components and checks the style that reaches the host element, flattened,
 * so that the font face chosen from the weight can be compared directly.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FONT_ATMA, FONT_ATMA_BOLD, FONT_ATMA_MEDIUM } from '../../../theme/fonts';
import { AppText } from '../AppText';
import { AppTextInput } from '../AppTextInput';

/**
 * Styles arrive as nested arrays; flattening applies the later-wins order that drawing uses.
 */
function flatStyleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AppText', () => {
  it('draws a bold style in the bold Atma face and keeps the caller’s other styles', async () => {
    await render(
      <AppText
        testID="label"
        style={[
          { fontSize: 18, color: '#123456' },
          { fontWeight: 'bold', marginTop: 4 },
        ]}
      >
        Hello
      </AppText>,
    );
    // Comparing the whole object also catches a caller's style that was lost or an extra one that
    // was added.
    expect(flatStyleOf('label')).toEqual({
      fontSize: 18,
      color: '#123456',
      fontWeight: 'bold',
      marginTop: 4,
      fontFamily: FONT_ATMA_BOLD,
    });
  });

  // Weights without a face of their own share one: 300 uses the regular face and 600 the bold.
  it.each([
    [undefined, FONT_ATMA],
    ['300', FONT_ATMA],
    ['normal', FONT_ATMA],
    ['500', FONT_ATMA_MEDIUM],
    ['600', FONT_ATMA_BOLD],
    [700, FONT_ATMA_BOLD],
  ] as const)('picks the loaded face for weight %p', async (fontWeight, face) => {
    await render(
      <AppText testID="label" style={{ fontWeight }}>
        Hello
      </AppText>,
    );
    expect(flatStyleOf('label').fontFamily).toBe(face);
  });

  it('gives a text field and its placeholder the Atma face', async () => {
    await render(<AppTextInput testID="field" placeholder="Type here..." style={{ fontSize: 16 }} />);
    expect(flatStyleOf('field')).toEqual({ fontSize: 16, fontFamily: FONT_ATMA });
  });
});
