import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { moveFocusTo } from '../../platform/focus';
import { useOverlay } from '../../platform/overlay';
import { AppDrawer } from './AppDrawer';
import { useDrawerActions } from './useDrawerActions';

/**
 * The home page's side drawer, drawn in the overlay layer so that it covers
 * the navigation bar too. `opener` is the button that opens it: the focus
 * goes back there when the drawer closes or its action is done.
 */
export function useAppDrawer(opener: RefObject<View | null>): { open(): void } {
  const { insert } = useOverlay();
  const actions = useDrawerActions();
  const remove = useRef<(() => void) | null>(null);

  const close = useCallback(() => {
    remove.current?.();
    remove.current = null;
  }, []);

  // A page that goes away takes its drawer with it.
  useEffect(() => close, [close]);

  const open = useCallback(() => {
    if (remove.current) return;
    // The drawer closes before any of its actions runs.
    const run = (action: () => Promise<void> | void, giveFocusBack: boolean) => () => {
      close();
      void (async () => {
        await action();
        // After the action's dialog has gone and the page takes focus again.
        if (giveFocusBack) setTimeout(() => moveFocusTo(opener.current), 0);
      })();
    };
    remove.current = insert(
      <AppDrawer onClose={close} onSettings={run(actions.openSettings, false)} onReset={run(actions.reset, true)} onLogout={run(actions.logout, true)} />,
    );
  }, [actions, close, insert, opener]);

  return { open };
}
