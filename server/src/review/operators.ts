import { normaliseEmail } from '../accounts/accountService';
import type { AccountTable } from '../accounts/accountTable';

/**
 * The operators: accounts whose e-mail address VELMORA_OPERATOR_EMAILS names.
 * Asked on every request, from the account table, so that a deleted account
 * or a changed setting (after a restart) takes effect at once.
 */
export class Operators {
  private readonly emails: ReadonlySet<string>;
  private readonly accounts: AccountTable;

  constructor(emails: readonly string[], accounts: AccountTable) {
    this.emails = new Set(emails.map(normaliseEmail));
    this.accounts = accounts;
  }

  isOperator(uid: string | null): boolean {
    if (uid === null || this.emails.size === 0) return false;
    const account = this.accounts.findByUid(uid);
    return account !== undefined && this.emails.has(account.email);
  }

  /**
   * Named addresses nobody has signed up with yet. Accounts need no proof of
   * their address here, so whoever signs up first with one of these becomes an
   * operator: start-up warns about each.
   */
  unclaimed(): string[] {
    return [...this.emails].filter((email) => this.accounts.findByEmail(email) === undefined);
  }
}

/** VELMORA_OPERATOR_EMAILS: addresses separated by commas or spaces. */
export function readOperatorEmails(value: string | undefined): string[] {
  const emails = (value ?? '').split(/[\s,]+/).filter((item) => item.length > 0);
  for (const email of emails) {
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new Error(`VELMORA_OPERATOR_EMAILS holds something that is not an e-mail address: "${email}"`);
  }
  return emails.map(normaliseEmail);
}
