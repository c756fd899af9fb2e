/*
 * Exercises the saved-replies screen against a store seeded afresh for each test, together with
 * the helpers that choose a tab and format a date. Records are put straight into the store before
 * rendering, because the screen loads its list when it is made; the tests then act through roles,
 * labels and test IDs. Removal is checked both on screen and in the store, and injected store
 * faults produce the slow load and the refused deletion.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { paths, SavedChatModel } from '@velmora/core';
import { makeWorld } from '../../../testing/appTestWorld';
import { ChatTestHosts, type ChatTestWorld, createChatTestWorld, seedChat } from '../../../testing/chatTestKit';
import { formatSavedDate } from '../savedChatDate';
import { SavedChatScreen } from '../SavedChatScreen';
import { tabOfReaction } from '../savedChatTabs';

let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
  // The two replies carry reactions 0 and 5, matching the records that saveReply files for them,
  // so removing a saved reply has a message reaction to clear as well.
  await seedChat(world, 'c1', [
    { text: '你好', isUser: true },
    { text: '抱抱你', isUser: false, reactions: [0] },
    { text: '一起想辦法', isUser: false, reactions: [5] },
  ]);
});

/** Files a saved reply as the reaction would, saved at the given local date. */
async function saveReply(id: string, messageId: string, message: string, reaction: number, savedAt = new Date(2025, 0, 5, 10, 30)) {
  // This writes the saved record alone and leaves the message untouched. It must run before
  // renderSaved, or the first load will not include the record.
  const saved = new SavedChatModel(id, 'c1', messageId, message, reaction, savedAt);
  await world.store.set(paths.savedChat(world.user.uid, id), { ...saved.toJson() });
}

async function renderSaved(locale = 'zh') {
  return render(
    <ChatTestHosts services={world.services} locale={locale}>
      <SavedChatScreen />
    </ChatTestHosts>,
  );
}

const header = () => screen.getByTestId('saved-header');
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const items = () => screen.queryAllByTestId('saved-chat-item');

describe('saved reply tabs', () => {
  // The expected tab is the reaction modulo 4, shifted to stay non-negative: 5 gives 1, 6 gives 2,
  // and -1 gives ((-1 % 4) + 4) % 4 = 3.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 1],
    [6, 2],
    [-1, 3],
  ])('reaction %i goes to tab %i', (reaction, tab) => {
    expect(tabOfReaction(reaction)).toBe(tab);
  });

  it('lists each reply under its reaction, a reaction of 5 under like', async () => {
    await saveReply('1001', 'c1-m001', '抱抱你', 0);
    await saveReply('1002', 'c1-m002', '一起想辦法', 5);
    await renderSaved();
    // The header counts the replies of all tabs, so it reads 2 while the open tab lists a single
    // item.
    await waitFor(() => expect(header()).toHaveTextContent('已保存的回覆 (2/100)'));
    expect(items()).toHaveLength(1);
    expect(screen.getByText('抱抱你')).toBeOnTheScreen();

    await openTab('讚');
    expect(screen.getByText('一起想辦法')).toBeOnTheScreen();
    expect(screen.queryByText('抱抱你')).not.toBeOnTheScreen();

    for (const empty of ['點子', '驚訝']) {
      await openTab(empty);
      expect(screen.getByText('暫時沒有已保存的聊天')).toBeOnTheScreen();
    }
  });

  it('shows one progress indicator until the first load ends', async () => {
    // The delayed query holds the first load open long enough for the loading state to be
    // observed.
    world.store.injectFault({ operation: 'query', delayMs: 50, times: 1 });
    await renderSaved();
    expect(screen.getByTestId('saved-loading')).toBeOnTheScreen();
    expect(header()).toHaveTextContent('已保存的回覆 (0/100)');
    // An unfinished load must not look like an empty list, so the empty text has to be absent
    // while the indicator shows, even though the header already reads 0.
    expect(screen.queryByText('暫時沒有已保存的聊天')).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('saved-loading')).not.toBeOnTheScreen());
  });

  it('without a signed-in user shows the empty text in every tab and a count of 0', async () => {
    // The second world shares the store but is created without the user of `world`, so the screen
    // is rendered with its services instead of going through renderSaved.
    const signedOut = await makeWorld({ store: world.store });
    await render(
      <ChatTestHosts services={signedOut.services} locale="en">
        <SavedChatScreen />
      </ChatTestHosts>,
    );
    await waitFor(() => expect(screen.queryByTestId('saved-loading')).not.toBeOnTheScreen());
    expect(screen.getByTestId('saved-header')).toHaveTextContent('SAVED CHATS (0/100)');
    for (const tab of ['Love', 'Like', 'Idea', 'Shock']) {
      await openTab(tab);
      expect(screen.getByText('No saved chats found')).toBeOnTheScreen();
    }
  });

  it('moves between tabs with the arrow keys, Home and End', async () => {
    await renderSaved();
    await waitFor(() => expect(screen.queryByTestId('saved-loading')).not.toBeOnTheScreen());
    // The selected tab is looked up again on each press because selection moves with the keys, and
    // the next index is computed from whichever tab is selected.
    const press = (key: string) => fireEvent(screen.getByRole('tab', { selected: true }), 'keyDown', { key, preventDefault: () => {} });
    const selected = () => screen.getByRole('tab', { selected: true });
    await press('ArrowRight');
    expect(selected()).toHaveAccessibleName('讚');
    await press('End');
    expect(selected()).toHaveAccessibleName('驚訝');
    // End has reached tab 3, so ArrowRight wraps to (3 + 1) % 4 = 0, and the ArrowLeft after it
    // returns to (0 + 3) % 4 = 3.
    await press('ArrowRight');
    expect(selected()).toHaveAccessibleName('愛心');
    await press('ArrowLeft');
    expect(selected()).toHaveAccessibleName('驚訝');
    await press('Home');
    expect(selected()).toHaveAccessibleName('愛心');
  });
});

describe('saved reply item', () => {
  // Months count from 0, so 11 is December. The dates are built and read in local time, which
  // keeps 23:59 on the 31st whatever the time zone of the machine.
  it.each([
    [new Date(2024, 11, 31, 23, 59), '31 Dec 2024'],
    [new Date(2025, 0, 5, 0, 0), '5 Jan 2025'],
  ])('dates %s as "%s"', (date, text) => {
    expect(formatSavedDate(date)).toBe(text);
  });

  it('shows the text and the English date in a Chinese interface', async () => {
    await saveReply('1001', 'c1-m001', '抱抱你', 0, new Date(2024, 11, 31, 22, 0));
    await renderSaved();
    const item = await screen.findByTestId('saved-chat-item');
    expect(within(item).getByText('31 Dec 2024')).toBeOnTheScreen();
  });
});

describe('removing a saved reply', () => {
  // Both replies use reaction 0, so they share the tab that is open at the start and no test here
  // has to switch tabs.
  beforeEach(async () => {
    await saveReply('1001', 'c1-m001', '抱抱你', 0);
    await saveReply('1003', 'c1-m002', '一起想辦法', 0);
  });

  async function askToRemove(text: string) {
    // Waiting for the text first lets the initial load finish; waiting for the question then
    // ensures the dialog is up before a caller presses one of its buttons.
    await fireEvent(await screen.findByText(text), 'longPress');
    await screen.findByText('要取消保存這個回覆嗎？');
  }

  /** A dialog's button (the dialog's own view is not an accessibility element on phones). */
  const dialogButton = (name: string) => screen.getByRole('button', { name });
  const dialogShown = () => screen.queryByText('要取消保存這個回覆嗎？');

  it('asks first; cancelling keeps the reply', async () => {
    await renderSaved('en');
    await askToRemove('抱抱你');
    // A string query matches the whole text, so the longer question containing these characters is
    // not counted among the two. The wording stays Chinese although this render uses the English
    // interface.
    expect(screen.getAllByText('取消保存')).toHaveLength(2);
    await fireEvent.press(dialogButton('Cancel'));
    expect(dialogShown()).not.toBeOnTheScreen();
    expect(screen.getByTestId('saved-header')).toHaveTextContent('SAVED CHATS (2/100)');
    // The header alone would not show that the record survived, so the store is checked too.
    expect(world.store.allPaths()).toContain(paths.savedChat(world.user.uid, '1001'));
  });

  it('removes the reply and its reaction, reloads and drops the count', async () => {
    await renderSaved();
    // The pattern is anchored at the end and ignores the title, waiting just for the count that
    // proves both replies were loaded.
    await waitFor(() => expect(header()).toHaveTextContent(/\(2\/100\)$/));
    await askToRemove('抱抱你');
    await fireEvent.press(dialogButton('取消保存'));
    expect(await screen.findByText('聊天已刪除')).toBeOnTheScreen();
    // The count falls after the reload that follows the deletion, hence the wait.
    await waitFor(() => expect(header()).toHaveTextContent('已保存的回覆 (1/100)'));
    expect(screen.queryByText('抱抱你')).not.toBeOnTheScreen();
    expect(world.store.allPaths()).not.toContain(paths.savedChat(world.user.uid, '1001'));
    // The message itself stays in the chat; what goes is the reaction 0 it was seeded with.
    const message = await world.store.get(paths.message(world.user.uid, 'c1', 'c1-m001'));
    expect(message.data?.reactions).toEqual([]);
  });

  it('keeps the list and says "Error deleting chat" when the store refuses', async () => {
    await renderSaved();
    await waitFor(() => expect(header()).toHaveTextContent(/\(2\/100\)$/));
    // The fault targets deletes, so the replies still load and the refusal comes when the removal
    // is confirmed.
    world.store.injectFault({ operation: 'delete', failWith: 'unavailable' });
    await askToRemove('抱抱你');
    await fireEvent.press(dialogButton('取消保存'));
    expect(await screen.findByText('Error deleting chat')).toBeOnTheScreen();
    expect(header()).toHaveTextContent(/\(2\/100\)$/);
    expect(screen.getByText('抱抱你')).toBeOnTheScreen();
  });

  it('is reachable without a pointer: the context-menu key, Shift+F10 and the screen reader action', async () => {
    await renderSaved();
    const item = (await screen.findAllByTestId('saved-chat-item'))[0];
    const requests: Array<() => void> = [
      () => fireEvent(item, 'keyDown', { key: 'ContextMenu', preventDefault: () => {} }),
      () => fireEvent(item, 'keyDown', { key: 'F10', shiftKey: true, preventDefault: () => {} }),
      () => fireEvent(item, 'accessibilityAction', { nativeEvent: { actionName: 'unsave' } }),
    ];
    // Each dialog is cancelled before the next request, so every route has to open one by itself.
    for (const request of requests) {
      await act(async () => request());
      await screen.findByText('要取消保存這個回覆嗎？');
      await fireEvent.press(dialogButton('取消'));
    }
    // A plain key does nothing; two requests at once open one dialog.
    await fireEvent(item, 'keyDown', { key: 'a', preventDefault: () => {} });
    expect(dialogShown()).not.toBeOnTheScreen();
    // Both events fire within one act, so the second arrives without waiting for the dialog of the
    // first to be found.
    await act(async () => {
      fireEvent(item, 'longPress');
      fireEvent(item, 'contextMenu', { preventDefault: () => {} });
    });
    expect(screen.getAllByText('要取消保存這個回覆嗎？')).toHaveLength(1);
  });
});
