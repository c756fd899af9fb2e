/*
 * Covers how a chat's memory moves between the provider and the chat document, and how pairs are
 * rebuilt from messages. Saving turns dates into store timestamps and updates an existing
 * document; loading turns them back and replaces memory only when the stored data is present and
 * valid. Store failures in saving, loading and cleanup are printed and do not reach the caller.
 * Rebuilding works on the loaded chat list and uses no store.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import type { DocumentData } from '../src/store/types';
import { createLibraryFixture, makeChat, seedChat, UID } from './support/libraryFixture';

const chatPath = paths.chat(UID, 'c1');
const stmAt = new Date(2026, 0, 3, 10, 30);
const ltmAt = new Date(2026, 0, 2, 9, 15);

/**
 * The summaries exist in memory only. Each test decides whether to seed the chat document, and
 * that choice separates a normal save from one for a deleted chat.
 */
function withSummaries() {
  const f = createLibraryFixture();
  arrangeChatState(f.provider, (s) => {
    s.shortTermMemoriesByChat.set('c1', [
      { summary: '第一段', startIndex: 0, endIndex: 19, createdAt: ltmAt },
      { summary: '第二段', startIndex: 20, endIndex: 39, createdAt: stmAt },
    ]);
    s.longTermMemoryByChat.set('c1', { summary: '長期', createdAt: ltmAt });
  });
  return f;
}

describe('saving memories', () => {
  it('writes the summaries with store timestamps into the chat document', async () => {
    const f = withSummaries();
    // The title stands for fields that saving does not own. It would be lost if the save replaced
    // the document instead of updating it.
    await seedChat(f.store, 'c1', { fields: { title: '保留' } });
    await f.provider._saveMemoriesToFirebase('c1');

    const doc = f.store.peek(chatPath)!;
    expect(doc.title).toBe('保留');
    expect(doc.shortTermMemories).toEqual([
      { summary: '第一段', startIndex: 0, endIndex: 19, createdAt: Timestamp.fromDate(ltmAt) },
      { summary: '第二段', startIndex: 20, endIndex: 39, createdAt: Timestamp.fromDate(stmAt) },
    ]);
    expect(doc.longTermMemory).toEqual({ summary: '長期', createdAt: Timestamp.fromDate(ltmAt) });
    // Taken from the fixture clock at the time of saving, not from the creation date of a summary.
    expect((doc.lastMemoryUpdate as Timestamp).toMillis()).toBe(f.clock.nowMs());
  });

  it('writes null for a missing long-term summary and an empty list for missing short-term ones', async () => {
    const f = createLibraryFixture();
    await seedChat(f.store, 'c1');
    await f.provider._saveMemoriesToFirebase('c1');
    // Both fields are written even when there is nothing to save, so older stored values would be
    // overwritten.
    expect(f.store.peek(chatPath)).toMatchObject({ shortTermMemories: [], longTermMemory: null });
  });

  it('for a deleted chat leaves the store untouched and memory as it was', async () => {
    const f = withSummaries();
    const before = f.store.allPaths();
    // No document was seeded, so the update fails with not-found. A write that creates missing
    // documents would bring the deleted chat back with nothing but memory fields.
    await f.provider._saveMemoriesToFirebase('c1');
    expect(f.store.allPaths()).toEqual(before);
    expect(f.store.peek(chatPath)).toBeUndefined();
    expect(f.provider.shortTermMemoriesByChat.get('c1')).toHaveLength(2);
    expect(f.debug.lines.some((line) => line.includes('not-found'))).toBe(true);
  });

  it.each(['permission-denied', 'unavailable', 'internal'])('prints and swallows a %s failure', async (code) => {
    const f = withSummaries();
    await seedChat(f.store, 'c1');
    // Saving goes through `update`, so the seeding above is not affected by this fault.
    f.store.injectFault({ operation: 'update', failWith: code });
    await expect(f.provider._saveMemoriesToFirebase('c1')).resolves.toBeUndefined();
    expect(f.debug.lines.some((line) => line.startsWith('Error saving memories') && line.includes(code))).toBe(true);
  });
});

describe('loading memories', () => {
  it('restores stored summaries with their creation times, which then head the memory text', async () => {
    const saved = withSummaries();
    await seedChat(saved.store, 'c1');
    await saved.provider._saveMemoriesToFirebase('c1');

    const f = createLibraryFixture();
    // The document is copied into a second fixture whose provider has no memory yet. Whatever it
    // holds after loading must therefore come from the store.
    await f.store.set(chatPath, saved.store.peek(chatPath)!);
    await f.provider._loadMemoriesFromFirebase('c1');
    // Comparing with the original map also proves that the timestamps came back as `Date` values,
    // which the formatting of the memory text needs.
    expect(f.provider.shortTermMemoriesByChat.get('c1')).toEqual(saved.provider.shortTermMemoriesByChat.get('c1'));
    expect(f.provider.longTermMemoryByChat.get('c1')).toEqual({ summary: '長期', createdAt: ltmAt });
    expect(f.provider._getAIMemory('c1').startsWith(`${f.provider._formatTimestamp(ltmAt)}\n長期`)).toBe(true);
  });

  it('keeps the summaries in memory when the stored list is empty and the long-term value null', async () => {
    const f = withSummaries();
    // An empty list and null mean nothing to load, not an order to clear, so the summaries in
    // memory survive.
    await seedChat(f.store, 'c1', { fields: { shortTermMemories: [], longTermMemory: null } });
    await f.provider._loadMemoriesFromFirebase('c1');
    expect(f.provider.shortTermMemoriesByChat.get('c1')).toHaveLength(2);
    expect(f.provider.longTermMemoryByChat.get('c1')?.summary).toBe('長期');
  });

  it.each([
    { name: 'a missing document', seed: false, fields: {} as DocumentData },
    {
      name: 'a stored element with a wrongly typed field',
      seed: true,
      fields: { shortTermMemories: [{ summary: 1, startIndex: 0, endIndex: 19, createdAt: Timestamp.fromMillis(0) }] } as DocumentData,
    },
  ])('leaves memory as it was for $name', async ({ seed, fields }) => {
    const f = withSummaries();
    // With `seed` false the document is never created, so the load meets a missing document, not
    // an empty one.
    if (seed) await seedChat(f.store, 'c1', { fields });
    await f.provider._loadMemoriesFromFirebase('c1');
    expect(f.provider.shortTermMemoriesByChat.get('c1')?.map((s) => s.summary)).toEqual(['第一段', '第二段']);
  });

  it('prints and swallows a read failure', async () => {
    const f = createLibraryFixture();
    f.store.injectFault({ operation: 'get', failWith: 'unavailable' });
    await expect(f.provider._loadMemoriesFromFirebase('c1')).resolves.toBeUndefined();
    expect(f.debug.lines.some((line) => line.includes('unavailable'))).toBe(true);
  });
});

describe('rebuilding pairs from messages', () => {
  // A pair is a user message followed directly by a companion message. The 3rd is followed by
  // another user message, so it is dropped and the 4th pairs with the 5th.
  it('user, companion, user, user, companion makes two pairs', () => {
    const f = createLibraryFixture();
    arrangeChatState(f.provider, (s) => {
      s.chats = [
        makeChat('c1', {
          messages: [
            { text: '1st', isUser: true },
            { text: '2nd', isUser: false },
            { text: '3rd', isUser: true },
            { text: '4th', isUser: true },
            { text: '5th', isUser: false },
          ],
        }),
      ];
    });
    f.provider._reconstructMemoryPairsFromMessages('c1');
    expect(f.provider.memoryPairsByChat.get('c1')).toEqual([
      { userMessage: '1st', assistantMessage: '2nd' },
      { userMessage: '4th', assistantMessage: '5th' },
    ]);
  });

  it('a chat with only its greeting makes no pairs and keeps what memory held', () => {
    const f = createLibraryFixture();
    // Neither chat can form a pair: one has only a companion message, the other only a user
    // message.
    arrangeChatState(
      f.provider,
      (s) =>
        (s.chats = [makeChat('greeting', { messages: [{ text: '早安！', isUser: false }] }), makeChat('kept', { messages: [{ text: 'hi', isUser: true }] })]),
    );
    f.provider._addMemoryPair('kept', 'earlier', 'pair');
    f.provider._reconstructMemoryPairsFromMessages('greeting');
    f.provider._reconstructMemoryPairsFromMessages('kept');
    expect(f.provider.memoryPairsByChat.has('greeting')).toBe(false);
    // Finding no pairs leaves the entry as it was. Storing the empty result would erase the
    // earlier pair here and create an empty entry for the greeting chat.
    expect(f.provider.memoryPairsByChat.get('kept')).toEqual([{ userMessage: 'earlier', assistantMessage: 'pair' }]);
  });

  it('a chat not in the list is left alone', () => {
    const f = createLibraryFixture();
    arrangeChatState(
      f.provider,
      (s) =>
        (s.activeChat = makeChat('c1', {
          messages: [
            { text: 'a', isUser: true },
            { text: 'b', isUser: false },
          ],
        })),
    );
    f.provider._reconstructMemoryPairsFromMessages('c1');
    expect(f.provider.memoryPairsByChat.size).toBe(0);
  });
});

describe('cleaning up stored memory', () => {
  it('deletes the three memory fields and keeps the document', async () => {
    const f = withSummaries();
    await seedChat(f.store, 'c1');
    // Saving first puts the three memory fields into the document, so their absence afterwards is
    // the work of the cleanup.
    await f.provider._saveMemoriesToFirebase('c1');
    await f.provider._cleanupMemoriesFromFirebase('c1');
    const doc = f.store.peek(chatPath)!;
    // The four remaining keys come from seeding. They are sorted because their order in the
    // document does not matter here.
    expect(Object.keys(doc).sort()).toEqual(['emojiReactions', 'isTitleUserEdited', 'timestamp', 'title']);
  });

  it('prints the not-found error of a document that no longer exists', async () => {
    const f = createLibraryFixture();
    await expect(f.provider._cleanupMemoriesFromFirebase('c1')).resolves.toBeUndefined();
    expect(f.debug.lines.some((line) => line.includes('not-found'))).toBe(true);
    // Cleaning up must not create the document it failed to find.
    expect(f.store.allPaths()).toEqual([]);
  });
});
