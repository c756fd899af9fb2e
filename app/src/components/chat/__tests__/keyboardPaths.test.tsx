import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatMessageModel } from '@velmora/core';
import { lookupAppLocalizations } from '../../../l10n/AppLocalizations';
import { useModal } from '../../../platform/modal';
import { ChatTestHosts, installSystemBack } from '../../../testing/chatTestKit';
import { FlagResponseDialog, radioKeyStep } from '../FlagResponseDialog';
import { MessageBubble, REACTION_MENU_TIMEOUT_MS } from '../MessageBubble';

function reply(isUser = false) {
  return new ChatMessageModel({
    id: '1736154000000',
    docId: 'doc-1',
    message: '今天辛苦了。',
    timestamp: new Date(2025, 0, 6, 17, 8),
    isUser,
    reactions: new Set(),
  });
}

async function renderBubble(message = reply(), props: { onReaction?: jest.Mock; onFlag?: jest.Mock } = {}) {
  await render(
    <ChatTestHosts>
      <MessageBubble message={message} {...props} />
    </ChatTestHosts>,
  );
  return screen.getByTestId('message-bubble');
}

const key = (name: string, shiftKey = false) => ({ nativeEvent: { key: name, shiftKey }, preventDefault: jest.fn() });
const menu = () => screen.queryByTestId('reaction-menu');

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reaction menu without a long press', () => {
  it.each([
    ['Enter', key('Enter')],
    ['Space', key(' ')],
    ['the context-menu key', key('ContextMenu')],
    ['Shift+F10', key('F10', true)],
  ])('opens on %s on a focused companion reply', async (_name, event) => {
    const bubble = await renderBubble();
    await fireEvent(bubble, 'keyDown', event);
    expect(menu()).toBeOnTheScreen();
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['F10 without Shift', key('F10')],
    ['a letter', key('a')],
  ])('stays closed on %s', async (_name, event) => {
    const bubble = await renderBubble();
    await fireEvent(bubble, 'keyDown', event);
    expect(menu()).not.toBeOnTheScreen();
  });

  it('opens from the screen reader action and from none on the user message', async () => {
    const bubble = await renderBubble();
    expect(bubble.props.accessibilityActions).toEqual([{ name: 'longpress', label: '回應' }]);
    await fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(menu()).toBeOnTheScreen();
  });

  it('gives the user message no menu by any key', async () => {
    const bubble = await renderBubble(reply(true));
    await fireEvent(bubble, 'keyDown', key('Enter'));
    expect(menu()).not.toBeOnTheScreen();
    expect(bubble.props.accessibilityActions).toBeUndefined();
  });

  it('waits while one of its buttons has the focus, and takes its three seconds again once the focus leaves', async () => {
    jest.useFakeTimers();
    const onReaction = jest.fn();
    const bubble = await renderBubble(reply(), { onReaction });
    await fireEvent(bubble, 'keyDown', key('Enter'));
    await fireEvent(screen.getByLabelText('愛心'), 'focus');
    await act(async () => jest.advanceTimersByTime(REACTION_MENU_TIMEOUT_MS * 3));
    expect(menu()).toBeOnTheScreen();
    // Focus moving from one icon to the next keeps it open.
    await fireEvent(screen.getByLabelText('愛心'), 'blur');
    await fireEvent(screen.getByLabelText('讚'), 'focus');
    await act(async () => jest.advanceTimersByTime(REACTION_MENU_TIMEOUT_MS * 2));
    expect(menu()).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('讚'), 'blur');
    await act(async () => jest.advanceTimersByTime(REACTION_MENU_TIMEOUT_MS - 1));
    expect(menu()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(menu()).not.toBeOnTheScreen();
    expect(onReaction).not.toHaveBeenCalled();
  });

  it('closes on Escape without a reaction', async () => {
    const onReaction = jest.fn();
    const bubble = await renderBubble(reply(), { onReaction });
    await fireEvent(bubble, 'keyDown', key('Enter'));
    await fireEvent(screen.getByLabelText('點子'), 'keyDown', key('Escape'));
    expect(menu()).not.toBeOnTheScreen();
    expect(onReaction).not.toHaveBeenCalled();
  });
});

describe('feedback reasons by keyboard', () => {
  it.each([
    [' ', 0],
    ['ArrowDown', 1],
    ['ArrowRight', 1],
    ['ArrowUp', -1],
    ['ArrowLeft', -1],
    ['Enter', null],
    ['Tab', null],
  ])('"%s" steps %p', (name, step) => {
    expect(radioKeyStep(name)).toBe(step);
  });

  it('chooses the focused row with Space, moves the choice with the arrows round the group, and keeps one Tab stop', async () => {
    await render(<FlagResponseDialog loc={lookupAppLocalizations('zh')} onSubmit={jest.fn(async () => {})} onClose={jest.fn()} />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('沒有幫助').props.tabIndex).toBe(0);
    expect(radio('不相關').props.tabIndex).toBe(-1);
    await fireEvent(radio('沒有幫助'), 'keyDown', key(' '));
    expect(radio('沒有幫助')).toBeChecked();
    await fireEvent(radio('沒有幫助'), 'keyDown', key('ArrowUp'));
    expect(radio('誤導性')).toBeChecked();
    expect(radio('誤導性').props.tabIndex).toBe(0);
    expect(radio('沒有幫助').props.tabIndex).toBe(-1);
    await fireEvent(radio('誤導性'), 'keyDown', key('ArrowDown'));
    expect(radio('沒有幫助')).toBeChecked();
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  it('closes on system back as Cancel, but not while submitting', async () => {
    const back = installSystemBack();
    let finish: () => void = () => {};
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let open: () => Promise<unknown> = async () => undefined;
    function Opener() {
      const { showModal } = useModal();
      open = () => showModal((close) => <FlagResponseDialog loc={lookupAppLocalizations('zh')} onSubmit={onSubmit} onClose={() => close()} />);
      return null;
    }
    await render(
      <ChatTestHosts>
        <Opener />
      </ChatTestHosts>,
    );
    const title = () => screen.queryByText('幫助我們改進');

    await act(async () => void open());
    await act(async () => back.press());
    expect(title()).not.toBeOnTheScreen();

    await act(async () => void open());
    await fireEvent.press(screen.getByRole('radio', { name: '不準確' }));
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await act(async () => back.press());
    expect(title()).toBeOnTheScreen();
    await act(async () => finish());
    expect(title()).not.toBeOnTheScreen();
    expect(onSubmit).toHaveBeenCalledWith('不準確', '');
  });
});
