import {
  type Auth,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { type Accounts, type AccountUser, AuthError, type GoogleCredential } from '../../accounts/port';

export interface FirebaseAccountsOptions {
  /**
   * Removes the signed-in user's documents and then the account itself, on
   * the server (the deployment's account-deletion function).
   */
  deleteAccount: () => Promise<void>;
}

/** The sign-in service on Firebase Authentication. */
export class FirebaseAccounts implements Accounts {
  private readonly auth: Auth;
  private readonly deleteAccount: () => Promise<void>;

  constructor(auth: Auth, options: FirebaseAccountsOptions) {
    this.auth = auth;
    this.deleteAccount = options.deleteAccount;
  }

  currentUser(): AccountUser | null {
    return toAccountUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toAccountUser(user)));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    const result = await guarded(() => createUserWithEmailAndPassword(this.auth, email, password));
    return toAccountUser(result.user) as AccountUser;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    const result = await guarded(() => signInWithEmailAndPassword(this.auth, email, password));
    return toAccountUser(result.user) as AccountUser;
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AccountUser> {
    const firebaseCredential = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    const result = await guarded(() => signInWithCredential(this.auth, firebaseCredential));
    return toAccountUser(result.user) as AccountUser;
  }

  async signOut(): Promise<void> {
    await guarded(() => signOut(this.auth));
  }

  /**
   * The server deletes the documents and the account; the device then drops
   * its now useless session, which tells the auth-state listeners.
   */
  async deleteCurrentUser(): Promise<void> {
    if (!this.auth.currentUser) throw new AuthError('no-current-user', 'Nobody is signed in.');
    await guarded(() => this.deleteAccount());
    await guarded(() => signOut(this.auth));
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    return guarded(() => user.getIdToken());
  }
}

function toAccountUser(user: User | null): AccountUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

/** Runs an SDK call and passes its failure on as an AuthError with the bare code. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

/** "auth/wrong-password" becomes `wrong-password`; callable failures lose "functions/" the same way. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const rawCode = (error as { code?: unknown })?.code;
  const code = typeof rawCode === 'string' ? rawCode.replace(/^(auth|functions)\//, '') : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(code, message);
}
