/** The part of a key event the screens read (react-native-web hands over the DOM's). */
export interface KeyEventLike {
  nativeEvent: { key?: string; shiftKey?: boolean };
  preventDefault?(): void;
}

/**
 * Props that give an element a key handler in the browser. react-native-web
 * passes onKeyDown to the DOM element; React Native's types do not declare it
 * and phones never call it (their keyboard paths are accessibility actions).
 */
export function keyDownProps(handler: (event: KeyEventLike) => void): object {
  return { onKeyDown: handler };
}

/** Enter or Space, the keys that activate a focused element. */
export function isActivationKey(event: KeyEventLike): boolean {
  const key = event.nativeEvent.key;
  return key === 'Enter' || key === ' ' || key === 'Spacebar';
}

/** The context-menu key or Shift+F10: the keyboard's way to ask for an element's menu. */
export function isContextMenuKey(event: KeyEventLike): boolean {
  const { key, shiftKey } = event.nativeEvent;
  return key === 'ContextMenu' || (key === 'F10' && shiftKey === true);
}
