/*
 * Takes the name the user types, saves its trimmed form through the account state and moves on to
 * the chat screen. The button and the keyboard's done key both end in `submitName`, which alone
 * decides between the sign-in screen, the chat screen and an error bar. `isLoading` covers the
 * time of a save: it blocks a second submission and changes the button's text. Screens are pushed,
 * so this one stays mounted below and must be usable again when the user comes back.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { AppTextInput } from '../../components/common/AppTextInput';
import { GradientButton } from '../../components/common/GradientButton';
import { InlineLink, useOpenLegalDocument } from '../../components/common/LegalLinks';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootScreenProps } from '../../navigation/types';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useAuthProvider } from '../../state/AppStateContext';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, spacing } from '../../theme/tokens';

/** The space above the question. */
const TOP_SPACE = 100;
/** How far the input, the button and the legal line stay in from both sides. */
const SIDE_INSET = 30;
/** The space below the legal line. */
const BOTTOM_SPACE = 30;
/** The space between the question and the picture. */
const IMAGE_GAP = 10;
const FIELD_RADIUS = 14;
/**
 * A minimum, not a fixed height, so larger text can still make the field grow.
 */
const FIELD_MIN_HEIGHT = 52;

/** Asks how the companion should address the user, and stores it. */
export function NameScreen({ navigation }: RootScreenProps<'Name'>) {
  const loc = useLocalizations();
  const auth = useAuthProvider();
  const messageBar = useMessageBar();
  const openLegal = useOpenLegalDocument();
  // Read through the hook so the picture, 45% of the window's height, is resized when the window
  // changes.
  const { height } = useWindowDimensions();

  const [name, setName] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A name of spaces alone counts as empty: '   ' trims to length 0.
  const hasName = name.trim().length > 0;

  // Tells `submitName`, after its await, whether the screen is still there to update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's strict mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitName = async () => {
    // The button is disabled in these cases, but the keyboard's done key calls this function
    // directly and needs the same guard.
    if (!hasName || isLoading) return;
    setIsLoading(true);
    const trimmed = name.trim();
    try {
      // With no user record loaded there is nothing to rename, so sign-in opens instead. The
      // `return` still passes through `finally`, which ends the loading state.
      if (!auth.currentUser) {
        navigation.push('Auth');
        return;
      }
      const ok = await auth.updateUserName(trimmed);
      if (ok) {
        navigation.push('Chat');
      } else if (mounted.current) {
        // The account state's own message is preferred; the fixed text stands in when it is null
        // or undefined.
        messageBar.show({ text: auth.errorMessage ?? 'Failed to save name', backgroundColor: messageBarColors.failure });
      }
    } finally {
      // Runs after success too: the pushed screen covers this one without unmounting it, and going
      // back must not find the button stuck on "Saving...".
      if (mounted.current) setIsLoading(false);
    }
  };

  // English is passed twice, so locales with a text of their own elsewhere, such as Japanese, show
  // English here.
  const t = (zh: string, en: string) => pickText(loc, zh, en, en);
  const hint = t('輸入你的名字', 'Enter Your Name');

  return (
    <ScreenFrame background={images.whiteBackground}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AppText role="heading" style={[styles.question, atma(500)]}>
          {t('你想我怎麼\n稱呼你？', 'What is your\nname?')}
        </AppText>
        <Image source={images.loginWink} resizeMode="contain" style={[styles.wink, { height: height * 0.45 }]} alt="" />
        <View style={styles.field}>
          <AppTextInput
            value={name}
            onChangeText={setName}
            placeholder={hint}
            accessibilityLabel={hint}
            placeholderTextColor={colors.grey}
            style={styles.input}
            returnKeyType="done"
            onSubmitEditing={() => void submitName()}
          />
        </View>
        <View style={styles.inset}>
          <GradientButton
            text={isLoading ? t('儲存中...', 'Saving...') : t('繼續', 'Continue')}
            onPressed={hasName && !isLoading ? () => void submitName() : null}
            height={55}
            borderRadius={50}
            fontSize={18}
          />
        </View>
        <View style={styles.inset}>
          <AppText style={styles.legal}>
            {t('繼續使用即表示您已年滿13歲，並同意', 'By continuing, you are deemed to be over 13 years old and agree to the ')}
            <InlineLink text={t('服務條款', 'Terms of Service')} style={styles.legalLink} onPress={() => openLegal('terms')} />
            {t('與', ' and ')}
            <InlineLink text={t('隱私權條款', 'Privacy Policy')} style={styles.legalLink} onPress={() => openLegal('privacy')} />
          </AppText>
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The side inset is set on the field, the button and the legal line, not on the column, so the
 * question and the picture keep the full width.
 */
const styles = StyleSheet.create({
  column: { paddingTop: TOP_SPACE, alignItems: 'stretch' },
  question: { fontSize: fontSizes.hero, lineHeight: 48, color: colors.ink, textAlign: 'center' },
  wink: { width: '100%', marginTop: IMAGE_GAP },
  field: { marginHorizontal: SIDE_INSET, marginTop: spacing.lg, backgroundColor: colors.cream, borderRadius: FIELD_RADIUS },
  input: {
    minHeight: FIELD_MIN_HEIGHT,
    fontSize: fontSizes.bodyLarge,
    textAlign: 'center',
    color: colors.ink,
    paddingHorizontal: spacing.lg,
    borderWidth: 0,
  },
  inset: { marginHorizontal: SIDE_INSET, marginTop: spacing.xl },
  legal: { fontSize: fontSizes.small, lineHeight: fontSizes.small * 1.4, color: colors.grey, textAlign: 'center' },
  legalLink: { color: colors.primary, textDecorationLine: 'underline' },
  bottomSpace: { height: BOTTOM_SPACE },
});
