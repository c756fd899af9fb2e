/*
 * Runs the SQL for accounts and their refresh tokens over one open database. The statements are
 * prepared once in the constructor, so the tables must already exist by then; the methods only
 * bind values and run them. Lookups give undefined when no row matches, while writes let
 * constraint errors, such as a duplicate email, reach the caller.
 */
import type { Db } from '../database/openDatabase';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

/** The accounts and refresh-token tables. Refresh tokens are kept only as SHA-256 hashes. */
export class AccountTable {
  /**
   * The type is inferred from the constructor's assignment, so each statement keeps its own
   * parameter and row types.
   */
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      byEmail: db.prepare<[string], AccountRow>('SELECT uid, email, password_hash FROM accounts WHERE email = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT uid, email, password_hash FROM accounts WHERE uid = ?'),
      insert: db.prepare<[string, string, string, number]>('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)'),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      insertToken: db.prepare<[string, string, string, number]>('INSERT INTO refresh_tokens (token_hash, session_id, uid, created_at) VALUES (?, ?, ?, ?)'),
      tokenByHash: db.prepare<[string], { session_id: string; uid: string }>('SELECT session_id, uid FROM refresh_tokens WHERE token_hash = ?'),
      sessionExists: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM refresh_tokens WHERE session_id = ? AND uid = ?'),
      deleteToken: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE token_hash = ?'),
      deleteTokensOf: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?'),
    };
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.statements.byEmail.get(email);
  }

  findByUid(uid: string): AccountRow | undefined {
    return this.statements.byUid.get(uid);
  }

  /**
   * Stores the email exactly as given, and findByEmail compares it case-sensitively, so callers
   * must pass the same normalised form to both.
   */
  insert(uid: string, email: string, passwordHash: string, nowMs: number): void {
    this.statements.insert.run(uid, email, passwordHash, nowMs);
  }

  addRefreshToken(tokenHash: string, sessionId: string, uid: string, nowMs: number): void {
    this.statements.insertToken.run(tokenHash, sessionId, uid, nowMs);
  }

  findRefreshToken(tokenHash: string): { session_id: string; uid: string } | undefined {
    return this.statements.tokenByHash.get(tokenHash);
  }

  /**
   * A session lasts as long as its refresh-token row. The uid must match too, so another user's
   * session id gives false.
   */
  sessionExists(sessionId: string, uid: string): boolean {
    return this.statements.sessionExists.get(sessionId, uid) !== undefined;
  }

  revokeRefreshToken(tokenHash: string): void {
    this.statements.deleteToken.run(tokenHash);
  }

  /** Removes the account and every refresh token it has. */
  deleteAccount(uid: string): void {
    // The rows that reference the account go before the account itself.
    this.statements.deleteTokensOf.run(uid);
    this.statements.deleteAccount.run(uid);
  }
}
