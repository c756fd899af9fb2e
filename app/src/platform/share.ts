import { Share } from 'react-native';

/** How a share ended: the sheet was shown, the text was copied instead, or neither was possible. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/**
 * Opens the system share sheet with `text` and waits for it to close. What
 * the user did in the sheet (sent, dismissed) is not reported.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'unavailable';
  }
}
