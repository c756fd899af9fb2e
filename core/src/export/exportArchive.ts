import type { AccountExport } from './accountExport';
import { chatTitleOf, transcriptHtml, type TranscriptTexts } from './transcriptHtml';
import { zipArchive, type ZipEntry } from './zip';

export const EXPORT_DATA_FILE = 'velmora-data.json';

/** A file name from a chat title: no path separators or characters systems refuse, at most 40 characters. */
export function safeFileName(title: string): string {
  const cleaned = title
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '_');
  return Array.from(cleaned).slice(0, 40).join('') || 'chat';
}

/**
 * The files of an export: the whole account as one JSON file, and one HTML
 * transcript per chat, numbered in the order of the export (oldest chat first).
 */
export function exportEntries(data: AccountExport, texts: TranscriptTexts): ZipEntry[] {
  const encoder = new TextEncoder();
  const width = String(data.chats.length).length;
  return [
    { name: EXPORT_DATA_FILE, bytes: encoder.encode(`${JSON.stringify(data, null, 2)}\n`) },
    ...data.chats.map((chat, index) => ({
      name: `transcripts/${String(index + 1).padStart(width, '0')}-${safeFileName(chatTitleOf(chat, texts))}.html`,
      bytes: encoder.encode(transcriptHtml(chat, texts)),
    })),
  ];
}

/** "velmora-export-2026-12-31.zip", the date of the export in the device's zone. */
export function exportArchiveName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `velmora-export-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.zip`;
}

export function exportArchive(data: AccountExport, texts: TranscriptTexts, at: Date): Uint8Array {
  return zipArchive(exportEntries(data, texts), at);
}
