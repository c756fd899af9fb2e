/*
 * Registers a vitest suite that holds an accounts adapter to one shared behaviour. The factory
 * runs once, before the first test, and the adapter it returns serves the whole suite, so tests
 * stay apart by using fresh addresses and by being signed out after each one. Sign-in state is
 * read directly after each awaited call, while the state stream is polled, because its deliveries
 * may come later.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Accounts, AccountUser, GoogleCredential } from '../accounts/port';
import { failureOf, uniqueLabel } from './contractSupport';

/** A Google account as the contract asks an adapter to fake it. */
export interface GoogleProfile {
  sub: string;
  email: string;
  name: string;
}

/** What an accounts adapter gives the contract suite. */
export interface AccountsContractSubject {
  accounts: Accounts;
  /** Runs once after the suite. */
  cleanup?: () => Promise<void> | void;
  /**
   * Makes a credential that the backend accepts for this Google account. Without it the
   * Google checks are skipped (reported as skipped, never passed).
   */
  googleCredential?: (profile: GoogleProfile) => GoogleCredential;
  /** Domain of the e-mail addresses the suite makes (default example.com). */
  emailDomain?: string;
}

/**
 * May answer directly or with a promise; the suite awaits either.
 */
export type AccountsContractFactory = () => Promise<AccountsContractSubject> | AccountsContractSubject;

/**
 * Six characters, the shortest length the contract requires an adapter to accept: the refusal test
 * below uses five.
 */
const PASSWORD = 'abc123';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  return (await failureOf(promise)).code;
}

/**
 * The behaviour every Accounts adapter must show: e-mail accounts with their refusal
 * codes, sign-out, the auth-state stream, deletion, ID tokens and Google credentials.
 * Each test uses its own e-mail addresses; the state stream may deliver asynchronously.
 */
export function describeAccountsContract(name: string, factory: AccountsContractFactory): void {
  describe(`Accounts contract: ${name}`, () => {
    // Filled in `beforeAll`, after the describe callbacks have already run. Code outside a test or
    // hook would still find both variables undefined.
    let subject: AccountsContractSubject;
    let accounts: Accounts;

    beforeAll(async () => {
      subject = await factory();
      accounts = subject.accounts;
    });
    afterEach(async () => {
      // Leave no session behind for the next test; their accounts stay for the cleanup.
      if (accounts?.currentUser()) await accounts.signOut();
    });
    afterAll(async () => {
      await subject?.cleanup?.();
    });

    // A function, because the domain is known only once the factory has run and because every call
    // must give a new address.
    const freshEmail = () => `contract-${uniqueLabel()}@${subject.emailDomain ?? 'example.com'}`;

    describe('e-mail accounts', () => {
      it('creates an account and signs it in', async () => {
        const email = freshEmail();
        const user = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        expect(typeof user.uid).toBe('string');
        expect(user.uid.length).toBeGreaterThan(0);
        // Compared without regard to case, so an adapter may normalise the address.
        expect(user.email?.toLowerCase()).toBe(email.toLowerCase());
        expect(accounts.currentUser()?.uid).toBe(user.uid);
      });

      it('gives different accounts different ids', async () => {
        const first = await accounts.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        // Signs out first, so that the second sign-up starts from the same state as the first.
        await accounts.signOut();
        const second = await accounts.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        expect(second.uid).not.toBe(first.uid);
      });

      it('signs in again with the password, to the same account', async () => {
        const email = freshEmail();
        const created = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        await accounts.signOut();
        const user = await accounts.signInWithEmailAndPassword(email, PASSWORD);
        expect(user.uid).toBe(created.uid);
        expect(accounts.currentUser()?.uid).toBe(created.uid);
      });

      it.each([
        ['a password under 6 characters', 'create', 'weak-password'],
        ['a malformed address on sign-up', 'create-bad-email', 'invalid-email'],
        ['a malformed address on sign-in', 'sign-in-bad-email', 'invalid-email'],
        ['an unknown address', 'sign-in-unknown', 'user-not-found'],
        ['a wrong password', 'sign-in-wrong-password', 'wrong-password'],
        ['an address already in use', 'create-taken', 'email-already-in-use'],
      ] as const)('refuses %s with %s', async (_label, situation, expectedCode) => {
        // Used by the situations that need a well-formed address; as nothing has registered it
        // yet, it also serves as the unknown one.
        const email = freshEmail();
        let attempt: Promise<AccountUser>;
        if (situation === 'create') attempt = accounts.createUserWithEmailAndPassword(email, 'abc12');
        else if (situation === 'create-bad-email') attempt = accounts.createUserWithEmailAndPassword('not-an-email', PASSWORD);
        else if (situation === 'sign-in-bad-email') attempt = accounts.signInWithEmailAndPassword('not-an-email', PASSWORD);
        else if (situation === 'sign-in-unknown') attempt = accounts.signInWithEmailAndPassword(email, PASSWORD);
        else {
          // The two remaining situations need an existing account. Signing out again matters for
          // the last check, which would otherwise see the session of this preparation.
          await accounts.createUserWithEmailAndPassword(email, PASSWORD);
          await accounts.signOut();
          attempt =
            situation === 'sign-in-wrong-password'
              ? accounts.signInWithEmailAndPassword(email, 'wrong-password')
              : accounts.createUserWithEmailAndPassword(email, PASSWORD);
        }
        // The attempt was started without awaiting it, so its rejection is first handled here.
        expect(await codeOf(attempt)).toBe(expectedCode);
        // A refusal must not leave anyone signed in.
        expect(accounts.currentUser()).toBeNull();
      });
    });

    describe('sign-out and tokens', () => {
      it('gives a non-empty ID token while signed in and none after sign-out', async () => {
        await accounts.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        const token = await accounts.getIdToken();
        expect(typeof token).toBe('string');
        expect(token!.length).toBeGreaterThan(0);
        await accounts.signOut();
        expect(accounts.currentUser()).toBeNull();
        expect(await accounts.getIdToken()).toBeNull();
      });

      it('signing out while signed out does nothing', async () => {
        // The first call already runs signed out, as each test starts that way; the second shows
        // that repeating it is harmless too.
        await accounts.signOut();
        await accounts.signOut();
        expect(accounts.currentUser()).toBeNull();
      });
    });

    describe('auth-state stream', () => {
      it('delivers the current state at once, then every sign-in and sign-out, until unsubscribed', async () => {
        const seen: Array<string | null> = [];
        const unsubscribe = accounts.onAuthStateChanged((user) => seen.push(user ? user.uid : null));
        // Waits for the opening null before signing up. Otherwise an asynchronous adapter could
        // still owe that delivery when the state changes, and the order would be unclear.
        await vi.waitFor(() => expect(seen).toEqual([null]));

        const user = await accounts.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        // Only the latest entry is checked, so an adapter may report the same user more than once;
        // the count further down likewise asks for at least one.
        await vi.waitFor(() => expect(seen.at(-1)).toBe(user.uid));
        await accounts.signOut();
        await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
        expect(seen.filter((entry) => entry === user.uid).length).toBeGreaterThanOrEqual(1);

        unsubscribe();
        // A whole sign-in and sign-out follow, and neither may add an entry.
        const countAfterUnsubscribe = seen.length;
        await accounts.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        await accounts.signOut();
        expect(seen.length).toBe(countAfterUnsubscribe);
      });

      it('delivers the signed-in user to a listener that subscribes later', async () => {
        const user = await accounts.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        const seen: Array<string | null> = [];
        const unsubscribe = accounts.onAuthStateChanged((u) => seen.push(u ? u.uid : null));
        // Exactly one entry: a late listener must not be given a null before the user.
        await vi.waitFor(() => expect(seen).toEqual([user.uid]));
        unsubscribe();
      });
    });

    describe('deletion', () => {
      it('deletes the signed-in account: signed out, the address unknown and free again', async () => {
        const email = freshEmail();
        const seen: Array<string | null> = [];
        const created = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        const unsubscribe = accounts.onAuthStateChanged((u) => seen.push(u ? u.uid : null));
        // The user must have been seen before the deletion, so that the null awaited afterwards
        // can only come from it.
        await vi.waitFor(() => expect(seen.at(-1)).toBe(created.uid));

        await accounts.deleteCurrentUser();
        expect(accounts.currentUser()).toBeNull();
        expect(await accounts.getIdToken()).toBeNull();
        await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
        unsubscribe();

        // The code has to be the one for an unknown address; `wrong-password` would mean the
        // account still exists.
        expect(await codeOf(accounts.signInWithEmailAndPassword(email, PASSWORD))).toBe('user-not-found');
        const again = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        // The address can be registered again, but the uid of the deleted account must not come
        // back.
        expect(again.uid).not.toBe(created.uid);
      });
    });

    describe('Google credentials', () => {
      it('signs in with a Google credential, to the same account each time', async (context) => {
        // Tested inside the test because the subject does not exist yet when the tests are
        // registered.
        if (!subject.googleCredential) {
          context.skip('this backend has no Google sign-in');
          return;
        }
        const label = uniqueLabel();
        // The label makes the account new to the backend. Address and name are compared exactly
        // below, so the non-ASCII name must survive the credential's encoding.
        const profile: GoogleProfile = { sub: `g-${label}`, email: `google-${label}@example.com`, name: '測試 Google' };
        const user = await accounts.signInWithGoogleCredential(subject.googleCredential(profile));
        expect(user.uid.length).toBeGreaterThan(0);
        expect(user.email).toBe(profile.email);
        expect(user.displayName).toBe(profile.name);
        expect(accounts.currentUser()?.uid).toBe(user.uid);
        expect((await accounts.getIdToken())?.length).toBeGreaterThan(0);

        await accounts.signOut();
        // A second credential made from the same profile must lead back to the same uid, while the
        // one below, with another `sub` and address, must not.
        const again = await accounts.signInWithGoogleCredential(subject.googleCredential(profile));
        expect(again.uid).toBe(user.uid);

        await accounts.signOut();
        const other = await accounts.signInWithGoogleCredential(
          subject.googleCredential({ sub: `g-other-${label}`, email: `other-${label}@example.com`, name: 'Other' }),
        );
        expect(other.uid).not.toBe(user.uid);
      });
    });
  });
}
