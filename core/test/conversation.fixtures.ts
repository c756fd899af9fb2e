import type { MemoryDocumentStore } from '../src/adapters/memory/memoryStore';
import type { ChatProvider } from '../src/chatProvider';
import { arrangeChatState } from '../src/chatProvider';
import { Chat } from '../src/records/chat';
import { ChatMessageModel } from '../src/records/chatMessage';
import { newChatDocument } from '../src/records/storeForms';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import type { DocumentData } from '../src/store/types';
import type { RecordedRequest } from '../src/testing/fakeOpenAiServer';

/** Every document of a top-level collection, oldest id first. */
export async function recordsIn(store: MemoryDocumentStore, collection: string): Promise<DocumentData[]> {
  return (await store.query(collection)).map((doc) => doc.data);
}

/** Audit records in the order they were made (a turn's final record, stored with its commit, has an id of another form). */
export const chatLogs = async (store: MemoryDocumentStore): Promise<DocumentData[]> =>
  (await store.query(paths.chatLogs, { orderBy: { field: 'timestamp' } })).map((doc) => doc.data);
export const moderatedMessages = (store: MemoryDocumentStore) => recordsIn(store, paths.moderatedMessages);

/** The stored messages of a chat, in the order the chat screen loads them. */
export async function storedMessages(store: MemoryDocumentStore, uid: string, chatId: string): Promise<DocumentData[]> {
  return (await store.query(paths.messages(uid, chatId), { orderBy: { field: 'timestamp' } })).map((doc) => doc.data);
}

/** A chat with `count` alternating messages (user first), already stored elsewhere. */
export function chatWithMessages(id: string, count: number): Chat {
  const messages = Array.from(
    { length: count },
    (_, i) =>
      new ChatMessageModel({ id: `m${i}`, docId: `m${i}`, message: `訊息 ${i}`, timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)), isUser: i % 2 === 0 }),
  );
  return new Chat({
    id,
    messages,
    lastModifiedAt: new Date(Date.UTC(2026, 0, 1)),
    lastMessage: '',
    emojiReactions: new Set([-999]),
    title: '舊的聊天',
    isTitleUserEdited: false,
  });
}

/** Opens a chat directly, as choosing it from a list would; its document is in the store, as a listed chat's is. */
export async function openChat(p: ChatProvider, chat: Chat): Promise<void> {
  const uid = p.user?.uid;
  if (uid) await p.deps.store.set(paths.chat(uid, chat.id), newChatDocument(chat, Timestamp.fromDate(chat.lastModifiedAt)));
  arrangeChatState(p, (s) => {
    s.chats = [chat, ...s.chats];
    s.activeChat = chat;
  });
}

/** The messages of a completion request body. */
export function requestMessages(request: RecordedRequest): Array<{ role: string; content: string }> {
  return (request.body as { messages: Array<{ role: string; content: string }> }).messages;
}

/** Completion requests made for turns and greetings, not for summaries. */
export function isSummaryRequest(request: RecordedRequest): boolean {
  return requestMessages(request)[0]?.content.startsWith('Generate summary') ?? false;
}

/** The metadata of an audit record. */
export function metadataOf(record: DocumentData): Record<string, unknown> {
  return record.metadata as Record<string, unknown>;
}
