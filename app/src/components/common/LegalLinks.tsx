import type { TextStyle } from 'react-native';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { isActivationKey, keyDownProps } from '../../platform/keys';
import { openURL } from '../../platform/links';
import { useMessageBar } from '../../platform/messageBar';
import { useAppServices } from '../../state/AppStateContext';
import { AppText } from './AppText';

export type LegalDocument = 'terms' | 'privacy';

/**
 * Opens the terms-of-service or privacy-policy address from the settings.
 * A deployment that set none gets a message bar saying so, instead of a tap
 * that does nothing.
 */
export function useOpenLegalDocument(): (document: LegalDocument) => void {
  const { settings, debug } = useAppServices();
  const loc = useLocalizations();
  const messageBar = useMessageBar();
  return (document) => {
    const url = document === 'terms' ? settings.termsUrl : settings.privacyUrl;
    if (!url) {
      messageBar.show({
        text:
          document === 'terms'
            ? pickText(loc, '尚未設定服務條款的網址。', 'No terms of service address has been set.')
            : pickText(loc, '尚未設定隱私權條款的網址。', 'No privacy policy address has been set.'),
      });
      return;
    }
    void openURL(url).then((opened) => {
      if (!opened) debug.log(`Could not open the ${document} address "${url}"`);
    });
  };
}

/** A tappable span inside a line of text; the keyboard reaches it and Enter or Space follows it. */
export function InlineLink({ text, style, onPress }: { text: string; style: TextStyle; onPress: () => void }) {
  return (
    <AppText
      role="link"
      accessibilityLabel={text.trim()}
      style={style}
      onPress={onPress}
      suppressHighlighting={false}
      // A browser link without an address is no Tab stop by itself (Text's types lack tabIndex).
      {...({ tabIndex: 0 } as object)}
      {...keyDownProps((event) => {
        if (!isActivationKey(event)) return;
        event.preventDefault?.();
        onPress();
      })}
    >
      {text}
    </AppText>
  );
}
