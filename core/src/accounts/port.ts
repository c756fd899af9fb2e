/** The signed-in account as the sign-in service reports it. */
export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface GoogleCredential {
  accessToken: string | null;
  idToken: string | null;
}

/**
 * The sign-in service: e-mail and password accounts, Google credentials,
 * sign-out and deletion, and ID tokens for the relay.
 */
export interface Accounts {
  /** The signed-in user, or null. */
  currentUser(): AccountUser | null;
  /** Calls the listener after every sign-in and sign-out (and once with the current state). */
  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void;
  /** Fails with AuthError codes such as `email-already-in-use`, `weak-password`, `invalid-email`. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /** Fails with AuthError codes such as `user-not-found`, `wrong-password`, `invalid-email`. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AccountUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account (and, on our backends, every document it owns). */
  deleteCurrentUser(): Promise<void>;
  /** A short-lived token that proves the signed-in user to the relay; null when signed out. */
  getIdToken(): Promise<string | null>;
}

/** A refusal of the sign-in service, with its text code. */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError || (error instanceof Error && error.name === 'AuthError' && typeof (error as { code?: unknown }).code === 'string');
}

/** The interactive Google sign-in: tokens of the chosen account, or null when cancelled. */
export interface InteractiveGoogleSignIn {
  signIn(): Promise<GoogleCredential | null>;
}
