import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatMessageModel } from '@velmora/core';
import { ChatTestHosts } from '../../../testing/chatTestKit';
import { MessageBubble, REACTION_MENU_TIMEOUT_MS } from '../MessageBubble';

function message(fields: Partial<{ text: string; isUser: boolean; reactions: number[] | null }> = {}) {
  return new ChatMessageModel({
    id: '1736154000000',
    docId: 'doc-1',
    message: fields.text ?? '今天辛苦了。',
    timestamp: new Date(2025, 0, 6, 17, 8),
    isUser: fields.isUser ?? false,
    reactions: fields.reactions === null ? null : new Set(fields.reactions ?? []),
  });
}

async function renderBubble(props: { message: ChatMessageModel; onReaction?: jest.Mock; onFlag?: jest.Mock }) {
  await render(
    <ChatTestHosts>
      <MessageBubble {...props} />
    </ChatTestHosts>,
  );
  return screen.getByTestId('message-bubble');
}

afterEach(() => {
  jest.useRealTimers();
});

describe('MessageBubble', () => {
  it('shows the text as its label', async () => {
    const bubble = await renderBubble({ message: message() });
    expect(bubble).toHaveAccessibleName('今天辛苦了。');
  });

  // The time follows the interface's locale, not the device's or the browser's.
  it.each([
    ['zh', '17:08'],
    ['en', '5:08 PM'],
  ])('shows the time in hour and minute of the %s interface', async (locale, time) => {
    await render(
      <ChatTestHosts locale={locale}>
        <MessageBubble message={message()} />
      </ChatTestHosts>,
    );
    expect(screen.getByText(time)).toBeOnTheScreen();
  });

  it('lists reactions {2, 0} as idea then love', async () => {
    await renderBubble({ message: message({ reactions: [2, 0] }) });
    const pill = screen.getByTestId('reaction-pill');
    const icons = screen.getAllByTestId(/^reaction-icon-/).map((icon) => icon.props.testID);
    expect(icons).toEqual(['reaction-icon-2', 'reaction-icon-0']);
    expect(pill).toBeOnTheScreen();
  });

  it.each([
    ['empty', []],
    ['absent', null],
  ] as const)('shows no pill when the reactions are %s', async (_case, reactions) => {
    await renderBubble({ message: message({ reactions: reactions === null ? null : [...reactions] }) });
    expect(screen.queryByTestId('reaction-pill')).not.toBeOnTheScreen();
  });

  it('opens nothing on a long press on the user message', async () => {
    const onReaction = jest.fn();
    const bubble = await renderBubble({ message: message({ isUser: true }), onReaction });
    await fireEvent(bubble, 'longPress');
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
    expect(onReaction).not.toHaveBeenCalled();
  });

  it.each([
    ['愛心', 0],
    ['讚', 1],
    ['點子', 2],
    ['驚訝', 3],
  ])('passes %s as reaction %i and closes the menu', async (label, reaction) => {
    const onReaction = jest.fn();
    const bubble = await renderBubble({ message: message(), onReaction });
    await fireEvent(bubble, 'longPress');
    await fireEvent.press(screen.getByLabelText(label));
    expect(onReaction).toHaveBeenCalledWith(reaction);
    expect(onReaction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
  });

  it('removes an untouched menu after three seconds', async () => {
    jest.useFakeTimers();
    const bubble = await renderBubble({ message: message(), onReaction: jest.fn() });
    await fireEvent(bubble, 'longPress');
    await act(async () => jest.advanceTimersByTime(REACTION_MENU_TIMEOUT_MS - 1));
    expect(screen.getByTestId('reaction-menu')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
  });

  it('gives each long press its own layer and limit; a tap removes only its own', async () => {
    jest.useFakeTimers();
    const onReaction = jest.fn();
    const bubble = await renderBubble({ message: message(), onReaction });
    await fireEvent(bubble, 'longPress');
    await act(async () => jest.advanceTimersByTime(2000));
    await fireEvent(bubble, 'longPress');
    expect(screen.getAllByTestId('reaction-menu')).toHaveLength(2);

    // The first layer's three seconds end; the second stays.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('reaction-menu')).toHaveLength(1);

    // Tapping the second removes it at once; its own later timeout does nothing more.
    await fireEvent.press(screen.getByLabelText('讚'));
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
    await fireEvent(bubble, 'longPress');
    await act(async () => jest.advanceTimersByTime(2500));
    expect(screen.getAllByTestId('reaction-menu')).toHaveLength(1);
    expect(onReaction).toHaveBeenCalledTimes(1);
  });

  it('sends "<reason>: <details>" from the feedback dialog opened by the flag', async () => {
    const onFlag = jest.fn();
    const bubble = await renderBubble({ message: message(), onFlag });
    await fireEvent(bubble, 'longPress');
    await fireEvent.press(screen.getByLabelText('回報問題'));
    expect(screen.queryByTestId('reaction-menu')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: '不相關' }));
    await fireEvent.changeText(screen.getByLabelText('您的反饋⋯'), '  答非所問  ');
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(onFlag).toHaveBeenCalledWith('不相關: 答非所問');
    expect(screen.queryByText('幫助我們改進')).not.toBeOnTheScreen();
  });
});
