import { type Accounts, type AccountUser, AuthError, type GoogleCredential } from '../../accounts/port';
import { callServer, defaultFetch, type FetchFunction, joinUrl, type ServerAnswer } from './serverCall';
import type { TokenStorage } from './tokenStorage';
import { AUTH_ROUTES, type RefreshResponse, type Session, type WireUser } from './wireProtocol';

export interface RemoteAccountsOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  fetch?: FetchFunction;
  /** Milliseconds since the epoch; tests move it to expire ID tokens. */
  nowMs?: () => number;
}

/** The key under which the sign-in (refresh token and user) is kept. */
export const SESSION_STORAGE_KEY = 'velmora.session';
/** An ID token is renewed when less than this is left of it. */
const RENEW_BEFORE_EXPIRY_MS = 60_000;

interface LocalSession {
  user: AccountUser;
  refreshToken: string;
  idToken: string | null;
  idTokenExpiresAtMs: number;
}

/**
 * Accounts on the local server. The refresh token is kept in the given
 * storage, so a user stays signed in across restarts until signing out; ID
 * tokens are short-lived and renewed before they expire.
 */
export class RemoteAccounts implements Accounts {
  private readonly baseUrl: string;
  private readonly storage: TokenStorage;
  private readonly fetchImpl: FetchFunction;
  private readonly nowMs: () => number;
  private readonly listeners = new Set<(user: AccountUser | null) => void>();
  private session: LocalSession | null = null;
  private restored = false;
  private renewal: Promise<string | null> | null = null;
  /** Settles when the stored sign-in (if any) has been read. */
  readonly ready: Promise<void>;

  constructor(options: RemoteAccountsOptions) {
    this.baseUrl = options.baseUrl;
    this.storage = options.tokenStorage;
    this.fetchImpl = options.fetch ?? defaultFetch();
    this.nowMs = options.nowMs ?? Date.now;
    this.ready = this.restore();
  }

  currentUser(): AccountUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    this.listeners.add(listener);
    // Before the stored sign-in is read the state is not known yet; the listener hears it when it is.
    if (this.restored) listener(this.currentUser());
    return () => {
      this.listeners.delete(listener);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.signInWith(AUTH_ROUTES.signUp, { email, password });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.signInWith(AUTH_ROUTES.signIn, { email, password });
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AccountUser> {
    return this.signInWith(AUTH_ROUTES.google, credential);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    await this.forget();
    // Revoking on the server is best effort: locally the user is signed out either way.
    await callServer(this.fetchImpl, joinUrl(this.baseUrl, AUTH_ROUTES.signOut), 'POST', { refreshToken: session.refreshToken }, null);
  }

  async deleteCurrentUser(): Promise<void> {
    await this.ready;
    if (!this.session) throw new AuthError('no-current-user', 'Nobody is signed in');
    const token = await this.getIdToken();
    const answer = await callServer(this.fetchImpl, joinUrl(this.baseUrl, AUTH_ROUTES.account), 'DELETE', undefined, token);
    if (answer.kind !== 'ok') throw authErrorOf(answer);
    await this.forget();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.idToken && session.idTokenExpiresAtMs - RENEW_BEFORE_EXPIRY_MS > this.nowMs()) {
      return session.idToken;
    }
    // Callers at the same moment share one renewal.
    if (!this.renewal) {
      this.renewal = this.renew(session).finally(() => {
        this.renewal = null;
      });
    }
    return this.renewal;
  }

  private async renew(session: LocalSession): Promise<string | null> {
    const answer = await callServer(this.fetchImpl, joinUrl(this.baseUrl, AUTH_ROUTES.refresh), 'POST', { refreshToken: session.refreshToken }, null);
    if (this.session !== session) return this.session?.idToken ?? null; // signed out or in again meanwhile
    if (answer.kind === 'refused' && answer.status === 401) {
      // The sign-in was ended elsewhere (sign-out, account deleted): sign out here too.
      await this.forget();
      return null;
    }
    if (answer.kind !== 'ok') throw authErrorOf(answer);
    const renewed = answer.body as RefreshResponse;
    session.idToken = renewed.idToken;
    session.idTokenExpiresAtMs = this.nowMs() + renewed.expiresIn * 1000;
    session.user = toAccountUser(renewed.user);
    return renewed.idToken;
  }

  private async signInWith(route: string, body: unknown): Promise<AccountUser> {
    await this.ready;
    const answer = await callServer(this.fetchImpl, joinUrl(this.baseUrl, route), 'POST', body, null);
    if (answer.kind !== 'ok') throw authErrorOf(answer);
    const started = answer.body as Session;
    const previous = this.session;
    this.session = {
      user: toAccountUser(started.user),
      refreshToken: started.refreshToken,
      idToken: started.idToken,
      idTokenExpiresAtMs: this.nowMs() + started.expiresIn * 1000,
    };
    await this.storage.set(SESSION_STORAGE_KEY, JSON.stringify({ refreshToken: started.refreshToken, user: started.user }));
    if (previous) {
      // A sign-in over another one ends the old session on the server.
      await callServer(this.fetchImpl, joinUrl(this.baseUrl, AUTH_ROUTES.signOut), 'POST', { refreshToken: previous.refreshToken }, null);
    }
    this.notify();
    return this.currentUser()!;
  }

  /** Reads the stored sign-in; the user counts as signed in until the server says otherwise. */
  private async restore(): Promise<void> {
    try {
      const stored = await this.storage.get(SESSION_STORAGE_KEY);
      const parsed = stored ? (JSON.parse(stored) as { refreshToken?: unknown; user?: WireUser }) : null;
      if (parsed && typeof parsed.refreshToken === 'string' && typeof parsed.user?.uid === 'string') {
        this.session = { user: toAccountUser(parsed.user), refreshToken: parsed.refreshToken, idToken: null, idTokenExpiresAtMs: 0 };
      }
    } catch {
      // Unreadable storage: start signed out.
      this.session = null;
    }
    this.restored = true;
    this.notify();
  }

  private async forget(): Promise<void> {
    this.session = null;
    await this.storage.remove(SESSION_STORAGE_KEY);
    this.notify();
  }

  private notify(): void {
    const user = this.currentUser();
    for (const listener of [...this.listeners]) listener(user);
  }
}

function toAccountUser(user: WireUser): AccountUser {
  return { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null };
}

function authErrorOf(answer: Exclude<ServerAnswer, { kind: 'ok' }>): AuthError {
  if (answer.kind === 'unreachable') return new AuthError('network-request-failed', `The server cannot be reached: ${answer.message}`);
  return new AuthError(answer.code, answer.message);
}
