import { type DocumentData, paths, Timestamp } from '@velmora/core';
import type { ChatTestWorld } from '../../../testing/chatTestKit';

export interface StoredChat {
  id: string;
  /** The user's first message; the card shows it as the title (cut at 10 by the library). */
  userText?: string;
  /** A title the user chose. */
  title?: string;
  isPinned?: boolean;
  isFavorite?: boolean;
  emojiReactions?: number[];
  /** The chat's last change and its last message's time; default: a minute apart, the first newest. */
  at?: Date;
  /** False: a chat document without messages. */
  withMessages?: boolean;
}

const BASE = Date.UTC(2025, 5, 1, 9, 0, 0);

/**
 * Stores chats the way turns leave them (a user message and a reply each),
 * listed newest first as the library orders them. Only the store: the
 * screens load them.
 */
export async function storeChats(world: ChatTestWorld, chats: StoredChat[]): Promise<void> {
  const { store, user } = world;
  for (const [index, chat] of chats.entries()) {
    const at = chat.at ?? new Date(BASE - index * 60_000);
    const userText = chat.userText ?? `聊天${chat.id}`;
    const doc: DocumentData = {
      timestamp: Timestamp.fromMillis(at.getTime()),
      emojiReactions: chat.emojiReactions ?? [-999],
      title: chat.title ?? '新的聊天',
      isTitleUserEdited: chat.title !== undefined,
      lastMessage: '我在這裡陪你。',
    };
    if (chat.isPinned !== undefined) doc.isPinned = chat.isPinned;
    if (chat.isFavorite !== undefined) doc.isFavorite = chat.isFavorite;
    await store.set(paths.chat(user.uid, chat.id), doc);
    if (chat.withMessages === false) continue;
    const messages = [
      { text: userText, source: 'user' },
      { text: '我在這裡陪你。', source: 'chatbot' },
    ];
    for (const [m, message] of messages.entries()) {
      const docId = `${chat.id}-m${m}`;
      await store.set(paths.message(user.uid, chat.id, docId), {
        message: message.text,
        docId,
        source: message.source,
        timestamp: Timestamp.fromMillis(at.getTime() - (messages.length - 1 - m) * 1000),
        reactions: [],
      });
    }
  }
}

/** `count` chats c1…cN, newest first, with the given flags on each. */
export function manyChats(count: number, fields: Omit<StoredChat, 'id'> = {}): StoredChat[] {
  return Array.from({ length: count }, (_, i) => ({ id: `c${i + 1}`, ...fields }));
}
