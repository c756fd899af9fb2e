/*
 * Renders an app whose single screen throws while drawing, then checks what the error boundary
 * around it shows, what it logs and what its restart button does. Two module variables steer the
 * tests: one decides whether the screen throws, the other counts how often its function has run.
 * Each test builds the same tree through renderBrokenApp and reads the boundary's log lines back
 * from the RecordingDebugConsole it passed in.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RecordingDebugConsole } from '@velmora/core';
import { LocalizationsProvider } from '../../../l10n/LocalizationsProvider';
import { AppText } from '../AppText';
import { ErrorBoundary } from '../ErrorBoundary';

type Routes = { Broken: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** A screen that fails to draw until `screenWorks` is set. */
let screenWorks = false;
/**
 * Raised before the throw, so failed attempts count too. React may call a failing component more
 * than once before giving up, so tests compare this with an earlier reading and not with an exact
 * number.
 */
let mounts = 0;
function BrokenScreen() {
  mounts += 1;
  if (!screenWorks) throw new Error('chat list was undefined');
  return <AppText>畫面回來了</AppText>;
}

/**
 * The localizations provider stands outside the boundary, so the language stays in effect for the
 * message once the navigation tree below has failed.
 */
function renderBrokenApp(locale: string, debug: RecordingDebugConsole, onRestart?: () => void) {
  return render(
    <LocalizationsProvider locale={locale}>
      <ErrorBoundary debug={debug} onRestart={onRestart}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Broken" component={BrokenScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ErrorBoundary>
    </LocalizationsProvider>,
  );
}

// Module variables outlive a test: the restart test leaves screenWorks true, and without this
// reset the next test's screen would draw normally.
beforeEach(() => {
  screenWorks = false;
  mounts = 0;
  // React reports a caught render error on the console as well; the boundary's own line goes to the debug console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the error boundary around the app', () => {
  it.each([
    ['zh', '出了點小狀況', '這個畫面暫時無法顯示。別擔心，重新開始就能繼續使用。', '重新開始'],
    ['en', 'Something went wrong', 'This screen could not be shown. Don’t worry: restart and you can carry on.', 'Restart'],
    ['ja', 'ちょっとした問題が起きました', 'この画面を表示できませんでした。ご安心ください。再起動すれば続けられます。', '再起動'],
  ])('shows a calm message in %s when a screen throws, and logs the error', async (locale, title, body, restart) => {
    const debug = new RecordingDebugConsole();
    await renderBrokenApp(locale, debug);

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByRole('button', { name: restart })).toBeTruthy();
    // Exactly one line is expected however many times React tried the render: the log counts
    // caught failures, not attempts.
    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toContain('A screen failed to draw: Error: chat list was undefined');
    // The thrown message does not contain the component's name, so the log line has to carry more
    // than that message.
    expect(debug.lines[0]).toContain('BrokenScreen');
  });

  it('restarts by mounting the screens afresh', async () => {
    const debug = new RecordingDebugConsole();
    const onRestart = jest.fn();
    await renderBrokenApp('zh', debug, onRestart);
    // Read after the first failure, so the comparison at the end sees only the renders that the
    // restart caused.
    const mountsBeforeRestart = mounts;

    // Set before the press, because the restart draws the screen again and it would otherwise
    // throw a second time.
    screenWorks = true;
    await fireEvent.press(screen.getByRole('button', { name: '重新開始' }));

    expect(onRestart).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('畫面回來了')).toBeTruthy();
    expect(screen.queryByText('出了點小狀況')).toBeNull();
    expect(mounts).toBeGreaterThan(mountsBeforeRestart);
  });

  it('shows the message again when the screen still fails after a restart', async () => {
    const debug = new RecordingDebugConsole();
    await renderBrokenApp('zh', debug);

    await fireEvent.press(screen.getByRole('button', { name: '重新開始' }));

    expect(screen.getByText('出了點小狀況')).toBeTruthy();
    // One line for the first failure and one for the failure after the restart.
    expect(debug.lines).toHaveLength(2);
  });
});
