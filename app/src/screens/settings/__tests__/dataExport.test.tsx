/*
 * Drives the settings screen's data export from the button press to the finished archive, and also
 * checks who sees the review console row. Each test seeds documents into the world's store,
 * renders the screen in a small navigator, presses a row by its visible label and then looks at
 * the text on screen and at what reached the mocked offerFile. The world is rebuilt before each
 * test, so faults and documents belong to one test and must be put in before the press that reads
 * them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { EXPORT_DATA_FILE, exportFields, paths, readZipArchive, StoreReviewSource, Timestamp } from '@velmora/core';
import { AppText } from '../../../components/common/AppText';
import type { RootStackParamList } from '../../../navigation/types';
import { offerFile } from '../../../platform/fileOutput';
import { ChatTestHosts, type ChatTestWorld, createChatTestWorld, seedChat } from '../../../testing/chatTestKit';
import { SettingsScreen } from '../SettingsScreen';

// Jest lifts this call above the imports, so the export hook under the screen gets the mock too.
// Without it the archive would go to the platform's own hand-over and its bytes could not be read
// back here.
jest.mock('../../../platform/fileOutput', () => ({ offerFile: jest.fn() }));
const offer = jest.mocked(offerFile);

let world: ChatTestWorld;

beforeEach(async () => {
  // This outcome selects the "downloaded" message rather than the share sheet one, which the
  // archive test waits for.
  offer.mockResolvedValue('downloaded');
  world = await createChatTestWorld();
});

// Drops recorded calls, so the checks for one call or none count a single test's hand-overs.
afterEach(() => jest.clearAllMocks());

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Starts directly on Settings through the initial state, with no sign-in step. The locale defaults
 * to Chinese, which is why most lookups use Chinese labels. Console is only a stub text, enough to
 * show that the row navigated there.
 */
async function renderSettings(locale = 'zh') {
  return render(
    <ChatTestHosts services={world.services} locale={locale}>
      <NavigationContainer ref={navigation} initialState={{ index: 0, routes: [{ name: 'Settings' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="Console">{() => <AppText>console page</AppText>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ChatTestHosts>,
  );
}

/** Every document below users/{uid}, as the store holds it. */
function ownedDocuments(uid: string): Map<string, unknown> {
  // The slash after the root keeps out other accounts whose id merely starts the same: for
  // users/u1 it takes users/u1/chats/c1 but not users/u10.
  const root = paths.user(uid);
  return new Map(
    world.store
      .allPaths()
      .filter((p) => p === root || p.startsWith(`${root}/`))
      .map((p) => [p, exportFields(world.store.peek(p)!)]),
  );
}

describe('exporting one’s data from settings', () => {
  it('sits above logout in the account section, in Chinese and English', async () => {
    const { unmount } = await renderSettings();
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The export row must come directly before logout: with logout at index 5 it has to be at 4.
    // If both labels were absent the two sides would be -1 and -2, so the check would still fail.
    expect(labels.indexOf('匯出我的資料')).toBe(labels.indexOf('登出') - 1);
    // The first tree has to go before the second render, because both would use the same
    // navigation ref and screen.
    await unmount();
    await renderSettings('en');
    expect(screen.getByRole('button', { name: 'Export my data' })).toBeOnTheScreen();
  });

  it('hands over one archive with every document of the account and a transcript per chat', async () => {
    await seedChat(world, 'c1', [
      { text: '我今天好累', isUser: true },
      { text: '抱抱你', isUser: false, reactions: [0, 2] },
    ]);
    await seedChat(world, 'c2', [{ text: '嗨', isUser: true }]);
    // Adds a nested object with a Timestamp to the chat, so the comparison below also covers a
    // value that plain JSON has no type for.
    await world.store.update(paths.chat(world.user.uid, 'c1'), { longTermMemory: { summary: '最近很累', createdAt: Timestamp.fromMillis(1) } });
    await world.store.set(paths.savedChat(world.user.uid, '1767225600000'), {
      id: '1767225600000',
      chatId: 'c1',
      messageId: 'x',
      message: '抱抱你',
      reaction: 0,
      timestamp: '2026-01-01T08:00:00.000',
    });
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: '匯出我的資料' }));
    // The message is shown only after offerFile has resolved, so once it is found the mock's call
    // is there to inspect.
    expect(await screen.findByText('你的資料已下載。')).toBeOnTheScreen();

    expect(offer).toHaveBeenCalledTimes(1);
    const file = offer.mock.calls[0][0];
    expect(file.name).toMatch(/^velmora-export-\d{4}-\d{2}-\d{2}\.zip$/);
    const entries = readZipArchive(file.bytes);
    // The order matters: the JSON comes first, then one transcript per chat numbered from 1, so
    // two seeded chats give 1- and 2-. The code below relies on this when it reads entry 0 as JSON
    // and the rest as pages.
    expect(entries.map((entry) => entry.name)).toEqual([
      EXPORT_DATA_FILE,
      expect.stringMatching(/^transcripts\/1-/),
      expect.stringMatching(/^transcripts\/2-/),
    ]);
    const data = JSON.parse(new TextDecoder().decode(entries[0].bytes));
    // Flattens the nested JSON back into path and data pairs, the shape ownedDocuments returns.
    // Comparing whole maps catches a document left out of the export as well as one that does not
    // belong to the account; the order of entries plays no part.
    const exported = new Map<string, unknown>([[data.user.path, data.user.data]]);
    for (const chat of data.chats) {
      exported.set(chat.path, chat.data);
      for (const message of chat.messages) exported.set(message.path, message.data);
    }
    for (const saved of data.savedChats) exported.set(saved.path, saved.data);
    expect(exported).toEqual(ownedDocuments(world.user.uid));
    const pages = entries.slice(1).map((entry) => new TextDecoder().decode(entry.bytes));
    // Both lines were seeded in c1, so exactly one page may hold them together; a page for c2 has
    // only its own greeting.
    expect(pages.filter((page) => page.includes('抱抱你') && page.includes('我今天好累'))).toHaveLength(1);
  });

  it('fails with the message and no file when a read fails', async () => {
    await seedChat(world, 'c1', [{ text: '你好', isUser: true }]);
    // Only the query for messages fails, so the export breaks off after it has begun rather than
    // at the press.
    world.store.injectFault({ operation: 'query', matches: (path) => path.endsWith('/messages'), failWith: 'unavailable' });
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: '匯出我的資料' }));
    expect(await screen.findByText('無法匯出你的資料，沒有產生任何檔案。請稍後再試。')).toBeOnTheScreen();
    expect(offer).not.toHaveBeenCalled();
    // The idle label is back, which shows that the progress was cleared after the failure and the
    // row can be pressed again.
    expect(screen.getByRole('button', { name: '匯出我的資料' })).toBeOnTheScreen();
  });

  it('hands nothing over when the account signs out while the export runs', async () => {
    await seedChat(world, 'c1', [{ text: '你好', isUser: true }]);
    // The delay holds the export open long enough to see the progress label and sign out before
    // the messages are read.
    world.store.injectFault({ operation: 'query', matches: (path) => path.endsWith('/messages'), delayMs: 50 });
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: '匯出我的資料' }));
    expect(screen.getByRole('button', { name: /^正在匯出… \d+%$/ })).toBeOnTheScreen();
    await world.accounts.signOut();
    // The idle label returns when the run has ended. Checking offerFile before that would pass
    // simply because the export was still reading.
    await waitFor(() => expect(screen.getByRole('button', { name: '匯出我的資料' })).toBeOnTheScreen());
    expect(offer).not.toHaveBeenCalled();
  });

  it('shows the review console row to operators only', async () => {
    world.services.review = new StoreReviewSource(world.store, () => false);
    const { unmount } = await renderSettings();
    // Waits for a row that is there for everybody, so the missing console row cannot be explained
    // by a screen that has not been drawn yet.
    await waitFor(() => expect(screen.getByRole('button', { name: '登出' })).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: '審閱主控台' })).toBeNull();
    await unmount();

    // The source is swapped before the second render, so the new tree starts with an operator
    // check that answers true.
    world.services.review = new StoreReviewSource(world.store, () => true);
    await renderSettings();
    await fireEvent.press(await screen.findByRole('button', { name: '審閱主控台' }));
    expect(await screen.findByText('console page')).toBeOnTheScreen();
  });
});
