import type { TextStyle } from 'react-native';
import { AppText } from './AppText';
import { useAppServices } from '../../state/AppStateContext';
import { openURL } from '../../platform/links';

export type LegalDocument = 'terms' | 'privacy';

/** Opens the terms-of-service or privacy-policy address from the settings. */
export function useOpenLegalDocument(): (document: LegalDocument) => void {
  const { settings, debug } = useAppServices();
  return (document) => {
    const url = document === 'terms' ? settings.termsUrl : settings.privacyUrl;
    void openURL(url).then((opened) => {
      if (!opened) debug.log(`Could not open the ${document} address "${url}"`);
    });
  };
}

/** A tappable span inside a line of text. */
export function InlineLink({ text, style, onPress }: { text: string; style: TextStyle; onPress: () => void }) {
  return (
    <AppText role="link" accessibilityLabel={text.trim()} style={style} onPress={onPress} suppressHighlighting={false}>
      {text}
    </AppText>
  );
}
