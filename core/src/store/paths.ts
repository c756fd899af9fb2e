/** Paths of the store layout, in one place. */
export const paths = {
  user: (uid: string) => `users/${uid}`,
  chats: (uid: string) => `users/${uid}/chats`,
  chat: (uid: string, chatId: string) => `users/${uid}/chats/${chatId}`,
  messages: (uid: string, chatId: string) => `users/${uid}/chats/${chatId}/messages`,
  message: (uid: string, chatId: string, messageId: string) => `users/${uid}/chats/${chatId}/messages/${messageId}`,
  savedChats: (uid: string) => `users/${uid}/savedChats`,
  savedChat: (uid: string, savedId: string) => `users/${uid}/savedChats/${savedId}`,
  chatLogs: 'chatLogs',
  moderatedMessages: 'moderatedMessages',
  flaggedResponses: 'flaggedResponses',
  modelConfig: 'app_config/models',
} as const;

/** The top-level collections that hold create-only records carrying a `userId`. */
export const RECORD_COLLECTIONS = [paths.chatLogs, paths.moderatedMessages, paths.flaggedResponses] as const;

/** Splits a path into segments; rejects empty segments. */
export function splitPath(path: string): string[] {
  // Splitting an empty string gives one empty segment, so "" is rejected by the same test as
  // "users//c1" or a leading or trailing slash.
  const segments = path.split('/');
  if (segments.length === 0 || segments.some((s) => s.length === 0)) {
    throw new Error(`Invalid path: "${path}"`);
  }
  return segments;
}

export function isDocumentPath(path: string): boolean {
  try {
    // Collections and ids alternate, starting with a collection: "users/u1" has two segments and
    // is a document, "users/u1/chats" has three and is a collection. A malformed path is neither,
    // and yields false instead of an error.
    return splitPath(path).length % 2 === 0;
  } catch {
    return false;
  }
}

export function isCollectionPath(path: string): boolean {
  try {
    return splitPath(path).length % 2 === 1;
  } catch {
    return false;
  }
}

export function lastSegment(path: string): string {
  // Unlike the two checks above, this throws on a malformed path.
  const segments = splitPath(path);
  return segments[segments.length - 1];
}

export function parentCollection(documentPath: string): string {
  // "users/u1/chats/c1" gives "users/u1/chats". The parity is not checked, so a single segment
  // gives an empty string.
  const segments = splitPath(documentPath);
  return segments.slice(0, -1).join('/');
}
