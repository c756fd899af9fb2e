/*
 * Tests the browser version of the message list, which draws the newest messages first and fills
 * in the older ones afterwards. Unlike the inverted native list, it keeps reading order in the
 * tree and counts its scroll offsets from the end. Both directions of that conversion are checked,
 * with scrolling itself replaced by a spy.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { ChatMessageModel } from '@velmora/core';
import { createRef } from 'react';
import { ScrollView } from 'react-native';
import { AppText } from '../../../components/common/AppText';
import { MessageList } from '../MessageList.web';
import type { MessageListHandle } from '../messageListTypes';

/**
 * Enough messages that the first pass cannot hold them all. Timestamps rise by one second each, so
 * index order is also time order.
 */
const messages = Array.from(
  { length: 160 },
  (_, i) =>
    new ChatMessageModel({ id: `m${i}`, docId: `d${i}`, message: `message ${i}`, timestamp: new Date(1_800_000_000_000 + i * 1000), isUser: i % 2 === 1 }),
);

/**
 * The defaults are evaluated on each call, so every render gets its own ref and its own mock
 * unless the test passes them.
 */
async function renderList(listRef = createRef<MessageListHandle>(), onScroll = jest.fn()) {
  await render(
    <MessageList
      listRef={listRef}
      testID="message-list"
      messages={messages}
      version={1}
      renderMessage={(m) => <AppText testID="bubble">{m.message}</AppText>}
      top={<AppText>top line</AppText>}
      bottom={null}
      onScroll={onScroll}
      onLayout={() => {}}
    />,
  );
  return { listRef, onScroll };
}

const drawn = () => screen.getAllByTestId('bubble').map((node) => String(node.props.children));

describe('the message list in a browser', () => {
  it('draws the newest bubbles first, then adds the older ones above them until all are there, in reading order', async () => {
    await renderList();
    const first = drawn();
    // Read before any waiting, so this sees only the first batch. It must be incomplete, yet
    // already end with the newest message.
    expect(first.length).toBeLessThan(messages.length);
    expect(first[first.length - 1]).toBe('message 159');
    await waitFor(() => expect(drawn()).toHaveLength(160));
    expect(drawn()).toEqual(messages.map((m) => m.message));
    // The line above the oldest message stays first.
    expect(screen.getByText('top line')).toBeOnTheScreen();
  });

  it('counts offsets from the end: moving to a distance scrolls the end-anchored box that far up, and scrolling reports the distance', async () => {
    // The prototype is spied on because the list creates the scroll view itself. The empty
    // implementation records the request without moving anything.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const { listRef, onScroll } = await renderList();
    listRef.current!.scrollToOffset({ offset: 250, animated: false });
    // The box is anchored at its end, where y is 0, and positions above it are negative: 250 px
    // from the end becomes -250.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: -250, animated: false });
    const box = screen.getByTestId('message-list');
    box.props.onScroll({
      nativeEvent: { contentOffset: { x: 0, y: -320 }, layoutMeasurement: { width: 390, height: 600 }, contentSize: { width: 390, height: 9000 } },
    });
    // The sign is turned back on the way out, so -320 is reported as 320, followed by the viewport
    // height.
    expect(onScroll).toHaveBeenLastCalledWith(320, 600);
    scrollTo.mockRestore();
  });
});
