import type { ChatMessageModel } from '@velmora/core';
import type { ReactElement, RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What the chat screen does with its message list: move it, in distance from the end (0 is the end). */
export interface MessageListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface MessageListProps {
  listRef: RefObject<MessageListHandle | null>;
  testID: string;
  /** Oldest first. */
  messages: readonly ChatMessageModel[];
  /** The chat holder's version: messages change inside the same array. */
  version: number;
  renderMessage(message: ChatMessageModel): ReactElement;
  /** Drawn above the oldest message. */
  top: ReactElement;
  /** Drawn below the newest message (the typing indicator), or nothing. */
  bottom: ReactElement | null;
  /** The user scrolled: how far the view is from the end, and the list's own height when known. */
  onScroll(distanceFromEnd: number, viewportHeight: number | null): void;
  onLayout(event: LayoutChangeEvent): void;
}
