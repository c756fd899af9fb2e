/*
 * Renders the chat screen against a fresh in-memory world per test and checks what the user sees,
 * what the relay is sent and what the store and chat provider hold afterwards. A test first seeds
 * chats and prepares replies or faults, then renders, then acts on the screen through its
 * accessibility labels, and waits for the result with a find query or waitFor. The order matters:
 * replies, holds and faults must be in place before the action that uses them. The tests share
 * only the `world` variable, which is replaced before each of them. Queries use the Chinese labels
 * unless a test asks for another locale.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { paths } from '@velmora/core';
import { type ChatTestWorld, createChatTestWorld, installSystemBack, renderChatScreen, seedChat, type SeedMessage } from '../../../testing/chatTestKit';
import { LIMIT_BAR_COLOR } from '../favoriteMessages';
import { COUNTER_OVER_LIMIT_COLOR } from '../MessageInput';

/**
 * Assigned anew before each test, so chats, drafts and queued replies from one test cannot reach
 * the next. The helpers below read it when called, not when defined.
 */
let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
});

afterEach(() => {
  // One test switches to fake timers. Switching back here also covers the case where that test
  // fails halfway, which would otherwise leave later tests waiting on a clock that stands still.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These are functions, not stored elements, so each call looks at the tree as it is now. They
 * throw at once if the element is absent, so a test must first wait for the field to appear when
 * the chat is still loading.
 */
const input = () => screen.getByLabelText('輸入訊息');
const sendButton = () => screen.getByLabelText('傳送');
const counter = () => screen.getByTestId('character-counter');
const messageBar = () => screen.findByTestId('message-bar');

/**
 * Several expectations depend on this order: the second entry is the first user message and
 * becomes the title, and the third is a companion message with a user message directly before it,
 * which the flag test needs.
 */
const shortChat: SeedMessage[] = [
  { text: '你好，我是芷蘅。', isUser: false },
  { text: '今天有點累', isUser: true },
  { text: '辛苦了，想聊聊嗎？', isUser: false },
];

/** Types and sends a message, then waits for the reply to be drawn. */
async function sendAndAwaitReply(text: string, reply: string) {
  // The reply is queued before the press, so it is there when the turn asks for it. It also has to
  // differ from the labels already on screen, or the last wait would match an old bubble.
  world.relay.replies.push(reply);
  await fireEvent.changeText(input(), text);
  await fireEvent.press(sendButton());
  await screen.findByLabelText(reply);
}

describe('ChatScreen: message area', () => {
  it('shows "開始新的對話⋯" for an open chat without messages', async () => {
    await seedChat(world, 'empty', []);
    await renderChatScreen(world, { chatId: 'empty' });
    expect(await screen.findByText('開始新的對話⋯')).toBeOnTheScreen();
    // Opening an existing empty chat starts no greeting, unlike rendering without a chat id, so no
    // indicator may appear.
    expect(screen.queryByTestId('typing-indicator')).not.toBeOnTheScreen();
  });

  it('speaks English in an English interface', async () => {
    await seedChat(world, 'empty', []);
    await renderChatScreen(world, { chatId: 'empty', locale: 'en' });
    expect(await screen.findByText('Start a new conversation...')).toBeOnTheScreen();
    // The shared getters look for Chinese labels and would find nothing here, so this test queries
    // the English ones directly.
    await fireEvent.changeText(screen.getByLabelText('Type a message'), 'hey');
    expect(screen.getByTestId('character-counter')).toHaveTextContent('3/150 characters');
  });

  it('ends the list with the typing indicator while the greeting is made, then shows the greeting', async () => {
    // Rendering without a chat id makes the screen ask for a greeting by itself, so completions
    // are held before the render. Otherwise the indicator could be gone before it is looked for.
    world.relay.holdCompletions();
    world.relay.replies.push('早安，小安！今天過得好嗎？');
    await renderChatScreen(world);
    expect(await screen.findByTestId('typing-indicator')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '新的聊天' })).toBeOnTheScreen();
    // The release lets a pending reply change the screen's state, so it runs inside act to have
    // those updates applied before the next query.
    await act(async () => world.relay.release());
    expect(await screen.findByLabelText('早安，小安！今天過得好嗎？')).toBeOnTheScreen();
    expect(screen.queryByTestId('typing-indicator')).not.toBeOnTheScreen();
  });

  it('shows the typing indicator while a reply is produced', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    // A seeded chat opens without needing a completion, so the hold can wait until after the
    // render. It only has to precede the press.
    world.relay.holdCompletions();
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '陪我一下');
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('typing-indicator')).toBeOnTheScreen();
    // The user's own message is drawn while the reply is still held, so it does not depend on the
    // turn's success.
    expect(screen.getByLabelText('陪我一下')).toBeOnTheScreen();
    await act(async () => world.relay.release());
    await waitFor(() => expect(screen.queryByTestId('typing-indicator')).not.toBeOnTheScreen());
  });

  it('titles the chat by its first user message', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    // The first seeded message comes from the companion and is passed over: the title is the
    // second entry, the first with `isUser` true.
    expect(await screen.findByRole('heading', { name: '今天有點累' })).toBeOnTheScreen();
  });
});

describe('ChatScreen: input limit', () => {
  // Length is judged after trimming. The third row has 3 + 150 + 3 = 156 characters in the field
  // but counts 150 and may be sent, while five spaces count 0 and may not.
  it.each([
    ['exactly 150 characters', 'a'.repeat(150), '150/150 字符', true],
    ['151 characters', 'a'.repeat(151), '151/150 字符', false],
    ['150 characters with spaces around', `   ${'好'.repeat(150)}   `, '150/150 字符', true],
    ['only spaces', '     ', '0/150 字符', false],
  ])('%s', async (_case, text, counted, enabled) => {
    await seedChat(world, 'empty', []);
    await renderChatScreen(world, { chatId: 'empty' });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), text);
    expect(counter()).toHaveTextContent(counted);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
    // The colour is tied to the limit, not to the disabled button: the row of spaces disables
    // sending too, yet its trimmed length of 0 must keep the normal colour.
    const overLimit = text.trim().length > 150;
    if (overLimit) expect(counter()).toHaveStyle({ color: COUNTER_OVER_LIMIT_COLOR });
    else expect(counter()).not.toHaveStyle({ color: COUNTER_OVER_LIMIT_COLOR });
  });

  it('sends the trimmed text and clears the field', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    // `sendAndAwaitReply` uses getters that do not wait, so the field has to be on screen before
    // it is called.
    await screen.findByLabelText('輸入訊息');
    await sendAndAwaitReply('  想聽你說說話  ', '好呀，我在聽。');
    // The bubble's label is matched as a whole string without the two spaces typed on either side,
    // which shows that the trimmed text was drawn.
    expect(screen.getByLabelText('想聽你說說話')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('');
    expect(counter()).toHaveTextContent('0/150 字符');
  });
});

describe('ChatScreen: drafts and leaving', () => {
  it('restores the draft of the opened chat with the matching counter', async () => {
    await seedChat(world, 'c1', shortChat);
    world.services.chatProvider.saveDraftMessage('c1', '  還沒說完的話 ');
    await renderChatScreen(world, { chatId: 'c1' });
    // The draft comes back exactly as saved, with its outer spaces: 2 + 6 + 1 = 9 characters in
    // the field, while the counter shows the trimmed 6.
    await waitFor(() => expect(input()).toHaveDisplayValue('  還沒說完的話 '));
    expect(counter()).toHaveTextContent('6/150 字符');
  });

  // The on-screen button leads to the dashboard in both cases, even with a page below. The system
  // back tested next differs: it returns to the page below if there is one.
  it.each([false, true])('the back button saves the draft and replaces the screen with the dashboard (page below: %s)', async (withPageBelow) => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1', withPageBelow });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '等一下再說 ');
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('Dashboard stub')).toBeOnTheScreen();
    expect(screen.queryByText('Page below')).not.toBeOnTheScreen();
    // The trailing space is part of the expected value, because drafts are stored untrimmed.
    // Trimming belongs to counting and sending.
    expect(world.services.chatProvider.getDraftMessage('c1')).toBe('等一下再說 ');
    // Leaving must also release the active chat, otherwise the provider would go on treating the
    // closed chat as the open one.
    expect(world.services.chatProvider.activeChat).toBeNull();
  });

  it.each([
    ['goes back to the page below', true, 'Page below'],
    ['opens the dashboard when nothing is below', false, 'Dashboard stub'],
  ])('system back saves the draft and %s', async (_case, withPageBelow, shown) => {
    const systemBack = installSystemBack();
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1', withPageBelow });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '草稿');
    // The press comes from the test's back stub and not from fireEvent, so it needs its own act
    // for the navigation to be applied.
    await act(async () => systemBack.press());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(world.services.chatProvider.getDraftMessage('c1')).toBe('草稿');
    expect(world.services.chatProvider.activeChat).toBeNull();
  });

  it('clears the draft before sending', async () => {
    await seedChat(world, 'c1', shortChat);
    world.services.chatProvider.saveDraftMessage('c1', '早上好');
    await renderChatScreen(world, { chatId: 'c1' });
    // The restored draft is sent without any typing, so the press has to wait until it has reached
    // the field. With an empty field the send button would be disabled.
    await waitFor(() => expect(input()).toHaveDisplayValue('早上好'));
    world.relay.replies.push('早上好呀！');
    await fireEvent.press(sendButton());
    await screen.findByLabelText('早上好呀！');
    // An empty draft reads as null, not as an empty string. If the draft outlived the send,
    // reopening the chat would offer the same text again.
    expect(world.services.chatProvider.getDraftMessage('c1')).toBeNull();
  });

  it('a new chat never keeps a draft', async () => {
    await renderChatScreen(world);
    await fireEvent.changeText(screen.getByLabelText('輸入訊息'), '不要存我');
    await fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('Dashboard stub');
    // The size of the whole map is checked instead of one key, so a draft stored under any id,
    // even a temporary one, would fail the test.
    expect(world.services.chatProvider.draftMessages.size).toBe(0);
  });
});

describe('ChatScreen: pat and hug', () => {
  // The layer is decorative, so it is hidden from screen readers.
  const hidden = { includeHiddenElements: true };

  // The order of the tests decides, not the position in the text: in the last row 抱抱 comes first,
  // but 拍拍 is looked for earlier, so the pat wins.
  it.each([
    ['a hug in any letter case', 'Sending you a big HuG', 'emotion-hug'],
    ['抱抱 before pat', '抱抱你，再給你一個 pat', 'emotion-hug'],
    ['拍拍 before 抱抱', '抱抱，拍拍', 'emotion-pat'],
  ])('%s', async (_case, reply, shown) => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await screen.findByLabelText('輸入訊息');
    await sendAndAwaitReply('我好難過', reply);
    expect(await screen.findByTestId(shown, hidden)).toBeOnTheScreen();
  });

  it('never looks at the user message', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await screen.findByLabelText('輸入訊息');
    // The user's text holds both trigger words and the reply holds none, so a layer could only
    // come from reading the wrong message.
    await sendAndAwaitReply('can I have a hug and a pat?', '當然可以，我在這裡。');
    // An absence proves something only once the turn is over. This waits for the provider to
    // finish, and the empty act below flushes updates still pending.
    await waitFor(() => expect(world.services.chatProvider.isResponding).toBe(false));
    await act(async () => {});
    expect(screen.queryByTestId('emotion-layer', hidden)).not.toBeOnTheScreen();
  });

  it('hides the layer two seconds after the last trigger', async () => {
    // Fake timers go in before the render, so that the timeout that hides the layer is created on
    // the clock the test moves.
    jest.useFakeTimers();
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await screen.findByLabelText('輸入訊息');
    await sendAndAwaitReply('好累', '拍拍你');
    expect(await screen.findByTestId('emotion-pat', hidden)).toBeOnTheScreen();
    // Half a second of the first trigger's two seconds is left when the second message is sent, so
    // a timer that is not restarted would hide the layer during the next step.
    await act(async () => jest.advanceTimersByTime(1500));
    await sendAndAwaitReply('還是好累', '給你抱抱');
    expect(await screen.findByTestId('emotion-hug', hidden)).toBeOnTheScreen();
    // 1.5 s after the second trigger the first one's two seconds have passed, the layer stays.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('emotion-layer', hidden)).toBeOnTheScreen();
    // Together with the 1500 ms before, this makes 2100 ms since the second trigger, just past the
    // two seconds.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('emotion-layer', hidden)).not.toBeOnTheScreen();
  });
});

describe('ChatScreen: favourite', () => {
  it('adds and removes the chat with the matching messages', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    // The title from the first user message shows that the chat is loaded. A press before that
    // would find no active chat and do nothing.
    await screen.findByRole('heading', { name: '今天有點累' });
    await fireEvent.press(screen.getByLabelText('收藏'));
    expect(await messageBar()).toHaveTextContent('已加入收藏！');
    expect(screen.getByLabelText('收藏')).toBeSelected();
    await fireEvent.press(screen.getByLabelText('收藏'));
    // The bar is already on screen with the first text, so a find query would return at once.
    // Waiting on the content lets the second text replace it.
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('已移除收藏！'));
    expect(screen.getByLabelText('收藏')).not.toBeSelected();
  });

  it('shows the orange limit message with 30 favourites already', async () => {
    // Favourites `fav0` to `fav29` fill the limit of 30 exactly, so `c1` would be the thirty-first
    // and is refused.
    for (let i = 0; i < 30; i++) await seedChat(world, `fav${i}`, [{ text: `第${i}個`, isUser: true }], { isFavorite: true });
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await screen.findByRole('heading', { name: '今天有點累' });
    await fireEvent.press(screen.getByLabelText('收藏'));
    const bar = await messageBar();
    expect(bar).toHaveTextContent('已達到收藏上限！最多 30 個聊天可被收藏。');
    // The limit message has a background colour of its own, so the test checks the colour as well
    // as the text.
    expect(bar).toHaveStyle({ backgroundColor: LIMIT_BAR_COLOR });
  });

  it('does nothing while no chat is active', async () => {
    // An id that is not in the store leaves the provider without an active chat. The screen still
    // draws, with the empty-chat line and the default title.
    await renderChatScreen(world, { chatId: 'no-such-chat' });
    await screen.findByText('開始新的對話⋯');
    await fireEvent.press(screen.getByLabelText('收藏'));
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '新的聊天' })).toBeOnTheScreen();
  });
});

describe('ChatScreen: reactions and feedback', () => {
  // Returns the bubble of the last companion message, the one the reaction and flag tests
  // long-press.
  async function openShortChat() {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    return screen.findByLabelText('辛苦了，想聊聊嗎？');
  }

  it('a reaction on a companion message shows in its pill', async () => {
    const bubble = await openShortChat();
    await fireEvent(bubble, 'longPress');
    await fireEvent.press(screen.getByLabelText('愛心'));
    expect(await screen.findByTestId('reaction-icon-0')).toBeOnTheScreen();
    // Choosing a reaction also closes the menu, so a second choice needs a new long press.
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
  });

  it('a long press on a user message opens no menu', async () => {
    await openShortChat();
    // Only companion messages can be reacted to or flagged, so the same gesture that opens the
    // menu on a companion bubble has no effect here.
    await fireEvent(screen.getByLabelText('今天有點累'), 'longPress');
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
  });

  // Walks the whole path to a stored flag: open the chat, long-press the companion message, choose
  // the report entry, pick a reason, submit. No details are typed, which is why the stored
  // `userFeedback` is expected to be empty.
  async function flagWithReason(reason: string) {
    const bubble = await openShortChat();
    await fireEvent(bubble, 'longPress');
    await fireEvent.press(screen.getByLabelText('回報問題'));
    await fireEvent.press(await screen.findByRole('radio', { name: reason }));
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  }

  it('stores the flag with the Chinese reason and thanks the user', async () => {
    await flagWithReason('不準確');
    expect(await messageBar()).toHaveTextContent('感謝您的反饋！');
    const flags = await world.store.query(paths.flaggedResponses);
    // The exact length guards against one submit being written twice.
    expect(flags).toHaveLength(1);
    // The flag carries its context: `c1-m002` is the third seeded message, counted from zero, and
    // `rawInput` is the user message before it, the one the flagged reply answered.
    expect(flags[0].data).toMatchObject({
      reason: '不準確',
      userFeedback: '',
      messageId: 'c1-m002',
      messageText: '辛苦了，想聊聊嗎？',
      rawInput: '今天有點累',
    });
    expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
  });

  it('tells the user when the flag could not be stored', async () => {
    // Both kinds of write are made to fail, so the test holds whichever of them the screen uses to
    // store the flag. The path filter leaves the other collections working.
    for (const operation of ['set', 'create'] as const) {
      world.store.injectFault({ operation, matches: (path) => path.startsWith(paths.flaggedResponses), failWith: 'unavailable' });
    }
    await flagWithReason('誤導性');
    expect(await messageBar()).toHaveTextContent('Failed to submit feedback. Please try again.');
    // The failure has to reach the debug log as well as the user, since the bar gives no cause.
    expect(world.debug.includes('Error submitting feedback')).toBe(true);
  });
});

describe('ChatScreen: engine dialogs', () => {
  it('a chat at its 160-message limit refuses the turn with the memory dialog', async () => {
    // Even indexes are companion messages and odd ones are user messages, so the 160 entries
    // alternate as in a real chat, 80 from each side.
    const full = Array.from({ length: 160 }, (_, i) => ({ text: `第 ${i} 則`, isUser: i % 2 === 1 }));
    await seedChat(world, 'full', full);
    await renderChatScreen(world, { chatId: 'full' });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '還可以聊嗎');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('抱歉，聊天室已到記憶上限，請開啟新聊天室。')).toBeOnTheScreen();
    // The refusal comes before the model is asked: a full chat costs no completion request.
    expect(world.relay.completionRequests()).toHaveLength(0);
  });

  it('shows the safety dialog for flagged input', async () => {
    // The relay flags by substring, so the longer sentence typed below matches. It must be set
    // before the send, when the input is checked.
    world.relay.flagInputsContaining = '不想活';
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '我不想活了');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('內容安全提醒')).toBeOnTheScreen();
    expect(screen.getByText(/1925/)).toBeOnTheScreen();
  });

  it('system back closes an open dialog and leaves the chat screen where it is', async () => {
    const systemBack = installSystemBack();
    world.relay.flagInputsContaining = '不想活';
    await seedChat(world, 'c1', shortChat);
    // With a page below, a back press that slipped past the dialog would visibly leave the chat,
    // so the checks at the end can tell the two apart.
    await renderChatScreen(world, { chatId: 'c1', withPageBelow: true });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '我不想活了');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('內容安全提醒')).toBeOnTheScreen();
    await act(async () => systemBack.press());
    await waitFor(() => expect(screen.queryByText('內容安全提醒')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('輸入訊息')).toBeOnTheScreen();
    expect(screen.queryByText('Page below')).not.toBeOnTheScreen();
    // The chat also stays active in the provider. The back press was used up by the dialog, and
    // the leaving steps, such as releasing the chat, did not run.
    expect(world.services.chatProvider.activeChat?.id).toBe('c1');
  });
});

describe('ChatScreen: scrolling', () => {
  const list = () => screen.getByTestId('message-list');

  it('opens at its end by construction: the list is inverted, newest message first, nothing hidden meanwhile', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await screen.findByLabelText('辛苦了，想聊聊嗎？');
    // An inverted list starts at offset 0, which is its newest end, so no scroll is needed on
    // opening and nothing has to be hidden until one is done.
    expect(list().props.inverted).toBe(true);
    const labels = within(list())
      .getAllByTestId('message-bubble')
      .map((bubble) => bubble.props.accessibilityLabel);
    // The list's order is newest first, the reverse of the seed. `map` makes a new array, so
    // reversing it in place leaves `shortChat` as it was for the other tests.
    expect(labels).toEqual(shortChat.map((m) => m.text).reverse());
    expect(screen.queryByTestId('initial-load')).not.toBeOnTheScreen();
  });

  it('offers the scroll-down button farther than 200 px from the end', async () => {
    await seedChat(world, 'c1', shortChat);
    await renderChatScreen(world, { chatId: 'c1' });
    await screen.findByLabelText('辛苦了，想聊聊嗎？');
    // Only the offset varies; the content and viewport sizes stay fixed. The two calls below sit
    // on either side of the threshold: 201 shows the button, exactly 200 removes it again.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 600 } },
      });
    // The inverted list's offset is the distance from the end.
    await scrollTo(201);
    expect(screen.getByLabelText('捲動到最新訊息')).toBeOnTheScreen();
    await scrollTo(200);
    expect(screen.queryByLabelText('捲動到最新訊息')).not.toBeOnTheScreen();
  });
});
