import type { ImageSource } from 'expo-image';
import { animatedImages } from '../../assets/animatedImages';
import type { Emotion } from './emotion';

/** The animated images of the emotion layer. */
export const EMOTION_IMAGES: Record<Emotion, ImageSource | number> = {
  pat: animatedImages.pat,
  hug: animatedImages.hug,
};
