import type { ImageSource } from 'expo-image';
import type { Emotion } from './emotion';

/** The animated images of the emotion layer. */
export const EMOTION_IMAGES: Record<Emotion, ImageSource | number> = {
  pat: require('../../../assets/images/pat.apng'),
  hug: require('../../../assets/images/hug.apng'),
};
