import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { TypingAnimation } from './typingAnimationModule';

/** The companion is writing: a looping animation in an 80 × 60 box at the left (the box stands while it loads). */
export function TypingIndicator({ loc }: { loc: AppLocalizations }) {
  return (
    <View testID="typing-indicator" role="progressbar" accessibilityLabel={pickText(loc, '芷蘅正在輸入', 'Zhiheng is typing')} style={styles.box}>
      <Suspense fallback={null}>
        <TypingAnimation />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 80, height: 60, marginLeft: 16, marginVertical: 4, alignSelf: 'flex-start' },
});
