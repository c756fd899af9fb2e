/*
 * Checks the Enter key and the legal links of the auth screen inside the rendered app shell. Every
 * test starts signed out with one account already registered, so sign-in can succeed for real.
 * Enter is simulated by firing submitEditing on a field, which runs the screen's own decision
 * between sending the form and moving the focus.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { makeWorld, renderShell, type TestWorld } from '../../../testing/appTestWorld';

let world: TestWorld;

beforeEach(async () => {
  world = await makeWorld();
  await world.services.authProvider.signUp('an@example.com', 'secret-pass', '小安');
  // Sign-up signs the account in, so it must be signed out before the auth screen is tested.
  await world.accounts.signOut();
});

afterEach(() => {
  world.services.authProvider.dispose();
});

const field = (hint: string) => screen.getByLabelText(hint);

describe('AuthScreen: Enter in a field', () => {
  it('signs in from the password field once the form can be sent', async () => {
    await renderShell(world, 'Auth');
    await fireEvent.changeText(field('電子郵件'), 'an@example.com');
    await fireEvent.changeText(field('密碼'), 'secret-pass');
    await fireEvent(field('密碼'), 'submitEditing');
    expect(await screen.findByLabelText('輸入訊息')).toBeOnTheScreen();
  });

  it('sends nothing while a required field is empty', async () => {
    const signIn = jest.spyOn(world.services.authProvider, 'signIn');
    await renderShell(world, 'Auth');
    await fireEvent.changeText(field('電子郵件'), 'an@example.com');
    // The password is still empty, so Enter in either field may only move the focus or do nothing.
    await fireEvent(field('電子郵件'), 'submitEditing');
    await fireEvent(field('密碼'), 'submitEditing');
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByText('你好，歡迎回來！')).toBeOnTheScreen();
  });

  it('signs up from the e-mail field when name, e-mail and password are there', async () => {
    const signUp = jest.spyOn(world.services.authProvider, 'signUp');
    await renderShell(world, 'Auth');
    await fireEvent.press(screen.getByRole('button', { name: '還沒有帳號？立即註冊' }));
    await fireEvent.changeText(field('姓名'), '小樂');
    await fireEvent.changeText(field('電子郵件'), 'le@example.com');
    await fireEvent.changeText(field('密碼'), 'secret-pass');
    // Enter is fired in the middle field: a complete form is sent from there without passing
    // through the password field.
    await fireEvent(field('電子郵件'), 'submitEditing');
    expect(signUp).toHaveBeenCalledWith('le@example.com', 'secret-pass', '小樂');
  });
});

describe('AuthScreen: legal links', () => {
  // Each row ties a link's label to the setting behind it and to the message shown when that
  // setting has no address.
  it.each([
    ['服務條款', 'termsUrl', '尚未設定服務條款的網址。'],
    ['隱私權條款', 'privacyUrl', '尚未設定隱私權條款的網址。'],
  ] as const)('%s without an address says that none is set', async (label, setting, message) => {
    world.services.settings[setting] = '';
    await renderShell(world, 'Auth');
    await fireEvent.press(screen.getByRole('link', { name: label }));
    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(message);
  });
});
