/** A file the app hands to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** The same content as text, for a phone whose share sheet cannot take files. */
  text: string;
}

/** How it ended: saved as a download, handed to the share sheet, or neither was possible. */
export type FileOutcome = 'downloaded' | 'shared' | 'unavailable';

/** What a phone offers for handing a file over. */
export interface PhoneFileShare {
  /** Whether the share sheet takes files on this device. */
  canShareFiles(): Promise<boolean>;
  /** Writes the bytes to a file of the app's cache under this name and gives its address. */
  writeToCache(name: string, bytes: Uint8Array): string;
  shareFile(uri: string, mimeType: string, title: string): Promise<void>;
  shareText(title: string, text: string): Promise<void>;
}

/**
 * The file itself through the share sheet where the device can take files,
 * else its text form, so that the user always gets the whole content.
 */
export async function offerFileOnPhone(share: PhoneFileShare, file: OutgoingFile): Promise<FileOutcome> {
  try {
    if (await share.canShareFiles()) {
      const uri = share.writeToCache(file.name, file.bytes);
      await share.shareFile(uri, file.mimeType, file.name);
    } else {
      await share.shareText(file.name, file.text);
    }
    return 'shared';
  } catch {
    return 'unavailable';
  }
}
