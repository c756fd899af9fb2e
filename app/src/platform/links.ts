import { Linking } from 'react-native';

/** Whether the platform has a handler for the address (web, tel:, mailto:). */
export async function canOpenURL(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address in the platform's default handler; false when that fails. */
export async function openURL(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
