/*
 * Runs the dashboard inside the app's shell, pressing its buttons and checking both what is on
 * screen and what the test world holds afterwards. Before each test a new world is built;
 * openDashboard fills it with two chats, renders, and waits for home to finish loading. The
 * navigation tests then follow the selected page through taps, a pushed chat and the ways back.
 * The drawer tests go from the menu button to a row, mostly on through a confirmation dialog, and
 * end at a message bar, the settings screen or the sign-in screen. Texts are in Chinese unless a
 * test passes another locale.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { paths, Timestamp } from '@velmora/core';
import { storeChats } from '../../../components/chatList/testing/hubFixtures';
import { renderShell } from '../../../testing/appTestWorld';
import { type ChatTestWorld, createChatTestWorld, installSystemBack } from '../../../testing/chatTestKit';

/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy from an
 * earlier test.
 */
let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
});

// Puts back what jest.spyOn replaced during a test, so that no replacement reaches the next one.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The chats are stored before the render because home asks for its list when it mounts. The wait
 * matters too: until the list is loaded home draws a spinner instead of cards, and a test that
 * looked for a card at once would fail.
 */
async function openDashboard(locale = 'zh') {
  await storeChats(world, [{ id: 'c1' }, { id: 'c2' }]);
  await renderShell(world, 'Dashboard', locale);
  await waitFor(() => expect(screen.queryByTestId('home-loading')).not.toBeOnTheScreen());
}

/**
 * Searches inside the bar only, since a page can show the same words as its item. It throws when
 * the item is missing, so finding it is already a check.
 */
const navItem = (label: string) => within(screen.getByTestId('nav-bar')).getByRole('button', { name: label });
/**
 * A query rather than a get: it gives null when home is not shown, so the same helper serves for
 * "home is here" and "home is gone".
 */
const homeTitle = () => screen.queryByRole('heading', { name: '與芷蘅的旅程' });

describe('DashboardScreen: navigation bar', () => {
  // Walks through indexes 0, 3, 1 and 4 of the bar. The weight is checked on the new item and on
  // the one left behind, because a bar that only ever added bold would pass the first check alone.
  it('starts on home with its item in bold, and shows the page of the item tapped', async () => {
    await openDashboard();
    expect(homeTitle()).toBeOnTheScreen();
    expect(within(navItem('首頁')).getByText('首頁')).toHaveStyle({ fontWeight: '700' });
    expect(within(navItem('收藏')).getByText('收藏')).toHaveStyle({ fontWeight: '400' });

    await fireEvent.press(navItem('收藏'));
    expect(await screen.findByRole('heading', { name: '收藏聊天' })).toBeOnTheScreen();
    expect(homeTitle()).toBeNull();
    expect(within(navItem('收藏')).getByText('收藏')).toHaveStyle({ fontWeight: '700' });
    expect(within(navItem('首頁')).getByText('首頁')).toHaveStyle({ fontWeight: '400' });

    await fireEvent.press(navItem('已保存'));
    // No waiting is needed: the page sits in a view keyed by the index, so going from 3 to 1
    // unmounts the favourites page within the press.
    expect(screen.queryByRole('heading', { name: '收藏聊天' })).toBeNull();
    await fireEvent.press(navItem('緊急求助'));
    expect(within(navItem('緊急求助')).getByText('緊急求助')).toHaveStyle({ fontWeight: '700' });
  });

  // The opened card actions serve as a mark of the page's state. Tapping home while on home sets
  // index 0 again, so the key stays the same and the mark survives. Going 0, 3, 0 changes the key
  // twice, which mounts a new home without the mark.
  it('keeps the page and its state when the selected item is tapped again, and starts it afresh after another page', async () => {
    await openDashboard();
    await fireEvent(screen.getAllByTestId('chat-card')[0], 'longPress');
    expect(screen.getByTestId('chat-card-actions')).toBeOnTheScreen();
    await fireEvent.press(navItem('首頁'));
    expect(screen.getByTestId('chat-card-actions')).toBeOnTheScreen();

    await fireEvent.press(navItem('收藏'));
    await fireEvent.press(navItem('首頁'));
    expect(homeTitle()).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-card-actions')).toBeNull();
  });

  // Four of the labels belong to pages and "New chat" to the centre button, which has a label for
  // screen readers like the others.
  it('labels its items in English in an English interface', async () => {
    await openDashboard('en');
    for (const label of ['Home', 'Saved', 'Favorite', 'SOS', 'New chat']) expect(navItem(label)).toBeOnTheScreen();
  });
});

describe('DashboardScreen: the centre button', () => {
  // The chat is pushed over the dashboard, which stays mounted with index 3. Going back therefore
  // uncovers the favourites page, its item still bold, without any selection being restored.
  it('opens a new chat over the dashboard; system back returns to the page that was selected', async () => {
    const systemBack = installSystemBack();
    await openDashboard();
    await fireEvent.press(navItem('收藏'));
    // Queued before the press, because a new chat asks for its greeting as soon as it opens.
    world.relay.replies.push('嗨，小安，今天想聊什麼？');
    await fireEvent.press(navItem('開始新的聊天'));
    expect(await screen.findByLabelText('嗨，小安，今天想聊什麼？')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '新的聊天' })).toBeOnTheScreen();

    // This press does not go through fireEvent, so it is wrapped in act to let React apply the
    // navigation before the checks.
    await act(async () => systemBack.press());
    expect(await screen.findByRole('heading', { name: '收藏聊天' })).toBeOnTheScreen();
    expect(within(navItem('收藏')).getByText('收藏')).toHaveStyle({ fontWeight: '700' });
  });

  // The counterpart of the test above: this button does not uncover the old dashboard but leads to
  // a new one, which starts at index 0 although favourites was selected before.
  it("the chat's back button lands on a fresh dashboard, on home, listing the new chat", async () => {
    await openDashboard();
    await fireEvent.press(navItem('收藏'));
    // Used in order: the first is the greeting on opening, the second the answer to the message
    // sent below. The test waits for each before it goes on, so the exchange is complete when it
    // leaves the chat.
    world.relay.replies.push('嗨，小安！', '聽起來很辛苦，想多說一點嗎？');
    await fireEvent.press(navItem('開始新的聊天'));
    await screen.findByLabelText('嗨，小安！');
    await fireEvent.changeText(screen.getByLabelText('輸入訊息'), '今天好累');
    await fireEvent.press(screen.getByLabelText('傳送'));
    await screen.findByLabelText('聽起來很辛苦，想多說一點嗎？');

    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('heading', { name: '與芷蘅的旅程' })).toBeOnTheScreen();
    // The new chat is the one to continue.
    expect(screen.getAllByTestId('chat-card')[0]).toHaveAccessibleName(/^今天好累/);
  });
});

describe('AppDrawer', () => {
  // The label has only a Chinese and an English text, so the pattern also finds the button in
  // Japanese, which falls back to English. The drawer is there as soon as the press has been
  // handled, so nothing is awaited after it.
  async function openDrawer() {
    await fireEvent.press(screen.getByRole('button', { name: /^(開啟選單|Open menu)$/ }));
    return screen.getByTestId('app-drawer');
  }

  // Waits for the bar, then reads its text directly. This holds only while the text is the
  // element's single string child.
  const barText = async () => (await screen.findByTestId('message-bar-text')).props.children as string;

  // The comparison covers the number of rows and their order, not just their presence.
  it('offers Settings, Reset and Logout; Settings closes the drawer and opens the settings screen', async () => {
    await openDashboard();
    const drawer = await openDrawer();
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['設定', '重置', '登出']);
    await fireEvent.press(within(drawer).getByRole('button', { name: '設定' }));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    // More than one heading may carry this title, so one or more is accepted; a find for a single
    // element would throw on two.
    expect((await screen.findAllByRole('heading', { name: '設定' })).length).toBeGreaterThan(0);
    // Settings is pushed over the dashboard, so this shows that home is out of the queries' reach,
    // not that it was unmounted.
    expect(homeTitle()).toBeNull();
  });

  // Settings has a Japanese word while reset shows its English text, and the two checks hold that
  // mixture in place.
  it('shows "設定" in Japanese too', async () => {
    await openDashboard('ja');
    const drawer = await openDrawer();
    expect(within(drawer).getByRole('button', { name: '設定' })).toBeOnTheScreen();
    expect(within(drawer).getByRole('button', { name: 'Reset' })).toBeOnTheScreen();
  });

  // Opening does nothing while a drawer is still registered as open, so each reopening also proves
  // that the close before it cleared that record.
  it("closes with the system back key, the screen reader's escape and a tap beside it", async () => {
    const systemBack = installSystemBack();
    await openDashboard();
    await openDrawer();
    await act(async () => systemBack.press());
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(homeTitle()).toBeOnTheScreen();
    await openDrawer();
    // Queries pass over elements hidden from accessibility by default, so the area beside the
    // drawer is asked for with hidden ones included.
    await fireEvent.press(screen.getByTestId('app-drawer-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await fireEvent(await openDrawer(), 'accessibilityEscape');
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  // The saved reply is stored next to the two chats so that both deletions have something to
  // remove: chats go first, then saved replies, and the success text comes only after both.
  it('resets every chat and saved reply after the confirmation, and says so in green', async () => {
    await world.store.set(paths.savedChat(world.user.uid, '1700000000000'), {
      chatId: 'c1',
      messageId: 'c1-m1',
      message: '我在這裡陪你。',
      reaction: 0,
      timestamp: Timestamp.fromMillis(1_700_000_000_000),
    });
    await openDashboard();
    await fireEvent.press(within(await openDrawer()).getByRole('button', { name: '重置' }));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('確定要重置帳號嗎？')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: '重置' }));
    expect(await barText()).toBe('所有聊天數據已重置。');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#2E7D32' });
    expect(await screen.findByText('暫無聊天')).toBeOnTheScreen();
    // Looks at every path below the user instead of the known documents, so a message left behind
    // under a deleted chat would fail the test as well.
    expect(world.store.allPaths().filter((p) => p.startsWith(`users/${world.user.uid}/`))).toEqual([]);
  });

  // Skips openDashboard, which would store chats, and waits for the empty text instead to know
  // that loading is over.
  it('still reports success when there is nothing to delete', async () => {
    await renderShell(world, 'Dashboard');
    await screen.findByText('暫無聊天');
    await fireEvent.press(within(await openDrawer()).getByRole('button', { name: '重置' }));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByRole('button', { name: '重置' }));
    expect(await barText()).toBe('所有聊天數據已重置。');
  });

  // Each row gives the locale, the label used by both the drawer row and the dialog's button, and
  // the failure text. Japanese expects English for both.
  it.each([
    ['zh', '重置', '重置聊天數據失敗。'],
    ['ja', 'Reset', 'Failed to reset chat data.'],
  ])('a failed reset shows the red bar (%s)', async (locale, reset, text) => {
    await openDashboard(locale);
    // Set only after the dashboard has loaded; earlier, the fault would hit home's own loading and
    // not the reset.
    world.store.injectFault({ operation: 'query', failWith: 'unavailable' });
    await fireEvent.press(within(await openDrawer()).getByRole('button', { name: reset }));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByRole('button', { name: reset }));
    expect(await barText()).toBe(text);
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#C62828' });
    // Only the start of the line is compared, since the error's own text follows it.
    expect(world.debug.lines.some((line) => line.startsWith('Error resetting chat data'))).toBe(true);
  });

  // A refused confirmation ends the reset before any deletion. The store is checked besides the
  // screen, because cards could stay drawn over deleted data.
  it('"取消" keeps everything', async () => {
    await openDashboard();
    await fireEvent.press(within(await openDrawer()).getByRole('button', { name: '重置' }));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByRole('button', { name: '取消' }));
    expect(screen.getAllByTestId('chat-card').length).toBeGreaterThan(0);
    expect(world.store.allPaths().some((p) => p.includes('/chats/c1'))).toBe(true);
  });

  // Follows the whole sequence: the chat state is cleared, the account signed out, and the
  // navigation history replaced by the sign-in screen alone.
  it('logs out: clears the chat state, signs out and shows the sign-in screen with nothing below it', async () => {
    const systemBack = installSystemBack();
    await openDashboard();
    await fireEvent.press(within(await openDrawer()).getByRole('button', { name: '登出' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('確定要登出嗎？')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: '登出' }));

    expect(await screen.findByText('你好，歡迎回來！')).toBeOnTheScreen();
    const chats = world.services.chatProvider;
    // chatsLoaded must be false again, not just the list empty: home shows "no chats" for a loaded
    // empty list but a spinner for one not yet loaded.
    expect([chats.chats.length, chats.chatsLoaded, chats.activeChat]).toEqual([0, false, null]);
    expect(world.accounts.currentUser()).toBeNull();
    // Back has nowhere to go: the signed-in screens are gone, not hidden below.
    expect(screen.queryByText('與芷蘅的旅程', { includeHiddenElements: true })).toBeNull();
    await act(async () => systemBack.press());
    expect(screen.getByText('你好，歡迎回來！')).toBeOnTheScreen();
    expect(screen.queryByText('與芷蘅的旅程', { includeHiddenElements: true })).toBeNull();
  });

  // Only the cancel label goes through the language choice; the title, the question and the
  // confirm label are fixed Chinese. Cancelling at the end also shows that a refused logout leaves
  // the user signed in.
  it('logout says the dialog in Chinese in every language but for "Cancel"', async () => {
    await openDashboard('en');
    await fireEvent.press(within(await openDrawer()).getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByRole('heading', { name: '登出' })).toBeOnTheScreen();
    expect(within(dialog).getByText('確定要登出嗎？')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(world.accounts.currentUser()).not.toBeNull();
  });
});
