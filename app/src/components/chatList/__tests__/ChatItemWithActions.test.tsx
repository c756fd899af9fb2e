/*
 * Checks a single chat card on its own: what it draws and speaks for given props, and how its
 * action row opens, closes and calls back. Each test renders the card through `renderCard`, which
 * supplies defaults and mock callbacks, then drives it with taps, long presses, keys or
 * accessibility actions. The row's presence or absence on the screen stands for its open state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChatTestHosts } from '../../../testing/chatTestKit';
import { ChatItemWithActions, type ChatItemWithActionsProps } from '../ChatItemWithActions';

/**
 * Lets a query also match elements hidden from accessibility; used for the icons and the gap,
 * which carry no spoken text of their own.
 */
const hidden = { includeHiddenElements: true };

/**
 * `props` is spread after the defaults and the mocks, so a test can replace either. A callback
 * replaced this way is no longer the mock in the returned object.
 */
async function renderCard(props: Partial<ChatItemWithActionsProps> = {}, locale = 'zh') {
  const callbacks = { onTap: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn(), onPin: jest.fn(), onFavorite: jest.fn() };
  await render(
    <ChatTestHosts locale={locale}>
      <ChatItemWithActions title="今天有點累" time="09:05" showPin reactions={[-999]} isFavorite={false} {...callbacks} {...props} />
    </ChatTestHosts>,
  );
  return callbacks;
}

const card = () => screen.getByTestId('chat-card');
/**
 * Uses `queryBy`, which gives null for a closed row, where the `getBy` of `card` would throw.
 */
const actionRow = () => screen.queryByTestId('chat-card-actions');

describe('ChatItemWithActions: what it shows', () => {
  // The two cases sit on both sides of the limit: 30 characters stay whole, and the 31st is what
  // brings the cut and the dots.
  it.each([
    ['31 characters: the first 30 and "..."', `${'好'.repeat(30)}了`, `${'好'.repeat(30)}...`],
    ['exactly 30 characters: whole', '好'.repeat(30), '好'.repeat(30)],
  ])('%s', async (_case, title, shown) => {
    await renderCard({ title });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The gap follows the length of the whole list, while the icons follow what is left after the
  // first entry and those without an icon are dropped. So [-999] draws nothing yet has the gap of
  // 8, [] has 28, and [-999, 7, 3] loses -999 and 7 and draws one icon.
  it.each([
    ['skips the creation marker and draws the others', [-999, 0, 2], 2, 8],
    ['the marker alone: no icons, the 8 gap', [-999], 0, 8],
    ['no reactions at all: the 28 gap', [], 0, 28],
    ['numbers without an icon are skipped', [-999, 7, 3], 1, 8],
  ])('reactions: %s', async (_case, reactions, icons, gap) => {
    await renderCard({ reactions });
    expect(screen.queryAllByTestId('reaction-mark', hidden)).toHaveLength(icons);
    expect(screen.getByTestId('card-title-gap', hidden)).toHaveStyle({ height: gap });
  });

  it('marks a favourite with the red filled icon after the reactions and says so', async () => {
    await renderCard({ isFavorite: true, reactions: [-999, 1] });
    expect(screen.getByTestId('favorite-mark', hidden)).toHaveStyle({ tintColor: '#FC0909', width: 25, height: 25 });
    // The spoken name joins title, time, reaction labels and favourite state with the Chinese
    // comma; the leading -999 adds no part to it.
    expect(card()).toHaveAccessibleName('今天有點累，09:05，讚，已收藏');
  });
});

describe('ChatItemWithActions: actions', () => {
  it('opens on tap and toggles its action row on each long press', async () => {
    const callbacks = await renderCard();
    // A plain tap comes first, to show that it opens the chat without opening the row.
    await fireEvent.press(card());
    expect(callbacks.onTap).toHaveBeenCalledTimes(1);
    expect(actionRow()).toBeNull();
    await fireEvent(card(), 'longPress');
    expect(actionRow()).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('置頂'));
    // The row stays open after an action, until the next long press.
    expect(actionRow()).toBeOnTheScreen();
    expect(callbacks.onPin).toHaveBeenCalledTimes(1);
    await fireEvent(card(), 'longPress');
    expect(actionRow()).toBeNull();
  });

  it('lists rename, delete, pin and favourite in that order, each calling its own callback', async () => {
    const callbacks = await renderCard();
    await fireEvent(card(), 'longPress');
    const labels = ['重新命名', '刪除', '置頂', '收藏'];
    // The card itself and the "more" button are buttons too; filtering by label leaves the four
    // actions in the order they are drawn.
    const buttons = screen.getAllByRole('button').filter((b) => labels.includes(b.props.accessibilityLabel));
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels);
    // Works without reopening because the row stays open after each press.
    for (const label of labels) await fireEvent.press(screen.getByLabelText(label));
    expect([callbacks.onEdit, callbacks.onDelete, callbacks.onPin, callbacks.onFavorite].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('has no pin button when showPin is false', async () => {
    // The explicit undefined is needed to override the default `onPin` mock.
    await renderCard({ showPin: false, onPin: undefined });
    await fireEvent(card(), 'longPress');
    expect(screen.queryByLabelText('置頂')).toBeNull();
    expect(screen.getByLabelText('收藏')).toBeOnTheScreen();
  });

  it.each([
    ['Shift+F10', { key: 'F10', shiftKey: true }],
    ['the context-menu key', { key: 'ContextMenu' }],
  ])('opens its actions from the keyboard with %s', async (_case, key) => {
    await renderCard();
    // The card's key handler calls `preventDefault` on the event when there is one, so a stub is
    // enough.
    await fireEvent(card(), 'keyDown', { nativeEvent: key, preventDefault: () => {} });
    expect(actionRow()).toBeOnTheScreen();
  });

  it('ignores F10 without Shift', async () => {
    await renderCard();
    await fireEvent(card(), 'keyDown', { nativeEvent: { key: 'F10' } });
    expect(actionRow()).toBeNull();
  });

  it('offers its actions to screen readers: the "more" button, and accessibility actions on the card', async () => {
    const callbacks = await renderCard({}, 'en');
    const more = screen.getByRole('button', { name: 'More actions' });
    await fireEvent.press(more);
    expect(actionRow()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'More actions', expanded: true })).toBeOnTheScreen();
    await fireEvent.press(more);
    expect(actionRow()).toBeNull();

    // The row was closed just above, so this toggle opens it again.
    await fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(actionRow()).toBeOnTheScreen();
    // The action name is matched against the action's key, not its translated label, and runs the
    // callback without a press on the row's button.
    await fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(callbacks.onDelete).toHaveBeenCalledTimes(1);
  });
});
