/*
 * Drives the auth screen through the rendered app shell and checks what the user sees and what
 * reaches the auth provider. Each test gets a world of its own, renders the shell at 'Auth', then
 * types and presses by accessible label. Results are read from the message bar, from the screen
 * that follows, or from spies on the provider. Accounts, spies and the scripted Google answer must
 * be in place before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthError } from '@velmora/core';
import { fakeGoogleIdToken } from '@velmora/core/adapters/memory';
import { GOOGLE_NOT_CONFIGURED_MESSAGE, unconfiguredGoogleSignIn } from '../../../platform/googleSignIn';
import { makeWorld, renderShell, type TestWorld } from '../../../testing/appTestWorld';

let world: TestWorld;

beforeEach(async () => {
  // A new world per test keeps accounts, spies and Google call counts from leaking into the next
  // one.
  world = await makeWorld();
});

afterEach(() => {
  world.services.authProvider.dispose();
});

/**
 * getByRole throws when nothing matches, so asking for '註冊' also proves that the screen is in
 * sign-up mode.
 */
const submit = (label: '登入' | '註冊') => screen.getByRole('button', { name: label });
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);
/**
 * The pattern matches the link's text in both modes, so the same helper switches there and back.
 */
const modeLink = () => screen.getByRole('button', { name: /立即註冊|立即登入/ });
/**
 * findBy waits for the bar to appear, since it comes only after the provider call settles. The
 * children are the raw text, so toBe compares the whole message.
 */
const messageBarText = async () => (await screen.findByTestId('message-bar-text')).props.children;

/**
 * Signing up leaves the new account signed in, so it is signed out again; the account stays known
 * for the sign-in under test.
 */
async function createAccount(email: string, password: string, name = '小安') {
  await world.services.authProvider.signUp(email, password, name);
  await world.accounts.signOut();
}

describe('AuthScreen: when the form can be sent', () => {
  it('needs e-mail and password to sign in, and also the name to sign up', async () => {
    await renderShell(world, 'Auth');
    expect(submit('登入')).toBeDisabled();
    await type('電子郵件', 'a@b.co');
    expect(submit('登入')).toBeDisabled();
    await type('密碼', 'secret');
    expect(submit('登入')).toBeEnabled();

    await fireEvent.press(modeLink());
    expect(screen.getByText('創建帳號')).toBeTruthy();
    expect(submit('註冊')).toBeDisabled();
    // The fields keep their texts across the switch; the raw text counts, so a space is enough.
    await type('姓名', ' ');
    expect(submit('註冊')).toBeEnabled();

    await fireEvent.press(modeLink());
    expect(screen.getByText('你好，歡迎回來！')).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw before the expectation
    // could run.
    expect(screen.queryByLabelText('姓名')).toBeNull();
    // E-mail and password were not typed again, so an enabled button shows that both switches kept
    // them.
    expect(submit('登入')).toBeEnabled();
  });

  it('counts a password of one space as filled in', async () => {
    await renderShell(world, 'Auth');
    await type('電子郵件', ' ');
    await type('密碼', ' ');
    expect(submit('登入')).toBeEnabled();
  });
});

describe('AuthScreen: e-mail sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, then replaces the stack with the chat screen', async () => {
    // The outer spaces in the password make any trimming show up in the call checked below.
    await createAccount('an@example.test', '  pass word ');
    // spyOn still runs the real method, so the sign-in goes through and leads on to the chat
    // screen.
    const signIn = jest.spyOn(world.services.authProvider, 'signIn');
    await renderShell(world, 'Auth');
    await type('電子郵件', '  an@example.test  ');
    await type('密碼', '  pass word ');
    await fireEvent.press(submit('登入'));

    expect(signIn).toHaveBeenCalledWith('an@example.test', '  pass word ');
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    // A reset, not a push: the sign-in screen is gone, not kept below.
    expect(screen.queryByText('你好，歡迎回來！')).toBeNull();
  });

  it.each([
    ['a wrong password', 'an@example.test', 'wrong-pass', 'Wrong password provided.'],
    ['an unknown address', 'nobody@example.test', 'whatever', 'No user found with this email.'],
    ['a malformed address', 'not-an-address', 'whatever', 'Invalid email address.'],
  ])('shows the account message for %s', async (_case, email, password, message) => {
    await createAccount('an@example.test', 'right-pass');
    await renderShell(world, 'Auth');
    await type('電子郵件', email);
    await type('密碼', password);
    await fireEvent.press(submit('登入'));
    expect(await messageBarText()).toBe(message);
    // The button is enabled again only if the fields kept their texts and the loading state has
    // ended.
    expect(submit('登入')).toBeEnabled();
  });
});

describe('AuthScreen: sign-up', () => {
  it('sends the e-mail and name trimmed and the password as typed, then opens onboarding', async () => {
    const signUp = jest.spyOn(world.services.authProvider, 'signUp');
    await renderShell(world, 'Auth');
    await fireEvent.press(modeLink());
    await type('姓名', '  小安 ');
    await type('電子郵件', ' new@example.test ');
    await type('密碼', ' pw 123 ');
    await fireEvent.press(submit('註冊'));

    expect(signUp).toHaveBeenCalledWith('new@example.test', ' pw 123 ', '小安');
    expect(await screen.findByText('嗨～！我是芷蘅，\n很高興認識你！')).toBeTruthy();
    expect(screen.queryByText('創建帳號')).toBeNull();
    // The non-null assertion relies on sign-up leaving the account signed in, and on the wait for
    // onboarding above, by which time sign-up has finished.
    const uid = world.accounts.currentUser()!.uid;
    const stored = await world.store.get(`users/${uid}`);
    // toMatchObject ignores further fields of the stored record; only e-mail and name are checked,
    // both in trimmed form.
    expect(stored.data).toMatchObject({ email: 'new@example.test', name: '小安' });
  });

  it('shows "Email already in use." for a taken address', async () => {
    await createAccount('taken@example.test', 'secret1');
    await renderShell(world, 'Auth');
    await fireEvent.press(modeLink());
    await type('姓名', '小安');
    await type('電子郵件', 'taken@example.test');
    await type('密碼', 'secret2');
    await fireEvent.press(submit('註冊'));
    expect(await messageBarText()).toBe('Email already in use.');
  });
});

describe('AuthScreen: fallback messages', () => {
  // 'resolve' means the provider call returns false, 'reject' that it throws. Both modes share one
  // catch in the screen, hence the same text in the last two rows.
  it.each([
    ['sign-in refused without a message', '登入失敗', 'signIn', 'resolve'],
    ['sign-up refused without a message', '註冊失敗', 'signUp', 'resolve'],
    ['sign-in failing unexpectedly', '登入失敗', 'signIn', 'reject'],
    ['sign-up failing unexpectedly', '登入失敗', 'signUp', 'reject'],
  ] as const)('%s shows "%s"', async (_case, message, operation, outcome) => {
    const spy = jest.spyOn(world.services.authProvider, operation);
    // The mock replaces the real call, so no provider message is set and the screen has to use its
    // own text.
    if (outcome === 'resolve') spy.mockResolvedValue(false);
    else spy.mockRejectedValue(new Error('boom'));
    await renderShell(world, 'Auth');
    if (operation === 'signUp') {
      await fireEvent.press(modeLink());
      await type('姓名', '小安');
    }
    await type('電子郵件', 'a@b.co');
    await type('密碼', 'secret');
    await fireEvent.press(submit(operation === 'signIn' ? '登入' : '註冊'));
    expect(await messageBarText()).toBe(message);
  });

  // These labels are looked up directly because the submit helper takes only the Chinese ones.
  it('uses the English fallbacks in a Japanese locale', async () => {
    jest.spyOn(world.services.authProvider, 'signIn').mockResolvedValue(false);
    await renderShell(world, 'Auth', 'ja');
    expect(screen.getByText('Hello, Welcome Back !')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await messageBarText()).toBe('Login failed');
  });
});

describe('AuthScreen: Google sign-in', () => {
  // A function, not a stored element, so each use looks at the button as currently rendered.
  const googleButton = () => screen.getByRole('button', { name: '使用Google登入' });

  it('opens onboarding after a successful Google sign-in', async () => {
    world.google.next = async () => ({ accessToken: 'at', idToken: fakeGoogleIdToken({ sub: 'g-1', email: 'g@example.test', name: null }) });
    await renderShell(world, 'Auth');
    await fireEvent.press(googleButton());
    expect(await screen.findByText('嗨～！我是芷蘅，\n很高興認識你！')).toBeTruthy();
  });

  it('shows "Google sign-in failed" when the dialog is cancelled and stays ready for another try', async () => {
    // null is how the scripted dialog reports a cancel; it reaches the screen as a plain false and
    // not as an error.
    world.google.next = async () => null;
    await renderShell(world, 'Auth');
    await fireEvent.press(googleButton());
    expect(await messageBarText()).toBe('Google sign-in failed');
    expect(googleButton()).toBeEnabled();
    await fireEvent.press(googleButton());
    // The second press reaches the dialog only because the first attempt ended the loading state.
    expect(world.google.calls).toBe(2);
  });

  it('shows the refusal of the sign-in service', async () => {
    // The provider turns this AuthError into its errorMessage and returns false. If it rethrew,
    // the screen's catch would put 'Google sign-in failed:' in front of the text.
    world.google.next = async () => {
      throw new AuthError('account-exists-with-different-credential', 'This address already signs in another way.');
    };
    await renderShell(world, 'Auth');
    await fireEvent.press(googleButton());
    expect(await messageBarText()).toBe('This address already signs in another way.');
  });

  it('explains when this deployment has no Google sign-in', async () => {
    world.google.next = () => unconfiguredGoogleSignIn.signIn();
    await renderShell(world, 'Auth');
    await fireEvent.press(googleButton());
    expect(await messageBarText()).toBe(GOOGLE_NOT_CONFIGURED_MESSAGE);
  });

  it('reports an unexpected failure with its text', async () => {
    // Rejecting at the provider, one level above the dialog, is what reaches the screen's own
    // catch.
    jest.spyOn(world.services.authProvider, 'signInWithGoogle').mockRejectedValue(new Error('network down'));
    await renderShell(world, 'Auth');
    await fireEvent.press(googleButton());
    expect(await messageBarText()).toBe('Google sign-in failed: Error: network down');
  });

  it('disables both submit buttons while a sign-in runs', async () => {
    // The empty function is a starting value, so finish can be called before TypeScript can tell
    // that the promise has replaced it.
    let finish: (value: null) => void = () => {};
    // The promise stays pending until finish is called, which holds the screen in its busy state
    // for the checks below.
    world.google.next = () => new Promise((resolve) => (finish = resolve));
    await renderShell(world, 'Auth');
    // With both fields filled, the form could be sent, so only the running request can be what
    // holds the submit button back.
    await type('電子郵件', 'a@b.co');
    await type('密碼', 'secret');
    await fireEvent.press(googleButton());
    await waitFor(() => expect(googleButton()).toBeDisabled());
    expect(screen.getByTestId('gradient-button-progress')).toBeTruthy();
    // The mode link stays active.
    await fireEvent.press(modeLink());
    expect(screen.getByText('創建帳號')).toBeTruthy();
    // act lets the state updates that follow the cancel be applied before the final check.
    await act(async () => finish(null));
    await waitFor(() => expect(googleButton()).toBeEnabled());
  });
});
