import { useCallback, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { delay, nextFrame } from './frames';
import type { MessageListHandle } from './messageListTypes';
import { easeOut, isAwayFromEnd, type ScrollSurface, scrollToEnd } from './scrollChain';

interface ListMetrics {
  viewportHeight: number | null;
  /** Distance from the end of the list. */
  offset: number;
}

export interface ChatScroll {
  listRef: React.RefObject<MessageListHandle | null>;
  showScrollDownButton: boolean;
  scrollToBottom(options?: { animate?: boolean }): Promise<void>;
  onLayout(event: LayoutChangeEvent): void;
  onScroll(distanceFromEnd: number, viewportHeight: number | null): void;
}

/**
 * The message list's scroll state: where it is, whether the scroll-down
 * button shows, and the scroll-to-end chains (see scrollChain.ts). The list
 * (MessageList) is laid out from its end, so it opens there by construction,
 * however many messages it holds and whether or not they have been
 * measured; its offsets count from the end, which is offset 0.
 */
export function useChatScroll(isMounted: () => boolean): ChatScroll {
  const listRef = useRef<MessageListHandle | null>(null);
  const metrics = useRef<ListMetrics>({ viewportHeight: null, offset: 0 });
  const [showScrollDownButton, setShowScrollDownButton] = useState(false);
  const showButtonRef = useRef(false);

  /** Where the end is: offset 0, once the list has a size. */
  const endOffset = useCallback((): number | null => (metrics.current.viewportHeight === null ? null : 0), []);

  const updateScrollDownButton = useCallback(() => {
    if (metrics.current.viewportHeight === null || !listRef.current) return;
    const away = isAwayFromEnd(metrics.current.offset);
    if (away !== showButtonRef.current) {
      showButtonRef.current = away;
      setShowScrollDownButton(away);
    }
  }, []);

  const jumpTo = useCallback((offset: number) => {
    metrics.current.offset = offset;
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, []);

  /** Steps the list frame by frame so the scroll takes exactly `durationMs` with an ease-out. */
  const animateTo = useCallback(
    (offset: number, durationMs: number) =>
      new Promise<void>((resolve) => {
        const from = metrics.current.offset;
        const startedAt = Date.now();
        const step = () => {
          if (!isMounted() || !listRef.current) return resolve();
          const t = Math.min(1, (Date.now() - startedAt) / durationMs);
          jumpTo(from + (offset - from) * easeOut(t));
          if (t >= 1) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [isMounted, jumpTo],
  );

  const surface = useMemo<ScrollSurface>(
    () => ({
      isMounted,
      isAttached: () => listRef.current !== null,
      maxScrollExtent: endOffset,
      jumpTo,
      animateTo,
      nextFrame,
      delay,
    }),
    [animateTo, endOffset, isMounted, jumpTo],
  );

  const scrollToBottom = useCallback(
    async ({ animate = true }: { animate?: boolean } = {}) => {
      await scrollToEnd(surface, { animate });
    },
    [surface],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewportHeight = event.nativeEvent.layout.height;
      updateScrollDownButton();
    },
    [updateScrollDownButton],
  );

  const onScroll = useCallback(
    (distanceFromEnd: number, viewportHeight: number | null) => {
      metrics.current.offset = distanceFromEnd;
      if (viewportHeight !== null) metrics.current.viewportHeight = viewportHeight;
      updateScrollDownButton();
    },
    [updateScrollDownButton],
  );

  return { listRef, showScrollDownButton, scrollToBottom, onLayout, onScroll };
}
