import type { AppCheck } from 'firebase-admin/app-check';

/** The header in which Firebase clients send their App Check token. */
export const APP_CHECK_HEADER = 'x-firebase-appcheck';

/** How the relay treats App Check: not at all, or refusing requests without a valid token. */
export type AppCheckMode = 'off' | 'enforce';

/** A value other than the two is a mistake of the deployment: it enforces, and says so in the log. */
export function readAppCheckMode(value: string): AppCheckMode {
  const mode = value.trim().toLowerCase();
  if (mode === '' || mode === 'off') return 'off';
  if (mode !== 'enforce') console.error(`RELAY_APP_CHECK must be "off" or "enforce", not "${value}"; enforcing`);
  return 'enforce';
}

/**
 * Whether a request may go on: always when App Check is off; when it is
 * enforced, only with a token that the project's App Check accepts (made by
 * a registered app on a genuine device or page, so a script holding a user's
 * ID token alone cannot spend the key).
 */
export async function passesAppCheck(mode: AppCheckMode, appCheck: () => AppCheck, header: string | string[] | undefined): Promise<boolean> {
  if (mode === 'off') return true;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return false;
  try {
    await appCheck().verifyToken(token);
    return true;
  } catch {
    return false;
  }
}
