/*
 * Drives the settings screen inside a real navigation stack, with link opening and sharing
 * replaced by mocks, so that rows can be checked by the addresses and texts they hand over. The
 * texts and the query encoding are also tested directly. Account tests use the in-memory accounts
 * and chat provider of the test world and compare three results: the page shown, the routes left
 * on the stack and the remaining user and chats. Each test gets a new world whose settings must be
 * in place before rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthError } from '@velmora/core';
import { AppText } from '../../../components/common/AppText';
import { readSettings } from '../../../config/settings';
import { AppLocalizationsEn, AppLocalizationsJa, AppLocalizationsZh } from '../../../l10n/AppLocalizations';
import type { RootStackParamList } from '../../../navigation/types';
import { canOpenURL, openURL } from '../../../platform/links';
import { shareText } from '../../../platform/share';
import { ChatTestHosts, type ChatTestWorld, createChatTestWorld, seedChat } from '../../../testing/chatTestKit';
import { encodeQueryParameters } from '../encodeQueryParameters';
import { SettingsScreen } from '../SettingsScreen';
import { contactAddress, shareAppText } from '../settingsTexts';

// Jest's Babel transform hoists these calls above the imports, so the screen under test receives
// the mocked modules as well.
jest.mock('../../../platform/links', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('../../../platform/share', () => ({ shareText: jest.fn() }));

/**
 * jest.mocked returns the same function with mock typings, so setting a result here changes what
 * the screen sees.
 */
const canOpen = jest.mocked(canOpenURL);
const open = jest.mocked(openURL);
const share = jest.mocked(shareText);

const STORE = 'https://store.example.test/velmora';
const SUPPORT = 'help@example.test';

let world: ChatTestWorld;

beforeEach(async () => {
  // The results are set again before each test because some tests change them, for example to a
  // device that cannot open an address or a share that ends in a copy.
  canOpen.mockResolvedValue(true);
  open.mockResolvedValue(true);
  share.mockResolvedValue('shared');
  world = await createChatTestWorld();
  // These settings replace those of the new world, so the expected addresses are known to the
  // tests.
  world.services.settings = readSettings(
    {
      EXPO_PUBLIC_STORE_URL: STORE,
      EXPO_PUBLIC_SUPPORT_EMAIL: SUPPORT,
      EXPO_PUBLIC_PRIVACY_URL: 'https://example.test/privacy',
      EXPO_PUBLIC_TERMS_URL: 'https://example.test/terms',
    },
    'ios',
    null,
  );
});

afterEach(() => {
  // Clearing drops the recorded calls, so checks on exact call lists see just their own test;
  // restoring puts back the account methods replaced by jest.spyOn.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The ref gives tests access to the navigation state from outside the component tree.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * A line of text is enough to tell which page is showing without rendering the real home and
 * sign-in screens.
 */
function Stub({ text }: { text: string }) {
  return <AppText>{text}</AppText>;
}

/** Settings pushed over a home page, as the drawer opens it. */
async function renderSettings(locale = 'zh') {
  // Index 1 makes Settings the active route with Dashboard below it, so the back button has a page
  // to return to.
  return render(
    <ChatTestHosts services={world.services} locale={locale}>
      <NavigationContainer ref={navigation} initialState={{ index: 1, routes: [{ name: 'Dashboard' }, { name: 'Settings' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Dashboard">{() => <Stub text="home page" />}</Stack.Screen>
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="Auth">{() => <Stub text="sign-in page" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ChatTestHosts>,
  );
}

const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * The root state can be undefined while no navigator is mounted; the fallback turns that into an
 * empty list.
 */
const routeNames = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);

describe('encodeQueryParameters', () => {
  // Names and values are encoded separately, so the & inside '1&2' becomes %26 while the & between
  // pairs stays a separator. A space becomes %20, not +, and each Chinese character becomes three
  // UTF-8 bytes: 求 gives %E6%B1%82. No parameters give an empty string.
  it.each([
    [{ subject: 'a b' }, 'subject=a%20b'],
    [{ subject: '求助申請 - 芷蘅' }, 'subject=%E6%B1%82%E5%8A%A9%E7%94%B3%E8%AB%8B%20-%20%E8%8A%B7%E8%98%85'],
    [{ a: '1&2', 'b c': '=' }, 'a=1%262&b%20c=%3D'],
    [{}, ''],
  ])('%j gives %s', (parameters, query) => {
    expect(encodeQueryParameters(parameters)).toBe(query);
  });

  it('puts the subject into the support address', () => {
    expect(contactAddress(SUPPORT)).toBe(`mailto:${SUPPORT}?subject=%E6%B1%82%E5%8A%A9%E7%94%B3%E8%AB%8B%20-%20%E8%8A%B7%E8%98%85`);
  });
});

describe('settings rows', () => {
  it('shows three sections and seven rows, in Chinese', async () => {
    await renderSettings();
    // The first heading is the page title, which has the same text as the first section. Comparing
    // the full list also shows that the operator section is absent.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['設定', '設定', '法律', '帳號']);
    // Each label is looked up separately, so rows outside this list, such as the data export, do
    // not affect the result.
    for (const label of ['給我們評分', '分享芷蘅給其他人', '聯繫我們', '隱私權條款', '服務條款', '登出', '刪除帳號']) {
      expect(row(label)).toBeOnTheScreen();
    }
    expect(row('返回')).toBeOnTheScreen();
  });

  // Japanese expects the English sentence: the Chinese text goes with the Chinese localization
  // alone among these three.
  it.each([
    [new AppLocalizationsZh(), `來跟芷蘅說說話吧～${STORE}`],
    [new AppLocalizationsEn(), `Check out this amazing anime chat app: ${STORE}`],
    [new AppLocalizationsJa(), `Check out this amazing anime chat app: ${STORE}`],
  ])('shares the app in %p with its own text', (loc, text) => {
    expect(shareAppText(loc, STORE)).toBe(text);
  });

  it('shares the Chinese text from the share row, and says so when the text was copied instead', async () => {
    await renderSettings();
    await fireEvent.press(row('分享芷蘅給其他人'));
    expect(share).toHaveBeenCalledWith(`來跟芷蘅說說話吧～${STORE}`);
    // Changing the result after the first press lets one render cover both outcomes, a completed
    // share and a copied text that needs a message.
    share.mockResolvedValue('copied');
    await fireEvent.press(row('分享芷蘅給其他人'));
    expect(await screen.findByText('已複製分享文字。')).toBeOnTheScreen();
  });

  it('opens the store listing, the mail address and the legal pages', async () => {
    await renderSettings('en');
    await fireEvent.press(row('Rate the app'));
    await fireEvent.press(row('Contact us'));
    await fireEvent.press(row('Privacy Policy'));
    await fireEvent.press(row('Terms of Service'));
    // The row handlers are not awaited by the buttons, so the check is repeated until all four
    // addresses have been opened, in the order of the presses.
    await waitFor(() =>
      expect(open.mock.calls.map(([url]) => url)).toEqual([STORE, contactAddress(SUPPORT), 'https://example.test/privacy', 'https://example.test/terms']),
    );
    // The legal pages open without asking first.
    expect(canOpen.mock.calls.map(([url]) => url)).toEqual([STORE, contactAddress(SUPPORT)]);
  });

  it('on a device without a mail app, "Contact us" does nothing visible', async () => {
    canOpen.mockResolvedValue(false);
    await renderSettings();
    await fireEvent.press(row('聯繫我們'));
    // The debug entry marks the point where the handler has given up. Waiting for it gives meaning
    // to the absence checks below, which would also pass before the handler had run.
    await waitFor(() => expect(world.debug.includes('No handler for the support address')).toBe(true));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it('says so when a row has no address in this build', async () => {
    // Empty settings replace the ones from beforeEach before the screen renders, leaving the rows
    // without an address.
    world.services.settings = readSettings({}, 'ios', null);
    await renderSettings();
    for (const label of ['給我們評分', '分享芷蘅給其他人', '聯繫我們', '隱私權條款']) {
      await fireEvent.press(row(label));
      expect(await screen.findByText('這個項目尚未設定。')).toBeOnTheScreen();
    }
    // The message takes the place of the action: neither opening nor sharing may be attempted
    // without an address.
    expect(open).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it('goes back to the page below with the back button', async () => {
    await renderSettings();
    await fireEvent.press(row('返回'));
    expect(await screen.findByText('home page')).toBeOnTheScreen();
  });
});

describe('account actions', () => {
  beforeEach(async () => {
    // This runs after the outer beforeEach, which has created the world. The one seeded chat makes
    // it visible whether an action clears the loaded chats.
    await seedChat(world, 'c1', [{ text: '你好', isUser: false }]);
  });

  it('cancelling the logout keeps everything', async () => {
    await renderSettings();
    await fireEvent.press(row('登出'));
    expect(await screen.findByText('您確定要登出嗎？')).toBeOnTheScreen();
    // The row is labelled in Chinese here, so this English text comes from the dialog.
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(world.accounts.currentUser()).not.toBeNull();
    expect(world.services.chatProvider.chats).toHaveLength(1);
  });

  it('logging out shows sign-in at once, alone on the stack, without waiting for the sign-out', async () => {
    // The promise stays pending for good, so the sign-in page can appear only if navigation does
    // not wait for the sign-out.
    const signOut = jest.spyOn(world.accounts, 'signOut').mockReturnValue(new Promise<void>(() => {}));
    await renderSettings();
    await fireEvent.press(row('登出'));
    await screen.findByText('您確定要登出嗎？');
    // The dialog's button comes after the row it was opened from.
    await fireEvent.press(screen.getAllByRole('button', { name: '登出' })[1]);
    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
    expect(signOut).toHaveBeenCalledTimes(1);
    // With Auth as the sole route, going back cannot return to the home page or the settings of
    // the old session.
    expect(routeNames()).toEqual(['Auth']);
    // The chats are cleared, and the loaded flag lowered, while the sign-out is still pending.
    expect(world.services.chatProvider.chats).toEqual([]);
    expect(world.services.chatProvider.chatsLoaded).toBe(false);
  });

  it('deleting the account removes it and shows sign-in alone on the stack', async () => {
    await renderSettings('en');
    await fireEvent.press(row('Delete Account'));
    expect(
      await screen.findByText('Are you sure you want to delete your account? This action cannot be undone and all your data will be permanently deleted.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Auth']);
    expect(world.accounts.currentUser()).toBeNull();
    // A missing current user could also mean a mere sign-out; the rejected sign-in shows that the
    // account itself is gone.
    await expect(world.accounts.signInWithEmailAndPassword('tester@example.com', 'secret-123')).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('a refused deletion shows the reason and stays on the settings, signed in', async () => {
    // The rejection carries a code and a message, and both appear in the text on screen, with the
    // code in brackets.
    jest.spyOn(world.accounts, 'deleteCurrentUser').mockRejectedValue(new AuthError('requires-recent-login', 'Sign in again first.'));
    await renderSettings();
    await fireEvent.press(row('刪除帳號'));
    await fireEvent.press(await screen.findByRole('button', { name: '刪除' }));
    expect(await screen.findByText('Error deleting account: [requires-recent-login] Sign in again first.')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Dashboard', 'Settings']);
    expect(world.accounts.currentUser()).not.toBeNull();
    // The loaded chats are expected to be empty here even though the user is still signed in and
    // the route stack is unchanged.
    expect(world.services.chatProvider.chats).toEqual([]);
  });
});
