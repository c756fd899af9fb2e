/*
 * Runs the whole app from start-up to its first screen: sign-in or chat, the spinner while the
 * configuration loads, the retry after an error, and a later reload. Spies on the configuration
 * service's prototype delay or fail a read, and everything else runs through the test world's
 * services.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfigService } from '@velmora/core';
import { makeWorld, renderApp, type TestWorld } from '../../../testing/appTestWorld';
import { CONFIG_ERROR_TEXT } from '../ProgressScreen';

let world: TestWorld;

beforeEach(async () => {
  world = await makeWorld();
});

afterEach(() => {
  world.services.authProvider.dispose();
  // Puts the spied prototype methods back; otherwise a gated or failing read would carry over into
  // the next test.
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the sign-in screen, in Chinese, when nobody is signed in (no configuration document)', async () => {
    await renderApp(world);
    expect(await screen.findByText('你好，歡迎回來！')).toBeTruthy();
    // A missing configuration document counts as loaded, not as an error, so it does not block the
    // sign-in screen.
    expect(world.services.appConfigProvider.isFullyInitialized).toBe(true);
  });

  it('opens the chat screen with a new chat for a user still signed in', async () => {
    // Signing up before the render leaves a current user, which is what AppInitializer looks at
    // when it picks Chat over Auth.
    await world.services.authProvider.signUp('me@example.test', 'secret1', '小安');
    await renderApp(world);
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    expect(screen.queryByText('你好，歡迎回來！')).toBeNull();
  });

  it('shows only a progress indicator until the configuration is in', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = AppConfigService.prototype.getModelConfigurations;
    // The real method runs once the gate opens, on the same instance, so only the timing differs
    // from an ordinary load.
    jest.spyOn(AppConfigService.prototype, 'getModelConfigurations').mockImplementation(async function (this: AppConfigService) {
      await gate;
      return original.call(this);
    });
    await renderApp(world);
    expect(screen.getByTestId('startup-progress')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('你好，歡迎回來！')).toBeTruthy();
  });

  it('offers a retry when the configuration holder records an error, and goes on after it', async () => {
    // Rejects the first read only, so the one started by the retry reaches the real method and
    // succeeds.
    jest.spyOn(AppConfigService.prototype, 'getModelConfigurations').mockRejectedValueOnce(new Error('store offline'));
    await renderApp(world);
    expect(await screen.findByText(CONFIG_ERROR_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '重試' }));
    expect(await screen.findByText('你好，歡迎回來！')).toBeTruthy();
  });

  it('keeps one ChatProvider, and the screens as they are, when the configuration is loaded again', async () => {
    const before = world.services.chatProvider;
    await renderApp(world);
    await screen.findByText('你好，歡迎回來！');
    // The typed address lives in the mounted form, so it would be lost if the reload tore the
    // screen down and built it again.
    await fireEvent.changeText(screen.getByLabelText('電子郵件'), 'typed@example.test');

    await act(() => world.services.appConfigProvider.fetchAllConfigurations());

    expect(world.services.chatProvider).toBe(before);
    expect(world.services.chatProvider.appConfigProvider).toBe(world.services.appConfigProvider);
    expect(screen.getByLabelText('電子郵件').props.value).toBe('typed@example.test');
  });
});
