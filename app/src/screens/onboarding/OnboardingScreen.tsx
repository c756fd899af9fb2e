import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { images } from '../../assets/images';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootScreenProps } from '../../navigation/types';
import { spacing } from '../../theme/tokens';
import { OnboardingCharacterCard } from './OnboardingCharacterCard';

export const ONBOARDING_DELAY_MS = 3000;

/** The space above the greeting. */
const TOP_SPACE = 100;

/** The companion says hello; three seconds later the name screen is pushed on top. */
export function OnboardingScreen({ navigation }: RootScreenProps<'Onboarding'>) {
  const loc = useLocalizations();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Counted from the first drawn frame; runs once, so coming back here does not advance again.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        if (navigation.isFocused()) navigation.push('Name');
      }, ONBOARDING_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <ScreenFrame background={images.gradientBackground}>
      <ScrollView contentContainerStyle={styles.column}>
        <OnboardingCharacterCard
          image={images.loginHi}
          greeting={pickText(loc, '嗨～！我是芷蘅，\n很高興認識你！', "Hi~ I'm Zhiheng,\nreally happy to\nmeet you!")}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: TOP_SPACE, paddingBottom: spacing.xxl, alignItems: 'center' },
});
