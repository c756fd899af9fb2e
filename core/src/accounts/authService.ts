import type { Clock } from '../platform/clock';
import { type DebugConsole, errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import type { DocumentStore } from '../store/types';
import { type Accounts, type AccountUser, type InteractiveGoogleSignIn, isAuthError } from './port';
import { NEW_USER_TOKENS, NEW_USER_TYPE, UserModel } from './userModel';

export interface AuthDependencies {
  accounts: Accounts;
  store: DocumentStore;
  clock: Clock;
  debug: DebugConsole;
  googleSignIn: InteractiveGoogleSignIn;
}

/**
 * A plain failure of this module whose text form is "Exception: <message>",
 * as the sign-in screen shows it.
 */
export class AccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Name stored for a Google account that has no display name. */
export const DEFAULT_GOOGLE_NAME = 'User';

/** Stateless account operations over the sign-in service and the store. */
export class AuthService {
  private readonly accounts: Accounts;
  private readonly store: DocumentStore;
  private readonly clock: Clock;
  private readonly debug: DebugConsole;
  private readonly googleSignIn: InteractiveGoogleSignIn;

  constructor(deps: AuthDependencies) {
    this.accounts = deps.accounts;
    this.store = deps.store;
    this.clock = deps.clock;
    this.debug = deps.debug;
    this.googleSignIn = deps.googleSignIn;
  }

  /** Creates the account and its user document. The caller trims the e-mail and the name. */
  async signUp(email: string, password: string, name: string): Promise<UserModel> {
    const user: AccountUser | null = await this.accounts.createUserWithEmailAndPassword(email, password);
    if (!user) throw new AccountException('Failed to create user');
    const record = this.newRecord(user.uid, email, name);
    await this.store.set(paths.user(record.uid), record.toMap());
    return record;
  }

  /** The user's record, or null when the service gives no user or the record cannot be read. */
  async signIn(email: string, password: string): Promise<UserModel | null> {
    const user: AccountUser | null = await this.accounts.signInWithEmailAndPassword(email, password);
    if (!user) return null;
    return this.getUserData(user.uid);
  }

  /** Reads `users/{uid}`; null when it is absent, unreadable or malformed. */
  async getUserData(uid: string): Promise<UserModel | null> {
    try {
      const snapshot = await this.store.get(paths.user(uid));
      if (!snapshot.exists || !snapshot.data) return null;
      return UserModel.fromMap(snapshot.data, () => this.now());
    } catch (error) {
      this.debug.log(`Error getting user data: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Signs in with the interactive Google dialog. Null when the user cancels;
   * a first sign-in creates the user document, a later one leaves it as it is.
   */
  async signInWithGoogle(): Promise<UserModel | null> {
    try {
      const tokens = await this.googleSignIn.signIn();
      if (!tokens) return null;
      const user: AccountUser | null = await this.accounts.signInWithGoogleCredential({
        accessToken: tokens.accessToken,
        idToken: tokens.idToken,
      });
      if (!user) return null;
      const existing = await this.getUserData(user.uid);
      if (existing) return existing;
      // An empty display name is no name: the companion would greet nobody.
      const name = user.displayName && user.displayName.trim().length > 0 ? user.displayName : DEFAULT_GOOGLE_NAME;
      const record = this.newRecord(user.uid, user.email ?? '', name);
      await this.store.set(paths.user(record.uid), record.toMap());
      return record;
    } catch (error) {
      if (isAuthError(error)) this.debug.log(`Google sign-in failed: [${error.code}] ${error.message}`);
      else this.debug.log(`Unexpected error during Google sign-in: ${errorText(error)}`);
      throw error;
    }
  }

  /** Changes only the `name` field; fails when the document is missing or the store refuses. */
  async updateUserName(uid: string, name: string): Promise<void> {
    await this.store.update(paths.user(uid), { name });
  }

  private newRecord(uid: string, email: string, name: string): UserModel {
    return new UserModel({
      uid,
      email,
      name,
      createdAt: this.now(),
      userType: NEW_USER_TYPE,
      tokensRemaining: NEW_USER_TOKENS,
      age: null,
      birthday: null,
    });
  }

  private now(): Timestamp {
    return new Timestamp(this.clock.nowMicros());
  }
}
