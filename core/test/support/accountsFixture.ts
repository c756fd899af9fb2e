/*
 * Builds the in-memory parts an account test needs, with a Google sign-in whose outcome the test
 * scripts beforehand through choose or cancel.
 */
import type { GoogleCredential, InteractiveGoogleSignIn } from '../../src/accounts/port';
import { type FakeGoogleIdToken, fakeGoogleIdToken, MemoryAccounts } from '../../src/adapters/memory/memoryAccounts';
import { MemoryDocumentStore } from '../../src/adapters/memory/memoryStore';
import { RecordingDebugConsole } from '../../src/platform/debugConsole';
import { FakeClock } from '../../src/testing/fakeClock';

/** A Google dialog that hands out the account set last, or null as if the user cancelled. */
export class ScriptedGoogleSignIn implements InteractiveGoogleSignIn {
  next: GoogleCredential | null = null;
  calls = 0;

  choose(account: FakeGoogleIdToken): void {
    this.next = { accessToken: `access-${account.sub}`, idToken: fakeGoogleIdToken(account) };
  }

  cancel(): void {
    this.next = null;
  }

  async signIn(): Promise<GoogleCredential | null> {
    // Counted before the outcome is known, so a cancelled dialog counts too. `next` is not used
    // up: repeated calls return the same credential until choose or cancel replaces it.
    this.calls += 1;
    return this.next;
  }
}

export function accountsFixture() {
  // The store and the test share this one clock, so a test that moves it moves the store's time
  // too.
  const clock = new FakeClock();
  return {
    clock,
    accounts: new MemoryAccounts(),
    store: new MemoryDocumentStore(clock),
    debug: new RecordingDebugConsole(),
    googleSignIn: new ScriptedGoogleSignIn(),
  };
}

export const EIGHT_KEYS = ['age', 'birthday', 'createdAt', 'email', 'name', 'tokensRemaining', 'uid', 'userType'];
