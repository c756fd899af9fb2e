/*
 * Covers a reply that the relay refuses with status 429 and a wait time. The relay's handler is
 * wrapped so that one completion fails and later ones go through. The screen must then ask the
 * user to wait, give the text back, block sending for that time and keep no trace of the failed
 * turn, after which the same text can be sent again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ChatTestWorld, createChatTestWorld, renderChatScreen, seedChat } from '../../../testing/chatTestKit';
import { jsonResponse } from '../../../testing/fakeRelay';

let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
  await seedChat(world, 'c1', [{ text: '你好，我是芷蘅。', isUser: false }]);
});

/** The relay refuses the next completion for rate, asking for a wait of `seconds`. */
function refuseNextCompletion(seconds: number) {
  // The current handler is kept, so all requests but the refused one still get their usual
  // answers, including other kinds of request made in the same turn.
  const relay = world.relay.respond;
  let refused = false;
  world.relay.respond = (request) => {
    if (!refused && request.url.endsWith('/v1/chat/completions')) {
      // Set before returning, so just one completion is refused and the retry succeeds.
      refused = true;
      return { ...jsonResponse(429, { error: { message: 'Too many requests' } }), headers: { 'retry-after': String(seconds) } };
    }
    return relay(request);
  };
}

const input = () => screen.getByLabelText('輸入訊息');
const send = () => screen.getByRole('button', { name: '傳送' });

describe('ChatScreen: a reply refused for rate', () => {
  it('asks to wait, puts the typed text back, holds the send button for the wait, and stores nothing', async () => {
    refuseNextCompletion(1);
    await renderChatScreen(world, { chatId: 'c1' });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '今天好累');
    await fireEvent.press(send());

    expect(await screen.findByText('請稍候')).toBeOnTheScreen();
    await waitFor(() => expect(input().props.value).toBe('今天好累'));
    expect(send()).toBeDisabled();
    // The message was drawn when sent and has to go again, otherwise the retry would show it
    // twice. The field holds the text as its value, not its label, so it does not match.
    expect(screen.queryByLabelText('今天好累', { exact: true })).toBeNull();
    const stored = world.store.allPaths().filter((path) => path.includes('/messages/'));
    // The one stored message is the seeded companion line from the setup.
    expect(stored).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: '確定' }));
    // The one-second wait would outlast or just meet the default timeout of waitFor, so it is
    // given more room.
    await waitFor(() => expect(send()).toBeEnabled(), { timeout: 2500 });
    await fireEvent.press(send());
    expect(await screen.findByLabelText(world.relay.defaultReply)).toBeOnTheScreen();
    expect(input().props.value).toBe('');
  });

  it('keeps what the user typed meanwhile instead of the refused text', async () => {
    // Holding the completion leaves time to type the second sentence before the refusal arrives.
    // The refused text may go back only into an empty field.
    world.relay.holdCompletions();
    refuseNextCompletion(1);
    await renderChatScreen(world, { chatId: 'c1' });
    await fireEvent.changeText(await screen.findByLabelText('輸入訊息'), '第一句');
    await fireEvent.press(send());
    await fireEvent.changeText(input(), '第二句');
    await act(async () => world.relay.release());
    expect(await screen.findByText('請稍候')).toBeOnTheScreen();
    expect(input().props.value).toBe('第二句');
  });
});
