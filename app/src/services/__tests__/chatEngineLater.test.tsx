/*
 * Tests start-up when the chat engine's code arrives later than the sign-in screen. A
 * hand-operated download stands where the real one would be, so each test decides when the engine
 * arrives or fails, and counts how often it was asked for. Accounts are prepared first, then start
 * wires the services and renders the app, and finish settles the pending download. The main cases
 * run with both the stack and the web way of starting the navigation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RecordingDebugConsole } from '@velmora/core';
import { MemoryAccounts, MemoryDocumentStore } from '@velmora/core/adapters/memory';
import * as relayedChat from '@velmora/core/relayedChat';
import { MyApp } from '../../AppRoot';
import { readSettings } from '../../config/settings';
import type { AppServices } from '../../state/AppStateContext';
import { FakeRelayHttp, ScriptedGoogleSignIn } from '../../testing/appTestWorld';
import type { ChatEngineModule } from '../chatEngineModule';
import { wireServices } from '../createServices';

// The web build draws the sign-in screen before the chat engine's code is in
// (and before the navigation stack: StartNavigation.web). Whatever the user
// does meanwhile must land where it would with the engine already there,
// under the same account. Each case runs with both ways of starting the
// navigation.

let mockStart: 'stack' | 'web' = 'stack';
// Jest lifts this above the imports and lets the factory use an outer variable only when its name
// starts with "mock". The variable is read on rendering, not when the module loads, so each group
// can choose its navigation in a beforeEach.
jest.mock('../../navigation/StartNavigation', () => {
  const { createElement } = jest.requireActual('react');
  const stack = jest.requireActual('../../navigation/StartNavigation');
  const web = jest.requireActual('../../navigation/StartNavigation.web');
  return { StartNavigation: (props: object) => createElement(mockStart === 'web' ? web.StartNavigation : stack.StartNavigation, props) };
});
// The test runner has no dynamic import: the file past sign-in arrives at once (the engine, below, when a test says).
jest.mock('../../navigation/pastSignInModule', () => ({ loadPastSignIn: async () => jest.requireActual('../../navigation/pastSignIn') }));

interface Download {
  /**
   * Given to the services as their way to fetch the engine; each call counts as one download.
   */
  load: () => Promise<ChatEngineModule>;
  /** Delivers the pending download, or fails it. */
  finish: (outcome?: 'fails') => Promise<void>;
  count: () => number;
}

/**
 * Holds at most one pending request. The promise from load stays open until finish settles it,
 * which gives a test time to look at the screen in between.
 */
function laterDownload(): Download {
  let pending: { resolve: (module: ChatEngineModule) => void; reject: (error: Error) => void } | null = null;
  let count = 0;
  return {
    load: () => {
      count += 1;
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
      });
    },
    finish: async (outcome) => {
      // The app asks for it only once a screen past sign-in is up, or after the first screen.
      await waitFor(() => expect(pending).not.toBeNull());
      // Taken out and cleared before it is settled, so the next finish waits for a new call to
      // load instead of settling the old promise again.
      const download = pending;
      pending = null;
      await act(async () => {
        if (outcome === 'fails') download?.reject(new Error('network down'));
        else download?.resolve(relayedChat);
      });
    },
    count: () => count,
  };
}

let services: AppServices;
let accounts: MemoryAccounts;
let download: Download;

/**
 * Accounts must be in their starting state before this is called, because the first render already
 * depends on whether somebody is signed in.
 */
async function start() {
  download = laterDownload();
  const settings = readSettings({ EXPO_PUBLIC_FINE_TUNED_MODEL: 'ft:test' }, 'web', null);
  // The engine is kept out of the wiring itself, so services exist and the app can render while
  // chatProvider is not yet there.
  services = await wireServices(settings, new RecordingDebugConsole(), {
    backend: { store: new MemoryDocumentStore(), accounts },
    http: new FakeRelayHttp(),
    googleSignIn: new ScriptedGoogleSignIn(),
    chatEngine: { load: download.load, atStart: false },
  });
  await render(<MyApp services={services} animation="none" />);
}

beforeEach(() => {
  accounts = new MemoryAccounts();
});

afterEach(() => {
  // The optional access covers a test that failed before start had set the services.
  services?.authProvider.dispose();
});

/** Types the e-mail and password into the sign-in form and sends it. */
async function sendSignIn(email: string, password: string) {
  await fireEvent.changeText(await screen.findByLabelText('電子郵件'), email);
  await fireEvent.changeText(screen.getByLabelText('密碼'), password);
  await fireEvent.press(screen.getByRole('button', { name: '登入' }));
}

describe.each([
  ['the stack at once', 'stack' as const],
  ['the web’s sign-in screen first', 'web' as const],
])('the chat engine loaded after the sign-in screen, with %s', (_name, navigation) => {
  // Runs before each test's own start, so the navigation is chosen by the time the app renders.
  beforeEach(() => {
    mockStart = navigation;
  });

  it('lets a sign-in sent before it arrives wait for it, then opens the chat under that account', async () => {
    await accounts.createUserWithEmailAndPassword('early@example.test', 'secret1');
    // Creating an account also signs it in, so it has to sign out for the test to begin at the
    // form.
    await accounts.signOut();
    await start();

    await sendSignIn('early@example.test', 'secret1');

    expect(await screen.findByTestId('startup-progress')).toBeTruthy();
    // Reading chatProvider before the engine is there throws instead of giving undefined, which
    // proves that the sign-in is really waiting.
    expect(() => services.chatProvider).toThrow();
    await download.finish();

    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    // The provider made after the wait must belong to the user who signed in during it, and must
    // share the configuration holder that start-up already uses.
    expect(services.chatProvider.user?.uid).toBe(accounts.currentUser()?.uid);
    expect(services.chatProvider.appConfigProvider).toBe(services.appConfigProvider);
    // Waiting, signing in and opening the chat all share one download.
    expect(download.count()).toBe(1);
  });

  it('opens a kept session on the chat screen once it arrives', async () => {
    await accounts.createUserWithEmailAndPassword('kept@example.test', 'secret1');
    // No sign-out this time: the account just created is still the current user, which plays the
    // part of a kept session.
    await start();

    expect(await screen.findByTestId('startup-progress')).toBeTruthy();
    // Somebody already signed in sees the spinner while waiting, not the form.
    expect(screen.queryByLabelText('電子郵件')).toBeNull();
    await download.finish();
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
  });

  it('fetches it again from the error screen’s restart when the download failed', async () => {
    await accounts.createUserWithEmailAndPassword('kept@example.test', 'secret1');
    await start();
    await screen.findByTestId('startup-progress');
    await download.finish('fails');

    // The failed download leads to the error screen, and its restart button has to ask for the
    // engine anew, as finish below waits for a fresh request.
    await fireEvent.press(await screen.findByRole('button', { name: '重新開始' }));
    await download.finish();
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    // One failed request and one from the restart make two; more are allowed, since only the
    // recovery matters here.
    expect(download.count()).toBeGreaterThanOrEqual(2);
  });
});

describe('the web’s sign-in screen, when the download begun by a sign-in fails', () => {
  beforeEach(() => {
    mockStart = 'web';
  });

  it('fetches it again for the next sign-in instead of failing that one too', async () => {
    await accounts.createUserWithEmailAndPassword('retry@example.test', 'right-pass');
    await accounts.signOut();
    await start();
    // The wrong password is refused, yet sending the form has already begun the download, which is
    // still pending when the message appears.
    await sendSignIn('retry@example.test', 'wrong-pass');
    expect(await screen.findByText('Wrong password provided.')).toBeTruthy();
    // Fails the download while the user is still on the form, where a remembered rejection could
    // spoil the next attempt.
    await download.finish('fails');

    await sendSignIn('retry@example.test', 'right-pass');
    await download.finish();
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    // Exactly two: the one that failed and one for the second sign-in. Reusing the rejected
    // promise would leave the count at 1, and the finish above would find nothing pending.
    expect(download.count()).toBe(2);
  });
});
