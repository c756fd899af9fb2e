import { Fragment, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { MessageListProps } from './messageListTypes';

/** Bubbles drawn at once when a chat opens; enough to fill a tall window. */
const FIRST_BATCH = 12;
/** Older bubbles added above per step once the chat is shown. */
const LATER_BATCH = 24;

/**
 * The messages in a browser: a scroll box laid out from its end
 * (column-reverse around one content block), so the browser opens it at its
 * end by itself and its offset counts from there, while the page keeps the
 * messages in reading order, oldest first, for the keyboard and screen
 * readers. The newest bubbles are drawn first and the older ones added above
 * them a batch at a time, which the box's end-anchoring keeps out of the way.
 */
export function MessageList({ listRef, testID, messages, version, renderMessage, top, bottom, onScroll, onLayout }: MessageListProps) {
  const scrollRef = useRef<ScrollView | null>(null);
  useImperativeHandle(
    listRef,
    () => ({
      scrollToOffset: ({ offset, animated }) => scrollRef.current?.scrollTo({ y: -offset, animated: animated ?? false }),
    }),
    [],
  );

  const [drawnFrom, setDrawnFrom] = useState(() => Math.max(0, messages.length - FIRST_BATCH));
  useEffect(() => {
    if (drawnFrom <= 0) return;
    // After the next frame: what is in view is painted before older bubbles are added.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnFrom((from) => Math.max(0, from - LATER_BATCH)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawnFrom]);
  const from = Math.min(drawnFrom, messages.length);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for changes made inside the same array
  const drawn = useMemo(() => messages.slice(from), [messages, from, version]);

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={styles.box}
      contentContainerStyle={styles.content}
      onScroll={(event) => {
        const { contentOffset, layoutMeasurement } = event.nativeEvent;
        onScroll(Math.max(0, -contentOffset.y), layoutMeasurement && layoutMeasurement.height > 0 ? layoutMeasurement.height : null);
      }}
      scrollEventThrottle={16}
      onLayout={onLayout}
      showsVerticalScrollIndicator
    >
      {top}
      {drawn.map((message, i) => (
        <Fragment key={`${from + i}:${message.id}`}>{renderMessage(message)}</Fragment>
      ))}
      {bottom}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'column-reverse' },
  // Grows to the box's height, so a short chat still starts at the top.
  content: { flexGrow: 1, paddingVertical: 8 },
});
