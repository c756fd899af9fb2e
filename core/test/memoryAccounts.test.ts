/*
 * Runs the shared accounts contract against the in-memory accounts, then pins details of this
 * adapter: reading Google ID tokens, tracing its own tokens to users, comparing e-mail addresses
 * and deleting without a user. Each case builds its own instance, so no sign-in carries over.
 */
import { describe, expect, it } from 'vitest';
import { fakeGoogleIdToken, MemoryAccounts } from '../src/adapters/memory/index';
import { isAuthError } from '../src/index';
import { describeAccountsContract } from '../src/testing/contracts';

describeAccountsContract('MemoryAccounts', () => ({
  accounts: new MemoryAccounts(),
  googleCredential: (profile) => ({ accessToken: 'access', idToken: fakeGoogleIdToken(profile) }),
}));

describe('MemoryAccounts', () => {
  it.each([
    ['no ID token', null],
    ['a token that is not JSON', 'eyJhbGciOi.not-json'],
    ['a token without a subject', JSON.stringify({ email: 'a@b.co' })],
  ])('refuses a Google credential with %s', async (_label, idToken) => {
    const accounts = new MemoryAccounts();
    // Turns the rejection into a value so that its type and code can be checked. If the sign-in
    // succeeded, `error` would be a user and the next assertion would fail.
    const error = await accounts.signInWithGoogleCredential({ accessToken: 'x', idToken }).catch((e: unknown) => e);
    expect(isAuthError(error) && error.code).toBe('invalid-credential');
    expect(accounts.currentUser()).toBeNull();
  });

  it('gives a Google account without e-mail or name no values for them', async () => {
    const accounts = new MemoryAccounts();
    const user = await accounts.signInWithGoogleCredential({ accessToken: null, idToken: fakeGoogleIdToken({ sub: 's' }) });
    expect(user).toMatchObject({ email: null, displayName: null });
  });

  it('tells which user a token proves, and forgets the tokens of a signed-out user', async () => {
    const accounts = new MemoryAccounts();
    const user = await accounts.createUserWithEmailAndPassword('a@example.com', 'secret1');
    // The non-null assertion holds because creating the account also signs it in.
    const token = (await accounts.getIdToken())!;
    expect(accounts.uidForToken(token)).toBe(user.uid);
    // An unknown token gives null, not an error.
    expect(accounts.uidForToken('mem.forged')).toBeNull();
    await accounts.signOut();
    expect(accounts.uidForToken(token)).toBeNull();
  });

  it('matches e-mail addresses regardless of case and surrounding spaces', async () => {
    const accounts = new MemoryAccounts();
    const user = await accounts.createUserWithEmailAndPassword(' Mixed@Example.com ', 'secret1');
    // Spaces are trimmed but the case is kept as typed. Only comparison ignores case, so the
    // lower-case form signs in to the same uid and the upper-case form counts as a duplicate.
    expect(user.email).toBe('Mixed@Example.com');
    await accounts.signOut();
    expect((await accounts.signInWithEmailAndPassword('mixed@example.com', 'secret1')).uid).toBe(user.uid);
    await expect(accounts.createUserWithEmailAndPassword('MIXED@example.com', 'secret1')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
  });

  it('refuses to delete when nobody is signed in', async () => {
    await expect(new MemoryAccounts().deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});
