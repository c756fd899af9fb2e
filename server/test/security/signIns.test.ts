import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from '../support/testServer';
import { postJson, report } from './support';

/** Password guessing: growing waits per account and per address; the right password works again after the wait. */
describe('sign-in throttling', () => {
  let server: TestServer;
  let now = Date.now();

  beforeAll(async () => {
    server = await startTestServer({ signInFreeFailuresPerAccount: 5, signInFreeFailuresPerAddress: 20, signInMaxDelaySeconds: 900 }, { nowMs: () => now });
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  const signIn = (email: string, password: string, localAddress = '127.0.0.1') => postJson(`${server.url}/auth/signin`, { email, password }, { localAddress });

  it('throttles 300 wrong passwords to one account after 5, refuses the right one during the wait and takes it after', async () => {
    const email = freshEmail('victim');
    await server.signUp(email, 'the-right-one');
    const started = performance.now();
    const statuses: number[] = [];
    for (let i = 0; i < 300; i++) statuses.push((await signIn(email, `guess-${i}`, '127.0.0.2')).status);
    const seconds = (performance.now() - started) / 1000;
    const checked = statuses.filter((s) => s === 400).length;
    report(`sign-in: of 300 wrong passwords in ${seconds.toFixed(2)} s, ${checked} were checked and ${statuses.length - checked} refused`);
    expect(statuses.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
    expect(checked).toBeLessThanOrEqual(6);

    const during = await signIn(email, 'the-right-one', '127.0.0.3');
    expect(during.status).toBe(429);
    expect(during.json.code).toBe('too-many-requests');
    const wait = Number(during.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);

    now += wait * 1000 + 1;
    const after = await signIn(email, 'the-right-one', '127.0.0.3');
    expect(after.status).toBe(200);
    expect(after.json.idToken).toEqual(expect.any(String));
  });

  it('doubles the wait after each further failure, up to the limit', async () => {
    const email = freshEmail('doubling');
    await server.signUp(email, 'the-right-one');
    for (let i = 0; i < 5; i++) await signIn(email, 'wrong', '127.0.0.4');
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      expect((await signIn(email, 'wrong', '127.0.0.4')).status).toBe(400);
      const refused = await signIn(email, 'wrong', '127.0.0.4');
      waits.push(Number(refused.headers['retry-after']));
      now += waits[i] * 1000 + 1;
    }
    report(`sign-in: waits after failures 6 to 17: ${waits.join(', ')} s`);
    expect(waits.slice(0, 4)).toEqual([1, 2, 4, 8]);
    expect(Math.max(...waits)).toBe(900);
  });

  it('throttles one address that guesses across many accounts, while other addresses sign in', async () => {
    const emails = Array.from({ length: 30 }, () => freshEmail('spray'));
    const statuses: number[] = [];
    for (const email of emails) statuses.push((await signIn(email, 'wrong', '127.0.0.5')).status);
    report(`sign-in: one address guessing across 30 accounts: ${statuses.filter((s) => s === 429).length} refused after 20`);
    expect(statuses.slice(0, 20).every((s) => s === 400)).toBe(true);
    expect(statuses.slice(21).every((s) => s === 429)).toBe(true);

    const email = freshEmail('bystander');
    await server.signUp(email, 'mine-123');
    expect((await signIn(email, 'mine-123', '127.0.0.6')).status).toBe(200);
  });

  it('lets only a few of 100 guesses sent at once reach the password check, and another user stays fast', async () => {
    const email = freshEmail('burst');
    await server.signUp(email, 'the-right-one');
    const other = await server.signUp();
    const guesses = Array.from({ length: 100 }, (_, i) => signIn(email, `burst-${i}`, '127.0.0.7'));
    const otherTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      await postJson(`${server.url}/store/get`, { path: `users/${other.user.uid}` }, { token: other.idToken, localAddress: '127.0.0.8' });
      otherTimes.push(performance.now() - started);
    }
    const statuses = (await Promise.all(guesses)).map((g) => g.status);
    const checked = statuses.filter((s) => s === 400).length;
    report(`sign-in: 100 guesses at once, ${checked} checked; another user's calls took at most ${Math.max(...otherTimes).toFixed(1)} ms`);
    expect(checked).toBeLessThanOrEqual(6);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - checked);
    expect(Math.max(...otherTimes)).toBeLessThan(200);
  });

  it('keeps the codes of an ordinary failed sign-in', async () => {
    const email = freshEmail('codes');
    await server.signUp(email, 'the-right-one');
    expect((await signIn(email, 'nope', '127.0.0.9')).json.code).toBe('wrong-password');
    expect((await signIn(freshEmail('nobody'), 'nope', '127.0.0.9')).json.code).toBe('user-not-found');
    expect((await signIn('not-an-address', 'nope', '127.0.0.9')).json.code).toBe('invalid-email');
  });
});
