import { Platform, Share } from 'react-native';

/** Opens the system share sheet with `text`; false when sharing is not possible or fails. */
export async function shareText(text: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web') {
      const nav = (globalThis as { navigator?: { share?: (data: { text: string }) => Promise<void>; clipboard?: { writeText(text: string): Promise<void> } } }).navigator;
      if (nav?.share) {
        await nav.share({ text });
        return true;
      }
      if (nav?.clipboard) {
        await nav.clipboard.writeText(text);
        return true;
      }
      return false;
    }
    await Share.share({ message: text });
    return true;
  } catch {
    return false;
  }
}
