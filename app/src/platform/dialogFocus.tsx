import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface DialogFocusScopeProps {
  /** Only the topmost dialog holds the focus and answers the Escape key. */
  active: boolean;
  /** Escape (web) asks the dialog to close as "no". */
  onEscape(): void;
  children: ReactNode;
}

/**
 * Phones: the screen reader stays inside the dialog (accessibilityViewIsModal
 * on iOS); the system back key is handled by the modal host.
 */
export function DialogFocusScope({ active, children }: DialogFocusScopeProps) {
  return (
    <View style={styles.fill} accessibilityViewIsModal={active} importantForAccessibility={active ? 'yes' : 'no-hide-descendants'}>
      {children}
    </View>
  );
}

/** Keeps what lies behind the open dialogs out of reach; phones rely on the modal scope above. */
export function useBackgroundInert(_background: { current: View | null }, _inert: boolean): void {}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' } });
