/*
 * Checks the card actions end to end from the home page: favourite, pin, rename, delete and open.
 * Each test stores its chats, renders the shell, presses an action on one card and usually answers
 * the dialog that follows. The outcome is then read from the message bar, the store or the chat
 * provider. Expected texts are exact, since cards of different sections word the same result
 * differently.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { paths } from '@velmora/core';
import { renderShell } from '../../../testing/appTestWorld';
import { type ChatTestWorld, createChatTestWorld } from '../../../testing/chatTestKit';
import { LIMIT_BAR_COLOR } from '../cardMessages';
import { manyChats, storeChats, type StoredChat } from '../testing/hubFixtures';

/**
 * Replaced before each test, so stored chats, injected faults and recorded operations do not carry
 * over.
 */
let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
});

afterEach(() => {
  // Undoes the spy that one test puts on `favoriteChat`.
  jest.restoreAllMocks();
});

/**
 * The chats are stored before the page is rendered, and the card indexes used below count on the
 * loading state being gone.
 */
async function openHome(chats: StoredChat[]) {
  await storeChats(world, chats);
  await renderShell(world, 'Dashboard');
  await waitFor(() => expect(screen.queryByTestId('home-loading')).not.toBeOnTheScreen());
}

/** The card of the given section: the home page lists continue, then pinned, then recent cards. */
const cardAt = (index: number) => screen.getAllByTestId('chat-card')[index];

/** Opens the card's actions and presses one. */
async function pressAction(card: ReturnType<typeof cardAt>, label: string) {
  // A long press toggles, so the card's row must be closed beforehand. `getByTestId` also throws
  // if a second card's row is open at the same time.
  await fireEvent(card, 'longPress');
  await fireEvent.press(within(screen.getByTestId('chat-card-actions')).getByLabelText(label));
}

/** Presses a button of the open dialog. */
async function answer(button: string) {
  // The pattern matches both the confirm and the rename dialog. Searching inside the dialog
  // matters because the row behind it stays open and can hold a button with the same label, such
  // as "收藏".
  await fireEvent.press(within(await screen.findByTestId(/-dialog$/)).getByRole('button', { name: button }));
}

async function barText() {
  // The cast holds only while the bar's text is a single string child.
  return (await screen.findByTestId('message-bar-text')).props.children as string;
}

/**
 * Reads the store directly, so a test can tell a saved change from one that is only shown. A
 * deleted chat gives null here.
 */
const storedChat = async (id: string) => (await world.store.get(paths.chat(world.user.uid, id)))?.data;

// Continue (c1, index 0), one pinned chat (p, index 1), recent: c1 (index 2), c2 (index 3).
const layout: StoredChat[] = [{ id: 'c1' }, { id: 'p', isPinned: true }, { id: 'c2' }];
/**
 * c1 is drawn twice, as the continue card and as the first recent card; c2 is reached as `recent +
 * 1`, index 3.
 */
const cardIndex = { continue: 0, pinned: 1, recent: 2 } as const;

describe('favourite from the home page', () => {
  it.each(['continue', 'pinned', 'recent'] as const)('favourites the %s card after "收藏" and says so', async (kind) => {
    await openHome(layout);
    await pressAction(cardAt(cardIndex[kind]), '收藏');
    expect(within(await screen.findByTestId(/-dialog$/)).getByText('要收藏這個聊天嗎？')).toBeOnTheScreen();
    await answer('收藏');
    expect(await barText()).toBe('聊天已收藏');
    // The continue and recent cards both stand for c1, so only the pinned case looks at another
    // chat.
    const id = kind === 'pinned' ? 'p' : 'c1';
    expect((await storedChat(id))?.isFavorite).toBe(true);
  });

  // One limit, but the wording depends on the card pressed: the pinned card has a text of its own,
  // and the other two share one.
  it.each([
    ['continue', '收藏数量已达上限！最多只能收藏 30 个聊天。'],
    ['pinned', '已達到收藏上限！最多能收藏30個聊天'],
    ['recent', '收藏数量已达上限！最多只能收藏 30 个聊天。'],
  ] as const)('with 30 favourites the %s card shows its own orange limit text', async (kind, text) => {
    // None of the layout chats is a favourite, so the count stands at exactly 30 and the next one
    // is refused. The "f" prefix keeps the added ids apart from the layout's.
    await openHome([...layout, ...manyChats(30, { isFavorite: true }).map((c) => ({ ...c, id: `f${c.id}` }))]);
    await pressAction(cardAt(cardIndex[kind]), '收藏');
    await answer('收藏');
    expect(await barText()).toBe(text);
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: LIMIT_BAR_COLOR });
    // Undefined, not false: the field was never written to the stored chat.
    expect((await storedChat(kind === 'pinned' ? 'p' : 'c1'))?.isFavorite).toBeUndefined();
  });

  it('says to wait when the stored change failed and was undone (code 2)', async () => {
    await openHome(layout);
    // Makes one update fail, so the favourite has to be taken back.
    world.store.injectFault({ operation: 'update', failWith: 'unavailable', times: 1 });
    await pressAction(cardAt(cardIndex.recent), '收藏');
    await answer('收藏');
    expect(await barText()).toBe('请稍后，正在处理之前的操作...');
    // Searches all cards, hidden elements included, because c1 appears in two places.
    expect(screen.queryByTestId('favorite-mark', { includeHiddenElements: true })).toBeNull();
  });

  it('shows nothing for a result code it does not know', async () => {
    await openHome(layout);
    // 7 lies outside the method's declared result type, hence the cast.
    jest.spyOn(world.services.chatProvider, 'favoriteChat').mockResolvedValue(7 as never);
    await pressAction(cardAt(cardIndex.recent), '收藏');
    await answer('收藏');
    // Lets pending promises settle first; otherwise the check for a missing bar could pass before
    // a message had the chance to appear.
    await act(async () => {});
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('unfavourites a favourite after "取消收藏"', async () => {
    // With a single chat, index 0 is its continue card.
    await openHome([{ id: 'c1', isFavorite: true }]);
    await pressAction(cardAt(0), '收藏');
    const dialog = await screen.findByTestId(/-dialog$/);
    // The heading and the confirming button share the text "取消收藏", so the heading is looked up by
    // role.
    expect(within(dialog).getByRole('heading', { name: '取消收藏' })).toBeOnTheScreen();
    expect(within(dialog).getByText('要取消收藏這個聊天嗎？')).toBeOnTheScreen();
    await answer('取消收藏');
    expect(await barText()).toBe('聊天已取消收藏');
    // False here shows that the change was written, unlike the undefined of a chat that was never
    // a favourite.
    expect((await storedChat('c1'))?.isFavorite).toBe(false);
  });

  it('"取消" leaves the chat as it was', async () => {
    await openHome(layout);
    await pressAction(cardAt(0), '收藏');
    await answer('取消');
    expect(screen.queryByTestId(/-dialog$/)).toBeNull();
    expect((await storedChat('c1'))?.isFavorite).toBeUndefined();
    // The stored chat has no such field, while the provider's copy holds false.
    expect(world.services.chatProvider.chats[0].isFavorite).toBe(false);
  });
});

describe('pin from the home page', () => {
  it.each([
    ['continue', '聊天已置頂'],
    ['recent', '聊天已置頂'],
  ] as const)('pins from the %s card', async (kind, text) => {
    await openHome(layout);
    await pressAction(cardAt(cardIndex[kind]), '置頂');
    expect(within(await screen.findByTestId(/-dialog$/)).getByText('要置頂這個聊天嗎？')).toBeOnTheScreen();
    await answer('置頂');
    expect(await barText()).toBe(text);
    // The layout starts with one pinned chat, so this pin brings the count to two of two.
    expect(screen.getByRole('heading', { name: '置頂聊天 (2/2)' })).toBeOnTheScreen();
  });

  // The recent card is at index 3 here, because the two pinned cards take 1 and 2.
  it.each([
    ['continue', 0, '最多只能置頂2個聊天'],
    ['recent', 3, '您只能置頂 2 個聊天'],
  ] as const)('refuses a third pin on the %s card in its own words', async (_kind, index, text) => {
    // Two pinned chats; the continue card and the first recent card are the unpinned c1.
    await openHome([{ id: 'c1' }, { id: 'p1', isPinned: true }, { id: 'p2', isPinned: true }]);
    await pressAction(cardAt(index), '置頂');
    await answer('置頂');
    expect(await barText()).toBe(text);
    // The refusal has to come before any write, so no update may be recorded at all.
    expect(world.store.operations.filter((o) => o.operation === 'update')).toHaveLength(0);
  });

  it.each([
    ['continue', 0, '已取消置頂'],
    ['pinned', 1, '聊天已取消置顶'],
  ] as const)('unpins from the %s card after "取消置頂"', async (_kind, index, text) => {
    // The pinned chat p is also the continue card here, so index 0 and index 1 act on the same
    // chat and both cases can check p.
    await openHome([{ id: 'p', isPinned: true }, { id: 'c2' }]);
    await pressAction(cardAt(index), '置頂');
    expect(within(await screen.findByTestId(/-dialog$/)).getByText('要取消置頂這個聊天嗎？')).toBeOnTheScreen();
    await answer('取消置頂');
    expect(await barText()).toBe(text);
    expect((await storedChat('p'))?.isPinned).toBe(false);
  });

  it('speaks English on the continue card in an English interface', async () => {
    // `openHome` takes no locale, so its steps are repeated here with English.
    await storeChats(world, layout);
    await renderShell(world, 'Dashboard', 'en');
    await waitFor(() => expect(screen.queryByTestId('home-loading')).not.toBeOnTheScreen());
    await fireEvent(cardAt(0), 'longPress');
    await fireEvent.press(within(screen.getByTestId('chat-card-actions')).getByLabelText('Pin'));
    // The row's button is found by its English label, while the dialog's button is still found by
    // its Chinese one.
    await answer('置頂');
    expect(await barText()).toBe('Chat pinned');
  });
});

describe('rename and delete from the home page', () => {
  it('renames the chat through its last message, untrimmed, and shows the new title', async () => {
    await openHome(layout);
    await pressAction(cardAt(0), '重新命名');
    const field = await screen.findByLabelText('输入新标题');
    await fireEvent.changeText(field, ' 週末的散步 ');
    await answer('重命名');
    expect(await barText()).toBe('消息已重命名');
    expect((await storedChat('c1'))?.title).toBe(' 週末的散步 ');
    // The title is expected on the last message as well as on the chat, with the outer spaces kept
    // in both.
    expect((await world.store.get(paths.message(world.user.uid, 'c1', 'c1-m1')))?.data?.title).toBe(' 週末的散步 ');
    // c1 is on two cards, so a query for a single match would throw.
    expect(screen.getAllByText(' 週末的散步 ').length).toBeGreaterThan(0);
  });

  it('renames from the keyboard: submitting the field closes with its text', async () => {
    await openHome(layout);
    await pressAction(cardAt(0), '重新命名');
    // No text is typed first, so the field's state is still empty; a title of "晚安" can only come
    // from the submit event.
    await fireEvent(await screen.findByLabelText('输入新标题'), 'submitEditing', { nativeEvent: { text: '晚安' } });
    expect(await barText()).toBe('消息已重命名');
    expect((await storedChat('c1'))?.title).toBe('晚安');
  });

  // The two cases close the dialog with different values, '' from the rename button and undefined
  // from cancel, and both must leave the title alone.
  it.each([
    ['an empty field', '重命名'],
    ['取消', '取消'],
  ])('changes nothing and says nothing after %s', async (_case, button) => {
    await openHome(layout);
    await pressAction(cardAt(0), '重新命名');
    await screen.findByLabelText('输入新标题');
    await answer(button);
    // Gives a late message the time to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect((await storedChat('c1'))?.title).toBe('新的聊天');
  });

  it('deletes the chat after "删除" and says so', async () => {
    await openHome(layout);
    // `recent + 1` is c2, which has just one card, so its label must be gone from the page
    // afterwards.
    await pressAction(cardAt(cardIndex.recent + 1), '刪除');
    expect(within(await screen.findByTestId(/-dialog$/)).getByText('您确定要删除此聊天吗？')).toBeOnTheScreen();
    await answer('删除');
    expect(await barText()).toBe('聊天已删除');
    expect(await storedChat('c2')).toBeNull();
    // A card's spoken label starts with its title and goes on with the time, hence a pattern tied
    // only to the start.
    expect(screen.queryByLabelText(/^聊天c2/)).toBeNull();
  });

  it('reports a deletion the store refused instead of calling it done', async () => {
    await openHome(layout);
    // Both operations are made to fail, so the deletion is refused whether it goes through a
    // single delete or a commit.
    world.store.injectFault({ operation: 'delete', failWith: 'unavailable' });
    world.store.injectFault({ operation: 'commit', failWith: 'unavailable' });
    await pressAction(cardAt(cardIndex.recent + 1), '刪除');
    await answer('删除');
    expect(await barText()).toBe('刪除聊天失敗。');
    // The failure must also leave a line in the debug log, not just a message for the user.
    expect(world.debug.lines.some((line) => line.startsWith('Error deleting chat'))).toBe(true);
  });
});

describe('open from a card', () => {
  it('opens the chat with its messages', async () => {
    await openHome(layout);
    // A plain press, without opening the action row, is what opens the chat.
    await fireEvent.press(cardAt(cardIndex.recent + 1));
    expect(await screen.findByLabelText('聊天c2')).toBeOnTheScreen();
    expect(screen.getByLabelText('我在這裡陪你。')).toBeOnTheScreen();
    // Checks the provider too, so that the page shown and the active chat agree.
    expect(world.services.chatProvider.activeChat?.id).toBe('c2');
  });
});
