import type { View } from 'react-native';

/** Moves the keyboard focus (and with it a screen reader's) to the element. */
export function moveFocusTo(element: View | null | undefined): void {
  const node = element as unknown as HTMLElement | null | undefined;
  if (node && typeof node.focus === 'function' && node.isConnected !== false) node.focus();
}
