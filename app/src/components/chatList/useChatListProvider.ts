import { useIsFocused } from '@react-navigation/native';
import type { ChatProvider } from '@velmora/core';
import { useCallback, useSyncExternalStore } from 'react';
import { useAppServices } from '../../state/AppStateContext';

const noUnsubscribe = () => {};

/**
 * ChatProvider for a list screen: it redraws on every change while its
 * screen is the one shown, and not while a chat screen (or another
 * dashboard) lies over it; once shown again it draws the latest state.
 * A turn notifies many times, and the lists below need none of those redraws.
 */
export function useChatListProvider(): ChatProvider {
  const { chatProvider } = useAppServices();
  const focused = useIsFocused();
  const subscribe = useCallback((listener: () => void) => (focused ? chatProvider.subscribe(listener) : noUnsubscribe), [chatProvider, focused]);
  useSyncExternalStore(subscribe, chatProvider.getVersion, chatProvider.getVersion);
  return chatProvider;
}
