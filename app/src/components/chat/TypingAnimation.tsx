import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';
import { images } from '../../assets/images';
import { configureLottiePlayer } from './lottieWasm';

configureLottiePlayer();

const webStyle = { width: 80, height: 60 };

/**
 * The looping typing animation. Kept in its own module, which the typing
 * indicator loads when first shown: the vector-animation player (and, on the
 * web, its wasm renderer) is the largest part of the app and nothing else needs it.
 */
export default function TypingAnimation() {
  return <LottieView source={images.responseAnimation} autoPlay loop style={styles.animation} webStyle={webStyle} />;
}

const styles = StyleSheet.create({
  animation: { width: 80, height: 60 },
});
