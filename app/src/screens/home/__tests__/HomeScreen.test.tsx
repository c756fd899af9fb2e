/*
 * Drives the home screen through the app shell: a test seeds a fresh world with chats, renders the
 * 'Dashboard' route and reads the result by heading, label or test id. The cases cover the section
 * limits, the continue card, the empty and loading states and the localized header. Chats are
 * stored before the shell is rendered, so the screen's first load already finds them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { manyChats, storeChats, type StoredChat } from '../../../components/chatList/testing/hubFixtures';
import { renderShell } from '../../../testing/appTestWorld';
import { type ChatTestWorld, createChatTestWorld } from '../../../testing/chatTestKit';

let world: ChatTestWorld;

beforeEach(async () => {
  world = await createChatTestWorld();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Returns once the spinner is gone. Without that wait, a check that a card is absent would pass
 * simply because nothing had been drawn yet.
 */
async function openHome(chats: StoredChat[], locale = 'zh') {
  await storeChats(world, chats);
  await renderShell(world, 'Dashboard', locale);
  await waitFor(() => expect(screen.queryByTestId('home-loading')).not.toBeOnTheScreen());
}

const cards = () => screen.queryAllByTestId('chat-card');
const heading = (name: string | RegExp) => screen.getByRole('heading', { name });

describe('HomeScreen: sections', () => {
  it('shows a spinner until the first load is in, then "暫無聊天" for an empty library', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before
    // anything calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces it: calling `world.store.query` inside the mock would call the
    // mock again.
    const query = world.store.query.bind(world.store);
    jest.spyOn(world.store, 'query').mockImplementation(async (...args) => {
      await held;
      return query(...args);
    });
    await renderShell(world, 'Dashboard');
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('暫無聊天')).toBeOnTheScreen();
  });

  it('shows the first two of three pinned chats and "(2/2)"', async () => {
    // The unpinned 'a' comes first and takes the continue card, so p1 and p2 match once each, as
    // `getByLabelText` demands. p3 is over the pinned limit and its flag keeps it out of the
    // recent section, so it shows nowhere.
    await openHome([{ id: 'a' }, { id: 'p1', isPinned: true }, { id: 'p2', isPinned: true }, { id: 'p3', isPinned: true }]);
    expect(heading('置頂聊天 (2/2)')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^聊天p1/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^聊天p2/)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^聊天p3/)).not.toBeOnTheScreen();
    expect(heading('近期聊天 (1/10)')).toBeOnTheScreen();
  });

  it('shows ten of eleven unpinned chats, and "view all" opens the full recent list', async () => {
    await openHome(manyChats(11));
    expect(heading('近期聊天 (10/10)')).toBeOnTheScreen();
    expect(heading('置頂聊天 (0/2)')).toBeOnTheScreen();
    expect(screen.getByText('暫無置頂聊天')).toBeOnTheScreen();
    // The continue card and ten recent ones.
    expect(cards()).toHaveLength(11);
    expect(screen.queryByLabelText(/^聊天c11/)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('查看全部'));
    expect(await screen.findByRole('heading', { name: '所有近期聊天' })).toBeOnTheScreen();
  });

  it('continues the first chat whatever its flags, so it may show twice', async () => {
    // 'p' fills the continue card and the pinned section, hence two matches; 'b' alone is
    // unpinned, hence 1/10.
    await openHome([{ id: 'p', isPinned: true, isFavorite: true }, { id: 'b' }]);
    expect(screen.getAllByLabelText(/^聊天p/)).toHaveLength(2);
    expect(heading('繼續上次聊天')).toBeOnTheScreen();
    expect(heading('近期聊天 (1/10)')).toBeOnTheScreen();
  });
});

describe('HomeScreen: header', () => {
  // Japanese has a page title of its own but shows the English menu label and continue heading.
  it.each([
    ['zh', '與芷蘅的旅程', '開啟選單', '繼續上次聊天'],
    ['ja', 'チャットボット', 'Open menu', 'Continue to last chat'],
    ['en', 'CHATBOT', 'Open menu', 'Continue to last chat'],
  ])('titles the page in %s', async (locale, title, opener, continueTitle) => {
    await openHome([{ id: 'c1' }], locale);
    expect(heading(title)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: opener })).toBeOnTheScreen();
    expect(heading(continueTitle)).toBeOnTheScreen();
  });
});
