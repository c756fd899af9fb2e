import { type DebugConsole, errorText } from '../platform/debugConsole';
import { Observable } from '../platform/observable';
import { AccountException, type AuthDependencies, AuthService } from './authService';
import { isAuthError } from './port';
import type { UserModel } from './userModel';

/** Messages for the sign-in service's refusals that the sign-in screen explains. */
export const AUTH_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'user-not-found': 'No user found with this email.',
  'wrong-password': 'Wrong password provided.',
  'email-already-in-use': 'Email already in use.',
  'weak-password': 'The password is too weak.',
  'invalid-email': 'Invalid email address.',
};

export const UNKNOWN_AUTH_ERROR_MESSAGE = 'An unknown error occurred.';

/** The text form of a failure that is not a refusal of the sign-in service. */
export function failureText(error: unknown): string {
  if (error instanceof AccountException) return `${error.name}: ${error.message}`;
  return errorText(error);
}

/**
 * The observable account state the sign-in and name screens read. It reloads
 * the user's record on every sign-in the sign-in service reports.
 */
export class AuthProvider extends Observable {
  currentUser: UserModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;

  private readonly service: AuthService;
  private readonly debug: DebugConsole;
  private readonly stopListening: () => void;

  constructor(deps: AuthDependencies) {
    super();
    this.service = new AuthService(deps);
    this.debug = deps.debug;
    this.stopListening = deps.accounts.onAuthStateChanged((user) => {
      if (!user) {
        this.change(() => {
          this.currentUser = null;
        });
      } else {
        void this._fetchUserData(user.uid);
      }
    });
  }

  /** Stops following the sign-in state (tests; the app keeps one provider for its whole run). */
  dispose(): void {
    this.stopListening();
  }

  async signUp(email: string, password: string, name: string): Promise<boolean> {
    this.begin();
    let user: UserModel;
    try {
      user = await this.service.signUp(email, password, name);
    } catch (error) {
      return this.fail(() => this._handleAuthError(error));
    }
    return this.succeed(user);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    this.begin();
    let user: UserModel | null;
    try {
      user = await this.service.signIn(email, password);
    } catch (error) {
      return this.fail(() => {
        const message = this._handleAuthError(error);
        this.debug.log(`Sign-in failed: ${message}`);
        return message;
      });
    }
    return this.succeed(user);
  }

  /** True when a record was obtained; false, with no message, when the user cancelled. */
  async signInWithGoogle(): Promise<boolean> {
    this.begin();
    let user: UserModel | null;
    try {
      user = await this.service.signInWithGoogle();
    } catch (error) {
      return this.fail(() => this._handleAuthError(error));
    }
    this.succeed(user);
    return user !== null;
  }

  async updateUserName(name: string): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    this.begin();
    try {
      await this.service.updateUserName(user.uid, name);
      // Shown with the loading flag's end, below.
      this.changeQuietly(() => {
        this.currentUser = user.copyWith({ name });
      });
    } catch (error) {
      return this.fail(() => failureText(error));
    }
    this.change(() => {
      this.isLoading = false;
    });
    return true;
  }

  async _fetchUserData(uid: string): Promise<void> {
    this.change(() => {
      this.isLoading = true;
    });
    try {
      const user = await this.service.getUserData(uid);
      this.changeQuietly(() => {
        this.currentUser = user;
        this.errorMessage = null;
      });
      this.debug.log(`User data loaded: ${user === null ? 'none' : user.toString()}`);
    } catch (error) {
      this.changeQuietly(() => {
        this.errorMessage = failureText(error);
      });
    } finally {
      this.change(() => {
        this.isLoading = false;
      });
    }
  }

  _handleAuthError(error: unknown): string {
    if (isAuthError(error)) {
      const known = Object.hasOwn(AUTH_ERROR_MESSAGES, error.code) ? AUTH_ERROR_MESSAGES[error.code] : undefined;
      if (known !== undefined) return known;
      return error.message ? error.message : UNKNOWN_AUTH_ERROR_MESSAGE;
    }
    return failureText(error);
  }

  private begin(): void {
    this.change(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
  }

  private succeed(user: UserModel | null): true {
    this.change(() => {
      this.currentUser = user;
      this.isLoading = false;
    });
    return true;
  }

  /**
   * Records the failure's message and reports false. Should working out the
   * message itself fail, the loading flag is still cleared and listeners
   * notified before that failure goes on to the caller.
   */
  private fail(message: () => string): false {
    this.change(() => {
      try {
        this.errorMessage = message();
      } finally {
        this.isLoading = false;
      }
    });
    return false;
  }
}
