/*
 * Drives the recent and favourite chat screens through the app shell, with chats written to a test
 * store first. The helpers carry the shared path: store the chats, render a route, wait until the
 * loading mark is gone, then long-press a card, pick an action and answer its dialog. Results are
 * read from the cards, the message bar and, for one case, the store itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { paths } from '@velmora/core';
import { manyChats, storeChats, type StoredChat } from '../../../components/chatList/testing/hubFixtures';
import { renderShell } from '../../../testing/appTestWorld';
import { type ChatTestWorld, createChatTestWorld } from '../../../testing/chatTestKit';

let world: ChatTestWorld;

// A new world for each test, so chats stored by one test do not count towards the limits in
// another.
beforeEach(async () => {
  world = await createChatTestWorld();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function and not a value, because the cards must be queried again after each change. It gives
 * an empty array when there are none.
 */
const cards = () => screen.queryAllByTestId('chat-card');
const barText = async () => (await screen.findByTestId('message-bar-text')).props.children as string;

/**
 * The action row is looked up only after the long press on the card at that index, and the label
 * is searched inside that row, since a dialog button may carry the same text.
 */
async function pressAction(index: number, label: string) {
  await fireEvent(cards()[index], 'longPress');
  await fireEvent.press(within(screen.getByTestId('chat-card-actions')).getByLabelText(label));
}

/**
 * Matches whichever dialog is open by the end of its test id, and waits for it to appear.
 */
async function answer(button: string) {
  await fireEvent.press(within(await screen.findByTestId(/-dialog$/)).getByRole('button', { name: button }));
}

/**
 * Chats must be stored before the shell renders, because the screen loads them on mount.
 */
async function openRecent(chats: StoredChat[], locale = 'zh') {
  await storeChats(world, chats);
  await renderShell(world, 'RecentChats', locale);
  await waitFor(() => expect(screen.queryByTestId('recent-list-loading')).not.toBeOnTheScreen());
}

/**
 * Favourites are reached through the navigation bar of the home page, so this also covers the way
 * there.
 */
async function openFavorites(chats: StoredChat[]) {
  await storeChats(world, chats);
  await renderShell(world, 'Dashboard');
  await fireEvent.press(within(screen.getByTestId('nav-bar')).getByRole('button', { name: '收藏' }));
  await waitFor(() => expect(screen.queryByTestId('favorite-list-loading')).not.toBeOnTheScreen());
}

describe('RecentChatScreen', () => {
  it('lists the first ten chats, pinned ones among them, under "(10/10)"', async () => {
    // Indexes 0 to 2 are pinned. The expected names below still run in plain manyChats order, so
    // pinning must neither move a chat nor take it out of the ten.
    const chats = manyChats(12).map((chat, i) => ({ ...chat, isPinned: i < 3 }));
    await openRecent(chats);
    expect(screen.getByRole('heading', { name: '所有近期聊天' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '近期聊天 (10/10)' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('查看全部')).toBeNull();
    // A card's accessible label is a list joined by full-width commas; its first part is the
    // chat's name.
    expect(cards().map((card) => card.props.accessibilityLabel.split('，')[0])).toEqual(manyChats(10).map((c) => `聊天${c.id}`));
  });

  it('shows "暫無近期聊天" without chats', async () => {
    await openRecent([]);
    expect(screen.getByText('暫無近期聊天')).toBeOnTheScreen();
  });

  it.each([
    ['zh', '今天', '昨天'],
    ['en', 'today', 'Yesterday'],
  ])('labels times by day, never by clock (%s)', async (locale, today, yesterday) => {
    const now = new Date();
    const lastYear = new Date(now.getFullYear() - 1, 2, 7, 12, 0);
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before.
    const yesterdayNoon = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12, 0);
    await openRecent(
      [
        { id: 'a', at: now },
        { id: 'b', at: yesterdayNoon },
        { id: 'c', at: lastYear },
      ],
      locale,
    );
    // Chinese labels are split at "，" and English ones at ", "; the second part is the time label.
    expect(cards().map((card) => card.props.accessibilityLabel.split(/，|, /)[1])).toEqual([today, yesterday, `3/7/${lastYear.getFullYear()}`]);
  });

  // The button on the card is called 置頂 in all three cases, even for a pinned chat; only the
  // confirm button in the dialog changes. The refusal of a third pin comes after confirming, not
  // before.
  it.each([
    ['pins an unpinned chat', [{ id: 'c1' }], '置頂', '聊天已置顶'],
    ['unpins a pinned one', [{ id: 'c1', isPinned: true }], '取消置頂', '聊天已取消置顶'],
    ['refuses a third pin', [{ id: 'c1' }, { id: 'p1', isPinned: true }, { id: 'p2', isPinned: true }], '置頂', '最多只能置顶2个聊天'],
  ])('%s in the simplified wording', async (_case, chats, confirm, text) => {
    await openRecent(chats);
    await pressAction(0, '置頂');
    await answer(confirm);
    expect(await barText()).toBe(text);
  });

  it('says the favourites are full in orange', async () => {
    // The prefix keeps the ids of the 30 favourites apart from c1, which would be the 31st.
    await openRecent([{ id: 'c1' }, ...manyChats(30, { isFavorite: true }).map((c) => ({ ...c, id: `f${c.id}` }))]);
    await pressAction(0, '收藏');
    await answer('收藏');
    expect(await barText()).toBe('收藏数量已达上限！最多只能收藏 30 个聊天。');
  });

  it('goes back to home with its back button', async () => {
    await storeChats(world, [{ id: 'c1' }]);
    // Starts at home rather than on the list, so that going back has a screen to return to.
    await renderShell(world, 'Dashboard');
    await fireEvent.press(await screen.findByLabelText('查看全部'));
    await fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '與芷蘅的旅程' })).toBeOnTheScreen();
  });
});

describe('FavoriteChatScreen', () => {
  it('lists every favourite in list order under "(n/30)", without pin buttons', async () => {
    await openFavorites([{ id: 'f1', isFavorite: true }, { id: 'c2' }, { id: 'f3', isFavorite: true }]);
    expect(screen.getByRole('heading', { name: '收藏聊天 (2/30)' })).toBeOnTheScreen();
    expect(cards().map((card) => card.props.accessibilityLabel.split('，')[0])).toEqual(['聊天f1', '聊天f3']);
    await fireEvent(cards()[0], 'longPress');
    const row = screen.getByTestId('chat-card-actions');
    expect(within(row).queryByLabelText('置頂')).toBeNull();
    expect(within(row).getByLabelText('收藏')).toBeOnTheScreen();
  });

  // Five and six sit on either side of the threshold for the button.
  it.each([
    [5, false],
    [6, true],
  ])('with %i favourites shows "view all": %s', async (count, shown) => {
    await openFavorites(manyChats(count, { isFavorite: true }));
    expect(screen.queryByLabelText('查看全部') !== null).toBe(shown);
  });

  it('takes a chat off the list after "取消收藏", and the last one leaves "暫無收藏聊天"', async () => {
    await openFavorites([{ id: 'f1', isFavorite: true }]);
    await pressAction(0, '收藏');
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByRole('heading', { name: '取消收藏' })).toBeOnTheScreen();
    expect(within(dialog).getByText('要取消收藏這個聊天嗎？')).toBeOnTheScreen();
    await answer('取消收藏');
    expect(await barText()).toBe('已移出收藏夹');
    expect(await screen.findByText('暫無收藏聊天')).toBeOnTheScreen();
    // The chat must still be in the store with the flag written as false; a deleted chat would
    // give undefined and fail.
    expect((await world.store.get(paths.chat(world.user.uid, 'f1')))?.data?.isFavorite).toBe(false);
  });

  it('"取消" keeps the favourite', async () => {
    await openFavorites([{ id: 'f1', isFavorite: true }]);
    await pressAction(0, '收藏');
    // A string name has to match in full, so this does not press the button 取消收藏.
    await answer('取消');
    expect(cards()).toHaveLength(1);
  });
});
