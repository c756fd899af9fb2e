import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { configureLottiePlayer } from './lottieWasm';

const responseAnimation = images.responseAnimation;

configureLottiePlayer();

/** The companion is writing: a looping animation in an 80 × 60 box at the left. */
export function TypingIndicator({ loc }: { loc: AppLocalizations }) {
  return (
    <View testID="typing-indicator" role="progressbar" accessibilityLabel={pickText(loc, '芷蘅正在輸入', 'Zhiheng is typing')} style={styles.box}>
      <LottieView source={responseAnimation} autoPlay loop style={styles.animation} webStyle={webStyle} />
    </View>
  );
}

const webStyle = { width: 80, height: 60 };

const styles = StyleSheet.create({
  box: { width: 80, height: 60, marginLeft: 16, marginVertical: 4, alignSelf: 'flex-start' },
  animation: { width: 80, height: 60 },
});
