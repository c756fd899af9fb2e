import type { ChatMessageModel } from '@velmora/core';
import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { MessageListProps } from './messageListTypes';

/**
 * The messages on a phone: an inverted, virtualised list (newest first,
 * drawn from the bottom). It opens at its end by construction, whatever the
 * length of the chat and whether its bubbles have been measured, and its
 * scroll offset is the distance from the end.
 */
export function MessageList({ listRef, testID, messages, version, renderMessage, top, bottom, onScroll, onLayout }: MessageListProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for changes made inside the same array
  const newestFirst = useMemo(() => [...messages].reverse(), [messages, version]);
  return (
    <FlatList
      ref={(list: FlatList<ChatMessageModel> | null) => {
        listRef.current = list;
      }}
      testID={testID}
      inverted
      data={newestFirst}
      extraData={version}
      keyExtractor={(message, index) => `${messages.length - 1 - index}:${message.id}`}
      renderItem={({ item }) => renderMessage(item)}
      // Inverted: the header is drawn below the newest message, the footer above the oldest.
      ListHeaderComponent={bottom}
      ListFooterComponent={top}
      onScroll={(event) => {
        const { contentOffset, layoutMeasurement } = event.nativeEvent;
        onScroll(contentOffset.y, layoutMeasurement && layoutMeasurement.height > 0 ? layoutMeasurement.height : null);
      }}
      scrollEventThrottle={16}
      onLayout={onLayout}
      showsVerticalScrollIndicator
      persistentScrollbar
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
