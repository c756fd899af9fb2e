/*
 * Checks AuthService against the in-memory accounts, store and Google chooser of the fixture. A
 * sign-up or first Google sign-in goes through the account service and then writes a user
 * document, while later sign-ins read that document back. Refusals from the account service reach
 * the caller unchanged, whereas a record that cannot be read becomes null. Tests therefore look
 * both at the returned record and at the stored document or the log of store operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountException, AuthService } from '../src/accounts/authService';
import { type AccountUser, AuthError } from '../src/accounts/port';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import { accountsFixture, EIGHT_KEYS } from './support/accountsFixture';

/**
 * Builds a fresh fixture for each test and returns its parts beside the service, so a test can
 * arrange and inspect the same store, accounts and clock that the service uses.
 */
function setup() {
  const deps = accountsFixture();
  return { ...deps, service: new AuthService(deps) };
}

describe('AuthService.signUp', () => {
  it('creates the account and a user document with all eight keys', async () => {
    const { service, store, clock } = setup();
    const before = clock.nowMicros();
    const user = await service.signUp('an@example.com', 'secret-123', '小安');

    const stored = store.peek(paths.user(user.uid))!;
    // The keys are sorted before they are compared, so EIGHT_KEYS has to be in sorted order too.
    expect(Object.keys(stored).sort()).toEqual(EIGHT_KEYS);
    expect(stored).toMatchObject({
      uid: user.uid,
      email: 'an@example.com',
      name: '小安',
      userType: 'free',
      tokensRemaining: 3500,
      age: null,
      birthday: null,
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // The comparison is strict, so it relies on the clock giving a later microsecond at each
    // reading.
    expect((stored.createdAt as Timestamp).micros).toBeGreaterThan(before);
    // The returned record must match the document in full, createdAt included. A second clock
    // reading for either one would break this.
    expect(user.toMap()).toEqual(stored);
  });

  it('passes on the refusal of the sign-in service and writes nothing', async () => {
    const { service, store } = setup();
    await service.signUp('an@example.com', 'secret-123', '小安');
    const pathsBefore = store.allPaths();
    await expect(service.signUp('an@example.com', 'other-pass', '阿明')).rejects.toMatchObject({ code: 'email-already-in-use' });
    // The refused sign-up must add no document, neither for the old account nor for a new uid.
    expect(store.allPaths()).toEqual(pathsBefore);
  });

  it('fails with "Failed to create user" when the service returns no user', async () => {
    const { service, accounts, store } = setup();
    vi.spyOn(accounts, 'createUserWithEmailAndPassword').mockResolvedValue(null as unknown as AccountUser);
    // Catching the error turns it into a value, so its class and its message can both be checked.
    // If signUp resolved instead, the class check would fail on the returned record.
    const failure = await service.signUp('an@example.com', 'secret-123', '小安').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AccountException);
    expect((failure as Error).message).toBe('Failed to create user');
    // Without a user there is no uid to build a path from, so the check has to come before the
    // write.
    expect(store.allPaths()).toEqual([]);
  });
});

describe('AuthService.signIn and getUserData', () => {
  it('returns the stored record', async () => {
    const { service } = setup();
    const created = await service.signUp('an@example.com', 'secret-123', '小安');
    const user = await service.signIn('an@example.com', 'secret-123');
    expect(user?.toMap()).toEqual(created.toMap());
  });

  it('returns null, not a failure, for a signed-in user whose document was removed', async () => {
    const { service, store } = setup();
    const created = await service.signUp('an@example.com', 'secret-123', '小安');
    await store.delete(paths.user(created.uid));
    // The password is still right, so this is a successful sign-in without a record and not an
    // error.
    await expect(service.signIn('an@example.com', 'secret-123')).resolves.toBeNull();
  });

  it('passes on a wrong password', async () => {
    const { service } = setup();
    await service.signUp('an@example.com', 'secret-123', '小安');
    await expect(service.signIn('an@example.com', 'wrong-pass')).rejects.toMatchObject({ code: 'wrong-password' });
  });

  it('reads missing keys as their defaults, createdAt as the time of reading', async () => {
    const { service, store, clock } = setup();
    // Only three of the eight keys are stored, as in a partly filled document.
    await store.set(paths.user('u1'), { uid: 'u1', email: 'an@example.com', name: '小安' });
    const readFrom = clock.nowMicros();
    const user = await service.getUserData('u1');
    expect(user?.tokensRemaining).toBe(3500);
    expect(user?.userType).toBe('free');
    expect(user?.createdAt.micros).toBeGreaterThan(readFrom);
    // createdAt has to lie within 1000 microseconds, one millisecond, after readFrom. It is taken
    // at the time of reading and is not a fixed default.
    expect(user?.createdAt.micros).toBeLessThan(readFrom + 1000);
  });

  // Each row prepares the setup it is given. The text 'lots' makes the conversion throw, the fault
  // makes the read fail, and the last row stores nothing. All three end as null, so a caller
  // cannot tell a missing document from an unreadable one.
  it.each([
    ['a value of the wrong type', async (s: ReturnType<typeof setup>) => s.store.set(paths.user('u1'), { uid: 'u1', tokensRemaining: 'lots' })],
    ['a store failure', async (s: ReturnType<typeof setup>) => s.store.injectFault({ operation: 'get', failWith: 'unavailable' })],
    ['no document', async () => {}],
  ])('yields null for %s', async (_label, arrange) => {
    const s = setup();
    await arrange(s);
    await expect(s.service.getUserData('u1')).resolves.toBeNull();
  });
});

describe('AuthService.signInWithGoogle', () => {
  // All three names count as missing. The row of spaces fails if the name is compared with the
  // empty string without trimming it first.
  it.each([
    ['no display name', null],
    ['an empty display name', ''],
    ['a display name of spaces', '  '],
  ])('stores "User" and the empty e-mail for a first sign-in of an account with %s and no e-mail', async (_label, name) => {
    const { service, store, googleSignIn } = setup();
    googleSignIn.choose({ sub: 'g-1', email: null, name });
    const user = await service.signInWithGoogle();
    const stored = store.peek(paths.user(user!.uid))!;
    expect(Object.keys(stored).sort()).toEqual(EIGHT_KEYS);
    expect(stored).toMatchObject({ name: 'User', email: '', userType: 'free', tokensRemaining: 3500, age: null, birthday: null });
  });

  it('stores the account e-mail and display name on a first sign-in', async () => {
    const { service, store, googleSignIn } = setup();
    googleSignIn.choose({ sub: 'g-1', email: 'g@example.com', name: 'Gina' });
    const user = await service.signInWithGoogle();
    expect(store.peek(paths.user(user!.uid))).toMatchObject({ name: 'Gina', email: 'g@example.com' });
  });

  it('returns an existing record and leaves its document unchanged', async () => {
    const { service, store, googleSignIn } = setup();
    googleSignIn.choose({ sub: 'g-1', email: 'g@example.com', name: 'Gina' });
    const first = await service.signInWithGoogle();
    // The stored name now differs from the chooser's 'Gina', so the later result shows which of
    // the two was used.
    await service.updateUserName(first!.uid, '小吉');
    const before = store.peek(paths.user(first!.uid));
    // Reads are left out of the count because the second sign-in has to read the document.
    // Anything else would be a write.
    const writesBefore = store.operations.filter((op) => op.operation !== 'get').length;

    const again = await service.signInWithGoogle();
    expect(again?.name).toBe('小吉');
    expect(store.peek(paths.user(first!.uid))).toEqual(before);
    expect(store.operations.filter((op) => op.operation !== 'get').length).toBe(writesBefore);
  });

  it('writes a fresh document over one whose values have the wrong types', async () => {
    const { service, store, googleSignIn, accounts } = setup();
    googleSignIn.choose({ sub: 'g-1', email: 'g@example.com', name: 'Gina' });
    const first = await service.signInWithGoogle();
    await accounts.signOut();
    // The number makes the record unreadable, and getUserData reports that as null. The Google
    // path treats null as a first sign-in and writes the document anew, with the chooser's name
    // and the starting 3500 tokens.
    await store.set(paths.user(first!.uid), { uid: first!.uid, name: 42 });
    const again = await service.signInWithGoogle();
    expect(again?.name).toBe('Gina');
    expect(store.peek(paths.user(first!.uid))).toMatchObject({ name: 'Gina', tokensRemaining: 3500 });
  });

  it('returns null without signing in when the user cancels', async () => {
    const { service, store, googleSignIn, accounts } = setup();
    googleSignIn.cancel();
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    // The cancel must end the flow before the account service is asked, so nobody is signed in and
    // the store is not even read.
    expect(accounts.currentUser()).toBeNull();
    expect(store.operations).toEqual([]);
  });

  // The last column is text that must appear in the debug log. An AuthError is logged with its
  // code in brackets, other errors with their message.
  it.each([
    ['a refusal of the sign-in service', new AuthError('user-disabled', 'The account is disabled'), 'Google sign-in failed: [user-disabled]'],
    ['another failure', new Error('network down'), 'Unexpected error during Google sign-in: network down'],
  ])('logs and passes on %s', async (_label, failure, line) => {
    const { service, accounts, googleSignIn, debug } = setup();
    googleSignIn.choose({ sub: 'g-1' });
    vi.spyOn(accounts, 'signInWithGoogleCredential').mockRejectedValue(failure);
    // toBe asks for the very same error object, so the service may log it but not wrap or replace
    // it.
    await expect(service.signInWithGoogle()).rejects.toBe(failure);
    expect(debug.includes(line)).toBe(true);
  });
});

describe('AuthService.updateUserName', () => {
  it('changes only the name', async () => {
    const { service, store } = setup();
    const user = await service.signUp('an@example.com', 'secret-123', '小安');
    await service.updateUserName(user.uid, '阿明');
    // Equality over the whole map shows that the rename is a partial update: createdAt, tokens and
    // the null fields stay as they were.
    expect(store.peek(paths.user(user.uid))).toEqual({ ...user.toMap(), name: '阿明' });
  });

  it('fails with not-found when the document is missing', async () => {
    const { service } = setup();
    // A rename must not create a document, which would then hold a name and nothing else.
    await expect(service.updateUserName('nobody', '阿明')).rejects.toMatchObject({ code: 'not-found' });
  });
});
