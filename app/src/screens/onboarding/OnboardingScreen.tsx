import { useEffect } from 'react';
import { ImageBackground, ScrollView, StyleSheet } from 'react-native';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootScreenProps } from '../../navigation/types';
import { OnboardingCharacterCard } from './OnboardingCharacterCard';

export const ONBOARDING_DELAY_MS = 3000;

const images = {
  background: require('../../../assets/images/gradient_bg.png'),
  hi: require('../../../assets/images/login_hi.png'),
};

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
    <ImageBackground source={images.background} resizeMode="cover" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.column}>
        <OnboardingCharacterCard
          image={images.hi}
          greeting={pickText(loc, '嗨～！我是芷蘅，\n很高興認識你！', "Hi~ I'm Zhiheng,\nreally happy to\nmeet you!")}
        />
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingTop: 100, paddingBottom: 24, alignItems: 'center' },
});
