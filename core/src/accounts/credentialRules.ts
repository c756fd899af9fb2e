/**
 * The rules for e-mail and password accounts, the same for every account
 * service that checks them itself (in memory, the local server).
 */

export const MIN_PASSWORD_LENGTH = 6;
/** Longer addresses are refused; no real address comes near it. */
export const MAX_EMAIL_LENGTH = 320;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses are compared trimmed and lower-cased: one account per address, however it is typed. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A refusal of the credentials, with the code the account services use. */
export interface CredentialProblem {
  code: 'invalid-email' | 'weak-password';
  message: string;
}

export function emailProblem(email: string): CredentialProblem | null {
  const normalised = normaliseEmail(email);
  if (!EMAIL_PATTERN.test(normalised) || normalised.length > MAX_EMAIL_LENGTH) {
    return { code: 'invalid-email', message: 'The email address is badly formatted.' };
  }
  return null;
}

/** Only sign-up checks the length: an account made under older rules can still sign in. */
export function newPasswordProblem(password: string): CredentialProblem | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { code: 'weak-password', message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters` };
  }
  return null;
}
