/*
 * Runs the name and greeting screens inside the app shell against a test world with its own
 * accounts and store. The name tests follow a submission to its possible ends: stored and on to
 * chat, sent to sign-in, or refused with a message bar. The greeting test replaces the real clock
 * with fake timers to check the delay. Account state is set up before rendering, since the screen
 * reads the current user when the button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeWorld, renderShell, type TestWorld } from '../../../testing/appTestWorld';

let world: TestWorld;

beforeEach(async () => {
  world = await makeWorld();
});

afterEach(() => {
  world.services.authProvider.dispose();
});

/**
 * Matches the idle text only; during a save the button reads '儲存中...' and this lookup throws.
 */
const continueButton = () => screen.getByRole('button', { name: '繼續' });
const nameInput = () => screen.getByLabelText('輸入你的名字');

/** A signed-up user whose record the account state has loaded. */
async function signedUp(name = '原名') {
  await world.services.authProvider.signUp('me@example.test', 'secret1', name);
  // Signing up is not enough: the screen sends a user without a loaded record to sign-in, so wait
  // until the account state has finished loading.
  await waitFor(() => expect(world.services.authProvider.isLoading).toBe(false));
  return world.accounts.currentUser()!.uid;
}

describe('NameScreen', () => {
  it('keeps the button disabled for a name made only of spaces', async () => {
    await signedUp();
    await renderShell(world, 'Name');
    expect(continueButton()).toBeDisabled();
    await fireEvent.changeText(nameInput(), '   ');
    expect(continueButton()).toBeDisabled();
    // Spaces around a character don't matter: ' 小 ' trims to length 1, which enables the button.
    await fireEvent.changeText(nameInput(), ' 小 ');
    expect(continueButton()).toBeEnabled();
  });

  it('stores the name trimmed and pushes the chat screen', async () => {
    const uid = await signedUp();
    await renderShell(world, 'Name');
    await fireEvent.changeText(nameInput(), '  小安  ');
    await fireEvent.press(continueButton());
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    // Checked in the store and in the account state, as either could be updated without the other.
    const stored = await world.store.get(`users/${uid}`);
    expect(stored.data?.name).toBe('小安');
    expect(world.services.authProvider.currentUser?.name).toBe('小安');
  });

  it('opens the sign-in screen when no user record is loaded', async () => {
    // Signed in, but without a user document: the account state holds no record.
    await world.accounts.createUserWithEmailAndPassword('bare@example.test', 'secret1');
    await waitFor(() => expect(world.services.authProvider.isLoading).toBe(false));
    expect(world.services.authProvider.currentUser).toBeNull();
    // The spy has no replacement, so a call would go through as usual; it is there to prove that
    // none is made.
    const update = jest.spyOn(world.services.authProvider, 'updateUserName');

    await renderShell(world, 'Name');
    await fireEvent.changeText(nameInput(), '小安');
    await fireEvent.press(continueButton());
    expect(await screen.findByText('你好，歡迎回來！')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('shows the refusal in a red bar and enables the button again', async () => {
    await signedUp();
    // Injected after the sign-up, so nothing that step writes can use up the single fault before
    // the name is saved.
    world.store.injectFault({ operation: 'update', failWith: 'permission-denied', times: 1 });
    await renderShell(world, 'Name');
    await fireEvent.changeText(nameInput(), '小安');
    await fireEvent.press(continueButton());

    const bar = await screen.findByTestId('message-bar');
    expect(screen.getByTestId('message-bar-text').props.children).toBe(world.services.authProvider.errorMessage);
    expect(world.services.authProvider.errorMessage).toMatch(/permission-denied/);
    expect(bar).toHaveStyle({ backgroundColor: '#C62828' });
    // The refusal ends the loading state and leaves the typed name in place, so the user can try
    // again at once.
    expect(continueButton()).toBeEnabled();
  });

  it('falls back to "Failed to save name" when the refusal has no message', async () => {
    await signedUp();
    // Replacing the method also skips whatever would set `errorMessage`, which leaves the screen
    // to its fallback text.
    jest.spyOn(world.services.authProvider, 'updateUserName').mockResolvedValue(false);
    await renderShell(world, 'Name');
    await fireEvent.changeText(nameInput(), '小安');
    await fireEvent.press(continueButton());
    expect((await screen.findByTestId('message-bar-text')).props.children).toBe('Failed to save name');
  });

  it('shows the English texts in a Japanese locale', async () => {
    // No sign-up is needed, because the texts and the disabled button don't depend on a user.
    await renderShell(world, 'Name', 'ja');
    expect(screen.getByText('What is your\nname?')).toBeTruthy();
    expect(screen.getByLabelText('Enter Your Name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});

describe('OnboardingScreen', () => {
  // The outer `beforeEach` runs first, so the world is still made with real timers. On the way out
  // this block's `afterEach` comes first, so real timers are back before the account state is
  // disposed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('greets, and pushes the name screen three seconds later', async () => {
    await renderShell(world, 'Onboarding');
    expect(screen.getByText('嗨～！我是芷蘅，\n很高興認識你！')).toBeTruthy();
    // The 3000 ms start at the first drawn frame, slightly after rendering. 2900 ms is safely
    // before the push, and 200 more, 3100 in all, is past it.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(screen.queryByText('你想我怎麼\n稱呼你？')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('你想我怎麼\n稱呼你？')).toBeTruthy();
    // Pushed, not replaced: the greeting stays mounted below (hidden from assistive tech).
    expect(screen.getByText('嗨～！我是芷蘅，\n很高興認識你！', { includeHiddenElements: true })).toBeTruthy();
  });
});
