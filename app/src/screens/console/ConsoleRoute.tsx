import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../../navigation/types';
import { colors } from '../../theme/colors';

// Loaded when an operator opens it, so the console and its charting library
// stay out of what everyone else's first screens download.
const ConsoleScreen = lazy(() => import('./ConsoleScreen').then((module) => ({ default: module.ConsoleScreen })));

export function ConsoleRoute(props: RootScreenProps<'Console'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.wait}>
          <ActivityIndicator color={colors.primary} />
        </View>
      }
    >
      <ConsoleScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
