import { useCallback, useMemo, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { delay, nextFrame } from './frames';
import { easeOut, isAwayFromEnd, type ScrollSurface, scrollToEnd } from './scrollChain';

interface ListMetrics {
  viewportHeight: number | null;
  contentHeight: number | null;
  offset: number;
}

export interface ChatScroll<T> {
  listRef: React.RefObject<FlatList<T> | null>;
  showScrollDownButton: boolean;
  /** The list is being positioned at its end for the first time (content hidden). */
  isInitialLoad: boolean;
  setInitialLoad(value: boolean): void;
  scrollToBottom(options?: { animate?: boolean; isInitial?: boolean }): Promise<void>;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/**
 * The message list's scroll state: where it is, whether the scroll-down
 * button shows, and the scroll-to-end chains (see scrollChain.ts).
 */
export function useChatScroll<T>(isMounted: () => boolean): ChatScroll<T> {
  const listRef = useRef<FlatList<T> | null>(null);
  const metrics = useRef<ListMetrics>({ viewportHeight: null, contentHeight: null, offset: 0 });
  const [showScrollDownButton, setShowScrollDownButton] = useState(false);
  const [isInitialLoad, setInitialLoad] = useState(false);
  const showButtonRef = useRef(false);

  const maxScrollExtent = useCallback((): number | null => {
    const { viewportHeight, contentHeight } = metrics.current;
    if (viewportHeight === null || contentHeight === null) return null;
    return Math.max(0, contentHeight - viewportHeight);
  }, []);

  const updateScrollDownButton = useCallback(() => {
    const extent = maxScrollExtent();
    if (extent === null || !listRef.current) return;
    const away = isAwayFromEnd(extent, metrics.current.offset);
    if (away !== showButtonRef.current) {
      showButtonRef.current = away;
      setShowScrollDownButton(away);
    }
  }, [maxScrollExtent]);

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
      maxScrollExtent,
      jumpTo,
      animateTo,
      nextFrame,
      delay,
    }),
    [animateTo, isMounted, jumpTo, maxScrollExtent],
  );

  const scrollToBottom = useCallback(
    async ({ animate = true, isInitial = false }: { animate?: boolean; isInitial?: boolean } = {}) => {
      try {
        await scrollToEnd(surface, { animate });
      } finally {
        // Whatever stopped an initial chain (settled, attempt limit, list gone),
        // the content must not stay hidden behind the loading layer.
        if (isInitial && isMounted()) setInitialLoad(false);
      }
    },
    [isMounted, surface],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewportHeight = event.nativeEvent.layout.height;
      updateScrollDownButton();
    },
    [updateScrollDownButton],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.contentHeight = height;
      updateScrollDownButton();
    },
    [updateScrollDownButton],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current.offset = contentOffset.y;
      if (contentSize && contentSize.height > 0) metrics.current.contentHeight = contentSize.height;
      if (layoutMeasurement && layoutMeasurement.height > 0) metrics.current.viewportHeight = layoutMeasurement.height;
      updateScrollDownButton();
    },
    [updateScrollDownButton],
  );

  return {
    listRef,
    showScrollDownButton,
    isInitialLoad,
    setInitialLoad,
    scrollToBottom,
    onLayout,
    onContentSizeChange,
    onScroll,
  };
}
