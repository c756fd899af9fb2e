/*
 * Checks how AuthProvider turns account and store operations into state that listeners can read:
 * currentUser, isLoading and errorMessage. A helper wires a provider to the shared fixture and
 * records a snapshot at each notification, so tests can check the states in between as well as the
 * last one. Sign-ins made directly on the account service also reach the provider, and the record
 * reload they start ends later, so those tests let it settle before reading currentUser. An
 * operation that fails resolves to false and leaves a message, except where working out that
 * message throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../src/accounts/authProvider';
import { type AccountUser, AuthError } from '../src/accounts/port';
import { paths } from '../src/store/paths';
import { StoreError } from '../src/store/types';
import { flushMicrotasks } from '../src/testing/fakeClock';
import { accountsFixture } from './support/accountsFixture';

/**
 * Each provider made in a test must be pushed here, including one built without setup, or it stays
 * subscribed after the test ends.
 */
const providers: AuthProvider[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no provider is disposed a
  // second time after a later test.
  for (const provider of providers.splice(0)) provider.dispose();
});

/** A provider with a log of its state at every notification. */
function setup() {
  const deps = accountsFixture();
  const provider = new AuthProvider(deps);
  providers.push(provider);
  const seen: Array<{ isLoading: boolean; errorMessage: string | null; uid: string | null }> = [];
  // The values are copied at the moment of the notification. Keeping a reference to the provider
  // instead would make each entry show its final state.
  provider.subscribe(() => seen.push({ isLoading: provider.isLoading, errorMessage: provider.errorMessage, uid: provider.currentUser?.uid ?? null }));
  return { ...deps, provider, seen };
}

/** Lets the reload started by an auth-state delivery finish. */
const settle = () => flushMicrotasks(50);

describe('AuthProvider state', () => {
  it('starts signed out with nothing loading', () => {
    const { provider } = setup();
    expect(provider.currentUser).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeNull();
  });

  it('reloads the record on every sign-in and drops it on sign-out', async () => {
    const { provider, accounts, store } = setup();
    // Creating the account on the service itself skips AuthProvider.signUp, so no user document is
    // written. The reload finds nothing and currentUser stays null although somebody is signed in.
    const account = await accounts.createUserWithEmailAndPassword('an@example.com', 'secret-123');
    await settle();
    expect(provider.currentUser).toBeNull();

    // The first reload is already over, so this write is picked up only by the reload of the next
    // sign-in.
    await store.set(paths.user(account.uid), { uid: account.uid, name: '小安' });
    await accounts.signOut();
    expect(provider.currentUser).toBeNull();
    await accounts.signInWithEmailAndPassword('an@example.com', 'secret-123');
    await settle();
    expect(provider.currentUser?.name).toBe('小安');
    expect(provider.isLoading).toBe(false);

    await accounts.signOut();
    // There is no settle before this check: the record must be gone as soon as signOut resolves,
    // without waiting for a reload.
    expect(provider.currentUser).toBeNull();
  });

  it('loads the record of a user already signed in when it is made', async () => {
    const deps = accountsFixture();
    const account = await deps.accounts.createUserWithEmailAndPassword('an@example.com', 'secret-123');
    await deps.store.set(paths.user(account.uid), { uid: account.uid, name: '小安' });
    // The sign-in happened before the provider existed, so the load has to be started by the
    // construction itself.
    const provider = new AuthProvider(deps);
    providers.push(provider);
    // Checked before anything is awaited, so the constructor must switch loading on synchronously.
    expect(provider.isLoading).toBe(true);
    await settle();
    expect(provider.currentUser?.name).toBe('小安');
    expect(deps.debug.includes('小安')).toBe(true);
  });
});

describe('AuthProvider.signUp and signIn', () => {
  it('signs up: loading while it runs, then the new record', async () => {
    const { provider, store, seen } = setup();
    await expect(provider.signUp('an@example.com', 'secret-123', '小安')).resolves.toBe(true);
    await settle();
    // The first notification comes before any result: loading is on, the message is empty and
    // there is no user yet.
    expect(seen[0]).toEqual({ isLoading: true, errorMessage: null, uid: null });
    expect(provider.currentUser?.name).toBe('小安');
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeNull();
    // Read from the store and not from the provider, to show that the record was saved and is not
    // just held in memory.
    expect(store.peek(paths.user(provider.currentUser!.uid))).toMatchObject({ name: '小安', tokensRemaining: 3500 });
  });

  it('signs in with the right password of an account whose document was removed: true, no record', async () => {
    const { provider, store } = setup();
    await provider.signUp('an@example.com', 'secret-123', '小安');
    // currentUser is read right after signUp without settling, so signUp must have set the record
    // by the time it resolves.
    await store.delete(paths.user(provider.currentUser!.uid));
    // True means that the password was accepted. It does not promise a record, so callers still
    // have to handle a null currentUser.
    await provider.signIn('an@example.com', 'secret-123').then((ok) => expect(ok).toBe(true));
    await settle();
    expect(provider.currentUser).toBeNull();
    expect(provider.errorMessage).toBeNull();
  });

  it('clears the previous message when an operation starts', async () => {
    const { provider } = setup();
    await provider.signUp('an@example.com', 'secret-123', '小安');
    await expect(provider.signIn('an@example.com', 'wrong-pass')).resolves.toBe(false);
    expect(provider.errorMessage).toBe('Wrong password provided.');
    await expect(provider.signIn('an@example.com', 'secret-123')).resolves.toBe(true);
    expect(provider.errorMessage).toBeNull();
  });

  it('logs the message of a failed sign-in', async () => {
    const { provider, debug } = setup();
    await provider.signIn('nobody@example.com', 'secret-123');
    expect(debug.includes('No user found with this email.')).toBe(true);
  });

  // Each row gives the code, the error's own message and the text shown. The first five codes have
  // fixed texts that win over the message, as 'ignored' shows. Other codes show the message, or
  // the general text when it is empty. Codes are neither stripped of a prefix nor changed in case,
  // so 'auth/wrong-password' and 'Wrong-Password' count as unknown. The 'toString' row fails if
  // the lookup finds members inherited from Object.prototype.
  it.each([
    ['user-not-found', 'ignored', 'No user found with this email.'],
    ['wrong-password', 'ignored', 'Wrong password provided.'],
    ['email-already-in-use', 'ignored', 'Email already in use.'],
    ['weak-password', 'ignored', 'The password is too weak.'],
    ['invalid-email', 'ignored', 'Invalid email address.'],
    ['too-many-requests', 'Try again later.', 'Try again later.'],
    ['internal-error', '', 'An unknown error occurred.'],
    ['auth/wrong-password', 'Codes are compared exactly.', 'Codes are compared exactly.'],
    ['Wrong-Password', '', 'An unknown error occurred.'],
    ['toString', '', 'An unknown error occurred.'],
  ])('shows the message for code %s', async (code, message, shown) => {
    const { provider, accounts } = setup();
    vi.spyOn(accounts, 'signInWithEmailAndPassword').mockRejectedValue(new AuthError(code, message));
    await expect(provider.signIn('an@example.com', 'secret-123')).resolves.toBe(false);
    expect(provider.errorMessage).toBe(shown);
    expect(provider.isLoading).toBe(false);
  });

  it('shows "Exception: Failed to create user" when the service returns no user', async () => {
    const { provider, accounts } = setup();
    // The declared type does not allow null, hence the double cast.
    vi.spyOn(accounts, 'createUserWithEmailAndPassword').mockResolvedValue(null as unknown as AccountUser);
    await expect(provider.signUp('an@example.com', 'secret-123', '小安')).resolves.toBe(false);
    // The error's own message is only 'Failed to create user'. The prefix comes from showing its
    // text form, as is done for failures that are not an AuthError.
    expect(provider.errorMessage).toBe('Exception: Failed to create user');
  });

  it('shows the text form of a store failure', async () => {
    const { provider, store } = setup();
    // Only the document write fails, so the account has already been created when the error
    // arrives.
    store.injectFault({ operation: 'set', failWith: 'unavailable' });
    await expect(provider.signUp('an@example.com', 'secret-123', '小安')).resolves.toBe(false);
    expect(provider.errorMessage).toContain('unavailable');
  });

  it('clears loading and notifies even when working out the message fails', async () => {
    const { provider, accounts, seen } = setup();
    vi.spyOn(accounts, 'signInWithEmailAndPassword').mockRejectedValue(new AuthError('wrong-password'));
    // This makes the step between catching the error and switching loading off throw.
    vi.spyOn(provider, '_handleAuthError').mockImplementation(() => {
      throw new Error('broken message table');
    });
    // The second error rejects the call instead of giving false, so loading has to be cleared in a
    // finally block or its equivalent. Otherwise listeners would go on showing a running
    // operation.
    await expect(provider.signIn('an@example.com', 'secret-123')).rejects.toThrow('broken message table');
    expect(provider.isLoading).toBe(false);
    expect(seen.at(-1)?.isLoading).toBe(false);
  });
});

describe('AuthProvider.signInWithGoogle', () => {
  it('is true with the record of a first sign-in', async () => {
    const { provider, googleSignIn } = setup();
    googleSignIn.choose({ sub: 'g-1', email: null, name: null });
    await expect(provider.signInWithGoogle()).resolves.toBe(true);
    await settle();
    expect(provider.currentUser).toMatchObject({ name: 'User', email: '' });
  });

  it('is false with no message when the user cancels', async () => {
    const { provider, googleSignIn } = setup();
    googleSignIn.cancel();
    await expect(provider.signInWithGoogle()).resolves.toBe(false);
    // A cancel and a refusal both give false. Only the null message tells them apart.
    expect(provider.errorMessage).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  it('is false with the message of a refusal', async () => {
    const { provider, accounts, googleSignIn } = setup();
    // An account must be chosen first, or the flow would not get as far as the mocked credential
    // call.
    googleSignIn.choose({ sub: 'g-1' });
    vi.spyOn(accounts, 'signInWithGoogleCredential').mockRejectedValue(new AuthError('invalid-credential', 'The credential is malformed.'));
    await expect(provider.signInWithGoogle()).resolves.toBe(false);
    expect(provider.errorMessage).toBe('The credential is malformed.');
  });
});

describe('AuthProvider.updateUserName', () => {
  it('returns false at once, without notifying or touching the store, when no record is loaded', async () => {
    const { provider, store, seen } = setup();
    await expect(provider.updateUserName('阿明')).resolves.toBe(false);
    // An empty log shows that the check for a record comes before loading is switched on.
    expect(seen).toEqual([]);
    expect(store.operations).toEqual([]);
  });

  it('stores the new name and keeps the rest of the record', async () => {
    const { provider, store } = setup();
    await provider.signUp('an@example.com', 'secret-123', '小安');
    await settle();
    const before = provider.currentUser!;
    await expect(provider.updateUserName('阿明')).resolves.toBe(true);
    // Comparing the whole map catches a field that gets lost when the record is copied with its
    // new name.
    expect(provider.currentUser?.toMap()).toEqual({ ...before.toMap(), name: '阿明' });
    expect(store.peek(paths.user(before.uid))?.name).toBe('阿明');
    expect(provider.isLoading).toBe(false);
  });

  it('records the failure text as it is when the store refuses', async () => {
    const { provider, store } = setup();
    await provider.signUp('an@example.com', 'secret-123', '小安');
    await settle();
    // Injected after sign-up has settled, so that the rename is the operation that meets it.
    store.injectFault({ operation: 'update', failWith: 'permission-denied' });
    await expect(provider.updateUserName('阿明')).resolves.toBe(false);
    // The expected text is the bare message of the StoreError, with no class name or prefix in
    // front.
    expect(provider.errorMessage).toBe(new StoreError('permission-denied', `Injected failure of update at ${paths.user(provider.currentUser!.uid)}`).message);
    // The store refused the write, so the old name must still be shown.
    expect(provider.currentUser?.name).toBe('小安');
    expect(provider.isLoading).toBe(false);
  });
});
