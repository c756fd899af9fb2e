import type { ReactNode } from 'react';
import { ImageBackground, type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';
import { images } from '../../assets/images';
import { contentMaxWidth } from '../../theme/tokens';

interface ScreenFrameProps {
  children: ReactNode;
  /** The picture behind the screen; the app's gradient unless a screen has its own. */
  background?: ImageSourcePropType;
  /** Safe-area edges to keep clear; a screen with its own bottom bar may leave out 'bottom'. */
  edges?: Edge[];
  /** Style of the content column (inside the safe area). */
  style?: ViewStyle;
}

/**
 * The frame every screen draws in: the background picture covering the whole
 * window, the safe area, and a content column that stays phone-wide and
 * centred on wide screens (so nothing stretches across a desktop window).
 * The column is the page's main landmark, so screen readers and the
 * accessibility checks find every screen's content in one.
 */
export function ScreenFrame({ children, background = images.gradientBackground, edges, style }: ScreenFrameProps) {
  return (
    <View style={styles.fill}>
      <ImageBackground
        testID="screen-background"
        source={background}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        // Without a size of its own the picture keeps its file's 720×1280 on the web, leaving wide windows white.
        imageStyle={styles.picture}
      />
      <SafeAreaView style={styles.fill} edges={edges}>
        <View role="main" testID="screen-column" style={[styles.column, style]}>
          {children}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  column: { flex: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
});
