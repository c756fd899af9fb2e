import type { AccountUser } from '../../src/accounts/port';
import { MemoryDocumentStore } from '../../src/adapters/memory/memoryStore';
import { ChatProvider, type ChatProviderDeps } from '../../src/chatProvider';
import type { AppConfigProvider } from '../../src/config/appConfigProvider';
import { RecordingDebugConsole } from '../../src/platform/debugConsole';
import { Chat } from '../../src/records/chat';
import { ChatMessageModel } from '../../src/records/chatMessage';
import { REACTION_PLACEHOLDER } from '../../src/records/reactions';
import { paths } from '../../src/store/paths';
import { Timestamp } from '../../src/store/timestamp';
import type { DocumentData, WriteBatch } from '../../src/store/types';
import { FakeClock } from '../../src/testing/fakeClock';

export const UID = 'user-1';

/**
 * A ChatProvider on the in-memory store with a signed-in account, a fake
 * clock and a recording debug console. The completion and moderation
 * clients are not used by the chat library; tests that need them pass their own.
 */
export function createLibraryFixture(overrides: Partial<ChatProviderDeps> = {}) {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 2, 0, 0));
  const store = new MemoryDocumentStore(clock);
  const debug = new RecordingDebugConsole();
  let user: AccountUser | null = { uid: UID, email: 'user@example.test', displayName: 'User' };
  const deps: ChatProviderDeps = {
    store,
    accounts: { currentUser: () => user },
    completion: unused('completion') as ChatProviderDeps['completion'],
    moderation: unused('moderation') as ChatProviderDeps['moderation'],
    clock,
    debug,
    ...overrides,
  };
  const provider = new ChatProvider(unused('appConfigProvider') as AppConfigProvider, deps);
  let notifications = 0;
  provider.subscribe(() => {
    notifications += 1;
  });
  return {
    provider,
    store,
    clock,
    debug,
    signOut: () => {
      user = null;
    },
    /** Listener calls since the fixture was made (or since `resetNotifications`). */
    notifications: () => notifications,
    resetNotifications: () => {
      notifications = 0;
    },
    /** Store writes made so far, for "no write" checks. */
    writes: () => store.operations.filter((op) => op.operation !== 'get' && op.operation !== 'query'),
  };
}

function unused(name: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, property) => {
        throw new Error(`${name}.${String(property)} is not available in this fixture`);
      },
    },
  );
}

export interface SeedMessage {
  text: string;
  isUser: boolean;
  reactions?: number[];
}

/** Writes a chat document and its messages in their stored forms; message i is i seconds after `at`. */
export async function seedChat(
  store: MemoryDocumentStore,
  chatId: string,
  options: { at?: Date; fields?: DocumentData; messages?: SeedMessage[] } = {},
): Promise<void> {
  const at = options.at ?? new Date(Date.UTC(2026, 0, 10, 8, 0, 0));
  await store.set(paths.chat(UID, chatId), {
    timestamp: Timestamp.fromDate(at),
    emojiReactions: [REACTION_PLACEHOLDER],
    title: '新的聊天',
    isTitleUserEdited: false,
    ...options.fields,
  });
  const messages = options.messages ?? [];
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i];
    const docId = `${chatId}-m${String(i).padStart(4, '0')}`;
    await store.set(paths.message(UID, chatId, docId), {
      message: m.text,
      docId,
      imageByteCode: '',
      source: m.isUser ? 'user' : 'chatbot',
      timestamp: Timestamp.fromMillis(at.getTime() + i * 1000),
      ...(m.reactions ? { reactions: m.reactions } : {}),
    });
  }
}

/** Writes many messages at once, alternating user and companion. */
export async function seedManyMessages(store: MemoryDocumentStore, chatId: string, count: number): Promise<void> {
  const batch = store.batch();
  for (let i = 0; i < count; i++) {
    const docId = `${chatId}-m${String(i).padStart(4, '0')}`;
    batch.set(paths.message(UID, chatId, docId), {
      message: `message ${i}`,
      docId,
      imageByteCode: '',
      source: i % 2 === 0 ? 'user' : 'chatbot',
      timestamp: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 1000),
    });
  }
  await batch.commit();
}

/** An in-memory chat record, as a list load or a turn would hold it. */
export function makeChat(
  id: string,
  options: {
    messages?: SeedMessage[];
    lastModifiedAt?: Date;
    title?: string;
    isTitleUserEdited?: boolean;
    isPinned?: boolean;
    isFavorite?: boolean;
    emojiReactions?: number[];
  } = {},
): Chat {
  const base = options.lastModifiedAt ?? new Date(Date.UTC(2026, 0, 10, 8, 0, 0));
  return new Chat({
    id,
    messages: (options.messages ?? []).map(
      (m, i) =>
        new ChatMessageModel({
          id: `${id}-m${String(i).padStart(4, '0')}`,
          docId: `${id}-m${String(i).padStart(4, '0')}`,
          message: m.text,
          timestamp: new Date(base.getTime() + i * 1000),
          isUser: m.isUser,
          reactions: m.reactions ? new Set(m.reactions) : new Set(),
        }),
    ),
    lastModifiedAt: base,
    isPinned: options.isPinned ?? false,
    isFavorite: options.isFavorite ?? false,
    lastMessage: '',
    emojiReactions: new Set(options.emojiReactions ?? [REACTION_PLACEHOLDER]),
    title: options.title ?? '新的聊天',
    isTitleUserEdited: options.isTitleUserEdited ?? false,
  });
}

/** The docId makeChat/seedChat give message i of a chat. */
export const messageDocId = (chatId: string, index: number) => `${chatId}-m${String(index).padStart(4, '0')}`;

/**
 * Records, per committed batch, the paths it deleted. Wraps the store's
 * batch so the store itself still does the work.
 */
export function recordCommittedBatches(store: MemoryDocumentStore): string[][] {
  const committed: string[][] = [];
  const original = store.batch.bind(store);
  store.batch = (): WriteBatch => {
    const inner = original();
    const deleted: string[] = [];
    const wrapped: WriteBatch = {
      set: (path, data, options) => {
        inner.set(path, data, options);
        return wrapped;
      },
      update: (path, data) => {
        inner.update(path, data);
        return wrapped;
      },
      delete: (path) => {
        deleted.push(path);
        inner.delete(path);
        return wrapped;
      },
      commit: async () => {
        await inner.commit();
        committed.push(deleted);
      },
    };
    return wrapped;
  };
  return committed;
}

/** Two user/companion exchanges. */
export const shortConversation: SeedMessage[] = [
  { text: '你好', isUser: true },
  { text: '你好呀，今天過得如何？', isUser: false },
  { text: '有點累', isUser: true },
  { text: '辛苦了，要不要聊聊？', isUser: false },
];
