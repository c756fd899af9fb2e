/** The part of a browser key event the saved-replies screen reads. */
export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
}

/**
 * Key handling for a Pressable in the browser build (react-native-web passes
 * `onKeyDown` to the element; phones have no such event and ignore it). The
 * prop is not in react-native's types, hence the plain object.
 */
export function keyDownProps(handler: (event: KeyPress) => void): object {
  return { onKeyDown: handler };
}

/** The keys that ask for an element's context menu: the menu key, or Shift+F10. */
export function isContextMenuKey(event: KeyPress): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey === true);
}

/**
 * Browser props that ask for an element's menu without a long press: the
 * context-menu key (or Shift+F10) while it has the focus, or a right click.
 */
export function contextMenuProps(open: () => void): object {
  return {
    onKeyDown: (event: KeyPress) => {
      if (!isContextMenuKey(event)) return;
      event.preventDefault();
      open();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
  };
}
