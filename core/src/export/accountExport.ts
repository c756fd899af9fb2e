import { paths } from '../store/paths';
import { Timestamp } from '../store/timestamp';
import type { DocumentStore, QueryDocument } from '../store/types';
import { exportFields, type JsonValue } from './exportValues';

export const EXPORT_FORMAT = 'velmora-account-export';
export const EXPORT_VERSION = 1;

export interface ExportedDocument {
  id: string;
  path: string;
  data: { [key: string]: JsonValue };
}

export interface ExportedChat extends ExportedDocument {
  /** Oldest first. */
  messages: ExportedDocument[];
}

/** Every document of one account, as the store holds it. */
export interface AccountExport {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  exportedAt: string;
  uid: string;
  /** The user record (null when the account has none). */
  user: ExportedDocument | null;
  chats: ExportedChat[];
  savedChats: ExportedDocument[];
}

export interface ExportProgress {
  /** Reads done and reads known so far (the messages of each chat are one read each). */
  done: number;
  total: number;
}

function exported(doc: QueryDocument): ExportedDocument {
  return { id: doc.id, path: doc.path, data: exportFields(doc.data) };
}

function micros(doc: QueryDocument): number {
  return doc.data.timestamp instanceof Timestamp ? doc.data.timestamp.micros : Number.POSITIVE_INFINITY;
}

/** Oldest first; documents without a time last, all in id order among equals. */
function byTime(a: QueryDocument, b: QueryDocument): number {
  const difference = micros(a) - micros(b);
  if (difference !== 0 && !Number.isNaN(difference)) return difference;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Reads every document of the account: the user record, each chat with all of
 * its fields (memory included) and all of its messages, and the saved replies.
 * Collections are read whole, without an ordering, because an ordered read
 * leaves out documents that lack the field. Any failed read fails the whole
 * export: a partial copy is never returned as if it were the account.
 */
export async function assembleAccountExport(
  store: DocumentStore,
  uid: string,
  options: { nowMs: number; onProgress?: (progress: ExportProgress) => void },
): Promise<AccountExport> {
  const progress = { done: 0, total: 3 };
  const step = () => {
    progress.done += 1;
    options.onProgress?.({ ...progress });
  };
  options.onProgress?.({ ...progress });

  const userSnapshot = await store.get(paths.user(uid));
  step();
  const chatDocs = (await store.query(paths.chats(uid))).sort(byTime);
  progress.total += chatDocs.length;
  step();
  const savedDocs = (await store.query(paths.savedChats(uid))).sort(byTime);
  step();

  const chats: ExportedChat[] = [];
  for (const chat of chatDocs) {
    const messages = (await store.query(paths.messages(uid, chat.id))).sort(byTime);
    chats.push({ ...exported(chat), messages: messages.map(exported) });
    step();
  }

  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: new Date(options.nowMs).toISOString(),
    uid,
    user: userSnapshot.exists && userSnapshot.data ? { id: userSnapshot.id, path: userSnapshot.path, data: exportFields(userSnapshot.data) } : null,
    chats,
    savedChats: savedDocs.map(exported),
  };
}
