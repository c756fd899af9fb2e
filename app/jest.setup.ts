/* Mocks for the native modules that the app's screens pull in. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// There is no UI thread under Jest, so scheduled functions run at once and in place:
// scheduleOnRN(fn, 1) calls fn(1) before it returns. The runOn pair only hands the function back,
// so runOnJS(fn)(1) does the same.
jest.mock('react-native-worklets', () => ({
  scheduleOnRN: (fn: (...args: unknown[]) => unknown, ...args: unknown[]) => fn(...args),
  scheduleOnUI: (fn: (...args: unknown[]) => unknown, ...args: unknown[]) => fn(...args),
  runOnJS: (fn: unknown) => fn,
  runOnUI: (fn: unknown) => fn,
  createSerializable: (value: unknown) => value,
  isWorkletFunction: () => false,
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Draws a plain View that keeps the props and the ref. A testID given by the screen wins; without
// one the animation is found as 'lottie-view'. The requires sit inside the factory because Jest
// lifts mocks above the imports.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  const React = require('react');
  const LottieView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'lottie-view' }),
  );
  return { __esModule: true, default: LottieView };
});

jest.mock('expo-font', () => ({
  // Reports fonts as loaded with no error, so a screen waiting for them renders straight away.
  useFonts: () => [true, null],
  loadAsync: jest.fn(() => Promise.resolve()),
  isLoaded: () => true,
}));

jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-secure-store', () => {
  // Lives as long as the mocked module, so a value stored by one test can be read by later tests
  // in the same file until it is deleted. A missing key reads as null.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Jest has no transform for animated PNGs; the emotion layer only needs an image source.
jest.mock('./src/screens/chat/emotionImages', () => ({
  EMOTION_IMAGES: { pat: { uri: 'pat.apng' }, hug: { uri: 'hug.apng' } },
}));
