import { Share } from 'react-native';

/** A file the app hands to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /**
   * The same content as text, for where a file cannot be handed over: a phone
   * build without a file-sharing module shares this text through the sheet.
   */
  text: string;
}

/** How it ended: saved as a download, handed to the share sheet, or neither was possible. */
export type FileOutcome = 'downloaded' | 'shared' | 'unavailable';

/**
 * On a phone: the system share sheet, with the text form (React Native's
 * share sheet takes text, not files). The browser build downloads the file.
 */
export async function offerFile(file: OutgoingFile): Promise<FileOutcome> {
  try {
    await Share.share({ title: file.name, message: file.text });
    return 'shared';
  } catch {
    return 'unavailable';
  }
}
