import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { type FileOutcome, offerFileOnPhone, type OutgoingFile, type PhoneFileShare } from './fileShare';

export type { FileOutcome, OutgoingFile } from './fileShare';

const phoneFileShare: PhoneFileShare = {
  canShareFiles: () => Sharing.isAvailableAsync(),
  writeToCache: (name, bytes) => {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  shareFile: (uri, mimeType, title) => Sharing.shareAsync(uri, { mimeType, dialogTitle: title }),
  shareText: async (title, text) => {
    await Share.share({ title, message: text });
  },
};

/** On a phone: the file through the system share sheet (its text where the sheet takes no files). */
export function offerFile(file: OutgoingFile): Promise<FileOutcome> {
  return offerFileOnPhone(phoneFileShare, file);
}
