/*
 * Checks the wiring of the services against in-memory accounts and a fake relay, then one
 * navigation from the dashboard. Each test gets a new world and signs up inside it, because the
 * token, the chat holder's user and the screens all depend on the current account.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { jsonResponse, makeWorld, renderShell, type TestWorld } from '../../testing/appTestWorld';

let world: TestWorld;

beforeEach(async () => {
  world = await makeWorld();
});

afterEach(() => {
  world.services.authProvider.dispose();
});

describe('the composition root', () => {
  it('sends moderation requests to the relay with the signed-in user’s token', async () => {
    await world.services.authProvider.signUp('me@example.test', 'secret1', '小安');
    world.http.respond = () => jsonResponse(200, { results: [{ flagged: false, categories: {}, category_scores: {} }] });

    await world.services.chatProvider.deps.moderation.moderate('你好');

    const [request] = world.http.requests;
    expect(request.url).toBe(`${world.services.settings.relayUrl}/v1/moderations`);
    // A missing header becomes an empty string, so the lookup below fails as an assertion instead
    // of throwing here.
    const token = request.headers.Authorization?.replace(/^Bearer /, '') ?? '';
    expect(world.accounts.uidForToken(token)).toBe(world.accounts.currentUser()?.uid);
  });

  it('builds the chat library from the configuration holder and the signed-in account', async () => {
    await world.services.authProvider.signUp('me@example.test', 'secret1', '小安');
    expect(world.services.chatProvider.appConfigProvider).toBe(world.services.appConfigProvider);
    expect(world.services.chatProvider.user?.uid).toBe(world.accounts.currentUser()?.uid);
  });
});

describe('DashboardScreen', () => {
  it('opens a new chat on top of itself', async () => {
    await world.services.authProvider.signUp('me@example.test', 'secret1', '小安');
    await renderShell(world, 'Dashboard');
    expect(screen.getByText('首頁')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '開始新的聊天' }));
    expect(await screen.findByLabelText('輸入訊息')).toBeTruthy();
    // Queries skip hidden elements by default. Including them shows that the dashboard is still
    // mounted under the chat; a replaced route would leave no title to find.
    expect(screen.getByText('首頁', { includeHiddenElements: true })).toBeTruthy();
  });
});
