import { Timestamp } from '../store/timestamp';
import type { DocumentData, StoreValue } from '../store/types';
import { Chat } from './chat';
import { ChatMessageModel } from './chatMessage';
import { MessageType } from './messageType';

/** Title of a chat created by a turn or a greeting. */
export const NEW_CHAT_TITLE = '新的聊天';

export function asTimestamp(value: StoreValue | undefined, field: string): Timestamp {
  if (value instanceof Timestamp) return value;
  throw new TypeError(`Field "${field}" is not a timestamp`);
}

function optionalBoolean(value: StoreValue | undefined, field: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`Field "${field}" is not a boolean`);
  return value;
}

/** A stored array of integers as an insertion-ordered set (absent → empty). */
export function integerSet(value: StoreValue | undefined, field: string): Set<number> {
  if (value === undefined || value === null) return new Set();
  if (!Array.isArray(value)) throw new TypeError(`Field "${field}" is not an array`);
  return new Set(
    value.map((element) => {
      if (typeof element !== 'number') throw new TypeError(`Field "${field}" holds a non-number`);
      return element;
    }),
  );
}

function requiredText(value: StoreValue | undefined, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`Field "${field}" is not text`);
  return value;
}

/** A chat document as read for the chat list; its messages are loaded separately. */
export function chatFromDocument(id: string, data: DocumentData): Chat {
  const lastMessage = typeof data.lastMessage === 'string' ? data.lastMessage : '';
  const title = typeof data.title === 'string' ? data.title : typeof data.lastMessage === 'string' ? data.lastMessage : 'Chat';
  return new Chat({
    id,
    messages: [],
    lastModifiedAt: asTimestamp(data.timestamp, 'timestamp').toDate(),
    isPinned: optionalBoolean(data.isPinned, 'isPinned') ?? false,
    isFavorite: optionalBoolean(data.isFavorite, 'isFavorite') ?? false,
    lastMessage,
    title,
    isTitleUserEdited: optionalBoolean(data.isTitleUserEdited, 'isTitleUserEdited') ?? false,
    emojiReactions: integerSet(data.emojiReactions, 'emojiReactions'),
  });
}

/** A message document as read, oldest first. */
export function messageFromDocument(id: string, data: DocumentData): ChatMessageModel {
  return new ChatMessageModel({
    id,
    docId: requiredText(data.docId, 'docId'),
    message: requiredText(data.message, 'message'),
    timestamp: asTimestamp(data.timestamp, 'timestamp').toDate(),
    isUser: data.source === 'user',
    type: MessageType.text,
    reactions: integerSet(data.reactions, 'reactions'),
    bookmarked: optionalBoolean(data.bookmarked, 'bookmarked'),
    title: typeof data.title === 'string' ? data.title : null,
  });
}

/** The fields a turn writes when it creates a chat document. */
export function newChatDocument(chat: Chat, now: Timestamp): DocumentData {
  return {
    timestamp: now,
    emojiReactions: [...chat.emojiReactions],
    title: chat.title,
    isTitleUserEdited: chat.isTitleUserEdited,
  };
}

/** A user message or companion reply written by a turn. */
export function turnMessageDocument(docId: string, message: string, isUser: boolean, now: Timestamp): DocumentData {
  return { message, docId, imageByteCode: '', source: isUser ? 'user' : 'chatbot', timestamp: now };
}

/**
 * A greeting message stored when its chat is first saved: no `imageByteCode`,
 * and `reactions` only when the user reacted to the greeting before that.
 */
export function greetingMessageDocument(docId: string, message: string, at: Date, reactions: number[] = []): DocumentData {
  const document: DocumentData = { message, docId, source: 'chatbot', timestamp: Timestamp.fromDate(at) };
  if (reactions.length > 0) document.reactions = reactions;
  return document;
}
