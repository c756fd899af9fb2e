import { emailProblem, newPasswordProblem, normaliseEmail } from '../../accounts/credentialRules';
import { type Accounts, type AccountUser, AuthError, type GoogleCredential } from '../../accounts/port';
import { randomId } from '../../store/documentIds';

/** What the in-memory sign-in service keeps per account. */
interface StoredAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** Null for accounts that sign in only with Google. */
  password: string | null;
  /** The Google subject, for accounts made from a Google credential. */
  googleSubject: string | null;
}

/** The shape of a fake Google ID token: the JSON text of this object. */
export interface FakeGoogleIdToken {
  sub: string;
  email?: string | null;
  name?: string | null;
}

/**
 * A fake Google ID token for tests: `fakeGoogleIdToken({ sub: 'g-1', email, name })`.
 * MemoryAccounts reads the token as this JSON text; no signature is involved.
 */
export function fakeGoogleIdToken(token: FakeGoogleIdToken): string {
  return JSON.stringify(token);
}

/**
 * The sign-in service held in memory, for tests and benchmarks.
 *
 * - E-mail accounts: passwords under 6 characters are refused (`weak-password`), a malformed
 *   address is `invalid-email`, an address already taken is `email-already-in-use`; sign-in
 *   fails with `user-not-found` or `wrong-password`.
 * - Google: the credential's `idToken` is the JSON text `{"sub", "email", "name"}` (see
 *   `fakeGoogleIdToken`); the same `sub` always yields the same account.
 * - ID tokens are opaque random texts; `uidForToken` tells which user a token proves,
 *   and every token of a user stops working when that user signs out or is deleted.
 */
export class MemoryAccounts implements Accounts {
  private readonly accounts = new Map<string, StoredAccount>();
  private readonly tokens = new Map<string, string>();
  private readonly listeners = new Set<(user: AccountUser | null) => void>();
  private current: StoredAccount | null = null;

  currentUser(): AccountUser | null {
    return this.current ? toAccountUser(this.current) : null;
  }

  /** Calls the listener at once with the current state, then after every change. */
  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser());
    return () => {
      this.listeners.delete(listener);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    requireValidEmail(email);
    const weak = newPasswordProblem(password);
    if (weak) throw new AuthError(weak.code, weak.message);
    if (this.findByEmail(email)) throw new AuthError('email-already-in-use', 'The e-mail address is already in use');
    const account: StoredAccount = {
      uid: this.newUid(),
      email: email.trim(),
      displayName: null,
      password,
      googleSubject: null,
    };
    this.accounts.set(account.uid, account);
    this.switchTo(account);
    return toAccountUser(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    requireValidEmail(email);
    const account = this.findByEmail(email);
    if (!account || account.password === null) throw new AuthError('user-not-found', 'No account has this e-mail address');
    if (account.password !== password) throw new AuthError('wrong-password', 'The password is wrong');
    this.switchTo(account);
    return toAccountUser(account);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AccountUser> {
    const token = parseGoogleIdToken(credential.idToken);
    let account = [...this.accounts.values()].find((a) => a.googleSubject === token.sub);
    if (!account) {
      account = {
        uid: this.newUid(),
        email: token.email ?? null,
        displayName: token.name ?? null,
        password: null,
        googleSubject: token.sub,
      };
      this.accounts.set(account.uid, account);
    }
    this.switchTo(account);
    return toAccountUser(account);
  }

  async signOut(): Promise<void> {
    if (!this.current) return;
    this.revokeTokensOf(this.current.uid);
    this.current = null;
    this.notify();
  }

  async deleteCurrentUser(): Promise<void> {
    const account = this.current;
    if (!account) throw new AuthError('no-current-user', 'Nobody is signed in');
    this.accounts.delete(account.uid);
    this.revokeTokensOf(account.uid);
    this.current = null;
    this.notify();
  }

  async getIdToken(): Promise<string | null> {
    if (!this.current) return null;
    const token = `mem.${randomId(32)}`;
    this.tokens.set(token, this.current.uid);
    return token;
  }

  /** The uid a token proves, or null for an unknown or revoked token. */
  uidForToken(token: string): string | null {
    return this.tokens.get(token) ?? null;
  }

  /** Sets the display name of an account (as a profile update would). */
  setDisplayName(uid: string, displayName: string | null): void {
    const account = this.accounts.get(uid);
    if (account) account.displayName = displayName;
  }

  private findByEmail(email: string): StoredAccount | undefined {
    const key = normaliseEmail(email);
    return [...this.accounts.values()].find((a) => a.email !== null && normaliseEmail(a.email) === key && a.password !== null);
  }

  private newUid(): string {
    let uid = randomId(28);
    while (this.accounts.has(uid)) uid = randomId(28);
    return uid;
  }

  private switchTo(account: StoredAccount): void {
    if (this.current && this.current.uid !== account.uid) this.revokeTokensOf(this.current.uid);
    this.current = account;
    this.notify();
  }

  private revokeTokensOf(uid: string): void {
    for (const [token, owner] of this.tokens) if (owner === uid) this.tokens.delete(token);
  }

  private notify(): void {
    const user = this.currentUser();
    for (const listener of [...this.listeners]) listener(user);
  }
}

function toAccountUser(account: StoredAccount): AccountUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

function requireValidEmail(email: string): void {
  const problem = emailProblem(email);
  if (problem) throw new AuthError(problem.code, problem.message);
}

function parseGoogleIdToken(idToken: string | null): FakeGoogleIdToken {
  let parsed: unknown;
  try {
    parsed = idToken === null ? null : JSON.parse(idToken);
  } catch {
    parsed = null;
  }
  const token = parsed as Partial<FakeGoogleIdToken> | null;
  if (!token || typeof token !== 'object' || typeof token.sub !== 'string' || token.sub.length === 0) {
    throw new AuthError('invalid-credential', 'The Google credential is malformed');
  }
  const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);
  return { sub: token.sub, email: optionalText(token.email), name: optionalText(token.name) };
}
