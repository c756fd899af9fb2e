import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createChatTestWorld, renderChatScreen, seedChat, type ChatTestWorld } from '../testing/chatTestKit';

let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
});

const input = () => screen.getByLabelText('輸入訊息');
const sendButton = () => screen.getByLabelText('傳送');
const counter = () => screen.getByTestId('character-counter');

describe('ChatScreen: empty chat and typing indicator', () => {
  it('shows "開始新的對話⋯" for an open chat without messages', async () => {
    await seedChat(world, 'empty', []);
    await renderChatScreen(world, { chatId: 'empty' });
    expect(await screen.findByText('開始新的對話⋯')).toBeTruthy();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });

  it('ends the list with the typing indicator while the greeting is made, then shows it', async () => {
    world.relay.holdCompletions();
    world.relay.replies.push('早安，小安！今天過得好嗎？');
    await renderChatScreen(world);
    expect(await screen.findByTestId('typing-indicator')).toBeTruthy();
    expect(screen.getByText('新的聊天')).toBeTruthy();
    await act(async () => world.relay.release());
    expect(await screen.findByLabelText('早安，小安！今天過得好嗎？')).toBeTruthy();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });
});
