import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DialogFocusScopeProps } from './dialogFocus';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements inside `container` that Tab would reach, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * Browsers: focus moves into the dialog when it opens and back to where it was
 * when it closes; Tab and Shift+Tab go round inside it; focus that lands
 * outside it (a click on the backdrop, the browser's own Tab order) is brought
 * back; Escape asks it to close.
 */
export function DialogFocusScope({ active, onEscape, children }: DialogFocusScopeProps) {
  const container = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  // Where the focus was before the dialog: given back when it closes.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    return () => {
      // After the dialog's own elements are gone, and only to an element still on the page.
      setTimeout(() => {
        if (before && before !== document.body && before.isConnected) before.focus();
      }, 0);
    };
  }, []);

  useEffect(() => {
    if (!active) return;
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    const focusFirst = () => {
      const stops = tabStops(node);
      (stops[0] ?? node).focus();
    };
    if (!node.contains(document.activeElement)) focusFirst();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(node);
      if (stops.length === 0) {
        event.preventDefault();
        node.focus();
        return;
      }
      const index = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      if (event.shiftKey && index <= 0) {
        event.preventDefault();
        stops[last].focus();
      } else if (!event.shiftKey && (index === -1 || index === last)) {
        event.preventDefault();
        stops[0].focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !node.contains(event.target)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [active]);

  return (
    <View ref={container} style={styles.fill} tabIndex={-1}>
      {children}
    </View>
  );
}

/** While a dialog is open, what lies behind it takes neither focus nor clicks and is hidden from screen readers. */
export function useBackgroundInert(background: { current: View | null }, inert: boolean): void {
  useEffect(() => {
    const node = background.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = inert;
    if (inert) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [background, inert]);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', outlineStyle: 'none' } as never,
});
