/*
 * Creates accounts, checks passwords and manages sessions on top of the account table. Sign-up and
 * sign-in share one path: validate the input, settle the account row, then open a session that
 * yields a short-lived ID token and a refresh token under one session id. Verifying an ID token
 * needs both a valid token and a session still in the table, with a brief cache in front of that
 * lookup. Whatever ends a session must therefore clear the cache as well.
 */
import { randomBytes } from 'node:crypto';
import { type CredentialProblem, emailProblem, newPasswordProblem, normaliseEmail } from '@velmora/core';
import type { Session } from '@velmora/core/adapters/remote';
import { ApiError, invalidArgument, unauthenticated } from '../http/apiError';
import type { AccountRow, AccountTable } from './accountTable';
import { hashPassword, verifyPassword } from './passwords';
import { SessionCache } from './sessionCache';
import { hashRefreshToken, ID_TOKEN_LIFETIME_SECONDS, type IdTokens, newOpaqueId, newRefreshToken } from './tokens';

/**
 * Bounds the input given to the password hash: 1024 characters pass, 1025 are refused before any
 * hashing.
 */
const MAX_PASSWORD_LENGTH = 1024;
/** How long a session found signed in is trusted without asking the database again. */
const SESSION_CACHE_MS = 5_000;

/** E-mail addresses are looked up trimmed and lower-cased (the rule is core's). */
export { normaliseEmail };

function refusal(problem: CredentialProblem): ApiError {
  return new ApiError(problem.code, problem.message, 400);
}

/**
 * Holds the checks common to sign-up and sign-in. Password strength is left to signUp, so a later,
 * stricter rule would not lock out existing accounts.
 */
function readCredentials(email: unknown, password: unknown): { email: string; password: string } {
  if (typeof email !== 'string' || typeof password !== 'string') throw invalidArgument('email and password must be text');
  const problem = emailProblem(email);
  if (problem) throw refusal(problem);
  if (password.length > MAX_PASSWORD_LENGTH) throw invalidArgument('The password is too long');
  return { email: normaliseEmail(email), password };
}

/** E-mail and password accounts with ID tokens and revocable refresh tokens. */
export class AccountService {
  private readonly table: AccountTable;
  private readonly idTokens: IdTokens;
  private readonly nowMs: () => number;
  private readonly liveSessions: SessionCache;

  constructor(table: AccountTable, idTokens: IdTokens, nowMs: () => number = Date.now) {
    this.table = table;
    this.idTokens = idTokens;
    this.nowMs = nowMs;
    this.liveSessions = new SessionCache(SESSION_CACHE_MS, nowMs);
  }

  async signUp(rawEmail: unknown, rawPassword: unknown): Promise<Session> {
    const { email, password } = readCredentials(rawEmail, rawPassword);
    const weak = newPasswordProblem(password);
    if (weak) throw refusal(weak);
    // Spares the cost of hashing in the usual duplicate case. It cannot settle a race, because
    // another sign-up may insert the address while the hash is awaited.
    if (this.table.findByEmail(email)) throw emailInUse();
    const passwordHash = await hashPassword(password);
    // 14 random bytes become 28 hexadecimal characters.
    const uid = randomBytes(14).toString('hex');
    try {
      this.table.insert(uid, email, passwordHash, this.nowMs());
    } catch (error) {
      // Two sign-ups with one address at once: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    return this.startSession({ uid, email, password_hash: passwordHash });
  }

  async signIn(rawEmail: unknown, rawPassword: unknown): Promise<Session> {
    const { email, password } = readCredentials(rawEmail, rawPassword);
    const account = this.table.findByEmail(email);
    if (!account) throw new ApiError('user-not-found', 'There is no account with this email.', 400);
    if (!(await verifyPassword(password, account.password_hash))) {
      throw new ApiError('wrong-password', 'The password is wrong.', 400);
    }
    return this.startSession(account);
  }

  /** A new ID token for a live refresh token. */
  async refresh(refreshToken: unknown): Promise<Omit<Session, 'refreshToken'>> {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0) throw invalidArgument('refreshToken must be text');
    // The table is searched by hash, since startSession stores the refresh token in that form
    // only.
    const found = this.table.findRefreshToken(hashRefreshToken(refreshToken));
    const account = found ? this.table.findByUid(found.uid) : undefined;
    // Both rows are required: a token whose account is gone gets the same answer as an unknown
    // token.
    if (!found || !account) throw unauthenticated('The sign-in has ended; sign in again');
    const idToken = await this.idTokens.issue({ uid: account.uid, sessionId: found.session_id }, account.email);
    return { user: publicUser(account), idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  /** Revokes the refresh token and, with it, the ID tokens of its session. Unknown tokens are ignored. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0) throw invalidArgument('refreshToken must be text');
    this.table.revokeRefreshToken(hashRefreshToken(refreshToken));
    // Clears all sessions, not just this one. The others lose nothing but a shortcut: their next
    // request asks the table again and is remembered anew.
    this.liveSessions.forgetAll();
  }

  /** The account's sessions were removed with its data: its tokens stop working now. */
  accountDeleted(): void {
    this.liveSessions.forgetAll();
  }

  /** The uid of a valid ID token whose session is still signed in. */
  async verifyIdToken(token: string): Promise<string> {
    // The token itself is verified on each call; the cache only replaces the table lookup. A
    // session removed without clearing the cache could thus stay accepted for up to 5 seconds.
    const claims = await this.idTokens.verify(token);
    if (this.liveSessions.has(claims.sessionId, claims.uid)) return claims.uid;
    if (!this.table.sessionExists(claims.sessionId, claims.uid)) throw unauthenticated('The sign-in has ended; sign in again');
    this.liveSessions.remember(claims.sessionId, claims.uid);
    return claims.uid;
  }

  /**
   * The session id goes into both the stored refresh token row and the ID token, which is how
   * revoking the one ends the other. The plain refresh token leaves only in the returned session,
   * so it cannot be read back from the table later.
   */
  private async startSession(account: AccountRow): Promise<Session> {
    const sessionId = newOpaqueId();
    const refreshToken = newRefreshToken();
    this.table.addRefreshToken(hashRefreshToken(refreshToken), sessionId, account.uid, this.nowMs());
    const idToken = await this.idTokens.issue({ uid: account.uid, sessionId }, account.email);
    return { user: publicUser(account), idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS, refreshToken };
  }
}

function emailInUse(): ApiError {
  return new ApiError('email-already-in-use', 'The email address is already in use by another account.', 400);
}

/**
 * Picks the fields by hand so that password_hash never reaches a response.
 */
function publicUser(account: AccountRow): Session['user'] {
  return { uid: account.uid, email: account.email, displayName: null };
}
