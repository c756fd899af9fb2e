import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { elasticOut, type Emotion } from './emotion';
import { EMOTION_IMAGES } from './emotionImages';

/** How long the image takes to grow to full size. */
export const EMOTION_GROW_MS = 500;

export interface EmotionLayerProps {
  emotion: Emotion | null;
  /** Changes on every trigger, so a repeated pat restarts the animation. */
  trigger: number;
}

/**
 * The full-screen pat or hug: the image grows from nothing to full size with
 * an elastic overshoot. Touches pass through to the chat below.
 */
export function EmotionLayer({ emotion, trigger }: EmotionLayerProps) {
  const scale = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    scale.setValue(0);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: EMOTION_GROW_MS,
      easing: elasticOut,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [scale, trigger]);

  return (
    <View
      testID="emotion-layer"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View testID={emotion ? `emotion-${emotion}` : undefined} style={[styles.fill, { transform: [{ scale }] }]}>
        {emotion ? <Image source={EMOTION_IMAGES[emotion]} contentFit="contain" style={styles.fill} /> : <View />}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
