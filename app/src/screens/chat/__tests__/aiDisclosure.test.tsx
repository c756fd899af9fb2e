/*
 * Checks that the line saying the companion is an AI appears in each kind of chat and stays a part
 * of the screen only. The first tests render seeded chats and look at the line's place and
 * language. The last one lets a new chat fetch its greeting, then searches the relay's requests
 * and the store for the line's text.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { type ChatTestWorld, createChatTestWorld, renderChatScreen, seedChat } from '../../../testing/chatTestKit';

let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
});

const DISCLOSURE = '芷蘅是 AI 陪伴角色，不是真人。';

describe('ChatScreen: the AI disclosure line', () => {
  it('stands above the first message of an opened chat', async () => {
    await seedChat(world, 'c1', [{ text: '你好，我是芷蘅。', isUser: false }]);
    await renderChatScreen(world, { chatId: 'c1' });
    const line = await screen.findByTestId('ai-disclosure');
    expect(line).toHaveTextContent(DISCLOSURE);
    const list = screen.getByTestId('message-list');
    // The pattern matches any text node that is not empty, so this collects the list's texts in
    // render order. A first occurrence at the last index also means that the line appears just
    // once.
    const texts = within(list)
      .getAllByText(/./)
      .map((node) => String(node.props.children));
    // The message list is inverted: its footer is the line drawn above the oldest message.
    expect(texts.indexOf(DISCLOSURE)).toBe(texts.length - 1);
    expect(texts).toContain('你好，我是芷蘅。');
  });

  it('shows in a chat without messages too', async () => {
    await seedChat(world, 'empty', []);
    await renderChatScreen(world, { chatId: 'empty' });
    expect(await screen.findByText('開始新的對話⋯')).toBeOnTheScreen();
    expect(screen.getByTestId('ai-disclosure')).toHaveTextContent(DISCLOSURE);
  });

  it.each([
    ['en', '芷蘅 (Zhiheng) is an AI companion, not a person.'],
    ['ja', '芷蘅はAIのコンパニオンで、人間ではありません。'],
  ])('speaks the %s interface', async (locale, text) => {
    await seedChat(world, 'empty', []);
    await renderChatScreen(world, { chatId: 'empty', locale });
    expect(await screen.findByTestId('ai-disclosure')).toHaveTextContent(text);
  });

  it('is a line of the screen: neither stored as a message nor sent to the model', async () => {
    // Queued before the render, because a new chat asks for its greeting without any user action.
    world.relay.replies.push('早安，小安！');
    await renderChatScreen(world);
    await screen.findByLabelText('早安，小安！');
    expect(screen.getByTestId('ai-disclosure')).toBeOnTheScreen();
    // At least one completion must have been sent, or the search below would pass on an empty list
    // of requests.
    await waitFor(() => expect(world.relay.completionRequests().length).toBeGreaterThan(0));
    const sent = world.relay.requests.map((request) => request.body).join('\n');
    // A fragment of the line is searched for instead of the whole, so a reworded or shortened copy
    // holding it is caught too.
    expect(sent).not.toContain('不是真人');
    const stored = world.store.allPaths().map((path) => JSON.stringify(world.store.peek(path)));
    expect(stored.join('\n')).not.toContain('不是真人');
    expect(world.services.chatProvider.activeChat?.messages.map((m) => m.message)).toEqual(['早安，小安！']);
  });
});
