import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to the element (phones have no keyboard focus to move). */
export function moveFocusTo(element: View | null | undefined): void {
  if (!element) return;
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}
