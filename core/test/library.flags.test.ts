/*
 * Checks what flagging a reply leaves in the store, with a fixture that joins the provider to an
 * inspectable store, a clock and captured debug lines. The tests place a short chat directly in
 * provider state, flag one message by its document id, then read back two collections: the flag
 * record and the log entry written after it. Faults and delays injected into the store show the
 * order of these writes and the moment their content is fixed.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import { createLibraryFixture, makeChat, messageDocId } from './support/libraryFixture';
import { FLAGGED_RESPONSE_KEYS } from './support/recordKeys';

/**
 * Index 2 answers the user message at index 1, while index 0 has no user message before it, which
 * gives the null input cases.
 */
const conversation = [
  { text: '晚安，今天過得好嗎？', isUser: false },
  { text: '不太好', isUser: true },
  { text: '發生什麼事了呢？', isUser: false },
];

/**
 * Nothing is written to the store here, so every document found later comes from flagResponse. The
 * last tests depend on this when they expect no paths at all.
 */
function flaggingFixture() {
  const f = createLibraryFixture();
  arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('c1', { messages: conversation })));
  return f;
}

/**
 * The added slash keeps out a collection whose name merely starts the same. The non-null assertion
 * holds because each path was just listed by the store.
 */
const stored = (f: ReturnType<typeof createLibraryFixture>, collection: string) =>
  f.store
    .allPaths()
    .filter((path) => path.startsWith(`${collection}/`))
    .map((path) => ({ path, data: f.store.peek(path)! }));

describe('flagResponse', () => {
  it('stores the reply with the input it answered, exactly the flag keys, and writes a log entry', async () => {
    const f = flaggingFixture();
    const docId = messageDocId('c1', 2);
    await f.provider.flagResponse(docId, 'inappropriate', '回答很奇怪');

    const [flag] = stored(f, paths.flaggedResponses);
    // toEqual on the key arrays also compares their order, so adding, dropping or moving a field
    // in the record fails here.
    expect(Object.keys(flag.data)).toEqual(FLAGGED_RESPONSE_KEYS);
    expect(flag.path).toBe(`${paths.flaggedResponses}/${flag.data.id}`);
    // The expected id is read from the clock after the call, so it matches only because flagging
    // does not advance that clock.
    expect(flag.data).toMatchObject({
      id: String(f.clock.nowMs()),
      userId: 'user-1',
      chatId: 'c1',
      messageId: docId,
      messageText: '發生什麼事了呢？',
      reason: 'inappropriate',
      userFeedback: '回答很奇怪',
      rawInput: '不太好',
      processedInput: '不太好',
      rawResponse: '發生什麼事了呢？',
      processedResponse: '發生什麼事了呢？',
      shortTermMemory: null,
      longTermMemory: null,
    });
    expect(flag.data.timestamp).toBeInstanceOf(Timestamp);

    const [log] = stored(f, paths.chatLogs);
    expect(log.data).toMatchObject({
      logType: 'responseFlagged',
      messageId: docId,
      rawInput: '不太好',
      processedInput: '不太好',
      rawResponse: '發生什麼事了呢？',
      processedResponse: '發生什麼事了呢？',
      systemAction: 'Response flagged by user',
      flagReason: 'inappropriate',
      userFeedback: '回答很奇怪',
      metadata: null,
    });
  });

  it('flagging the greeting stores null input', async () => {
    const f = flaggingFixture();
    await f.provider.flagResponse(messageDocId('c1', 0), 'other', '');
    const [flag] = stored(f, paths.flaggedResponses);
    expect(flag.data).toMatchObject({ rawInput: null, processedInput: null, messageText: '晚安，今天過得好嗎？' });
  });

  it('an unknown id flags the first message under the given id, with null input', async () => {
    const f = flaggingFixture();
    await f.provider.flagResponse('gone', 'other', '');
    const [flag] = stored(f, paths.flaggedResponses);
    // The record keeps the id as given although no message has it, so messageId and messageText do
    // not belong together here.
    expect(flag.data).toMatchObject({ messageId: 'gone', messageText: '晚安，今天過得好嗎？', rawInput: null });
  });

  it('stores the newest of three short-term summaries and the long-term summary, in the flag and the log', async () => {
    const f = flaggingFixture();
    const at = new Date(2026, 0, 1);
    arrangeChatState(f.provider, (s) => {
      // The newest summary is the last array element: index 2 covers messages 40 to 59 and is the
      // one expected below.
      s.shortTermMemoriesByChat.set(
        'c1',
        ['第一段', '第二段', '第三段'].map((summary, i) => ({ summary, startIndex: i * 20, endIndex: i * 20 + 19, createdAt: at })),
      );
      s.longTermMemoryByChat.set('c1', { summary: '長期記憶', createdAt: at });
    });
    await f.provider.flagResponse(messageDocId('c1', 2), 'other', '');

    for (const collection of [paths.flaggedResponses, paths.chatLogs]) {
      expect(stored(f, collection)[0].data).toMatchObject({ shortTermMemory: '第三段', longTermMemory: '長期記憶' });
    }
  });

  it('passes a store failure to the caller after printing it, and writes no log entry', async () => {
    const f = flaggingFixture();
    // The fault hits only the flag collection. An empty log collection therefore shows that the
    // log is written after the flag succeeded, not beside it.
    f.store.injectFault({ operation: 'create', matches: (path) => path.startsWith(paths.flaggedResponses), failWith: 'permission-denied' });
    await expect(f.provider.flagResponse(messageDocId('c1', 2), 'other', '')).rejects.toThrow('permission-denied');
    expect(f.debug.lines.some((line) => line.startsWith('Error flagging response: '))).toBe(true);
    expect(stored(f, paths.chatLogs)).toEqual([]);
  });

  it('records are built before the first write: a later change does not reach them', async () => {
    const f = flaggingFixture();
    // Only the first create is held for 50 ms. The state changes during that wait, and the clock
    // must advance before pending is awaited, because the delay runs on it.
    f.store.injectFault({ operation: 'create', delayMs: 50, times: 1 });
    const pending = f.provider.flagResponse(messageDocId('c1', 2), 'other', '');
    arrangeChatState(f.provider, (s) => s.shortTermMemoriesByChat.set('c1', [{ summary: 'later', startIndex: 0, endIndex: 19, createdAt: new Date() }]));
    await f.clock.advance(50);
    await pending;
    expect(stored(f, paths.flaggedResponses)[0].data.shortTermMemory).toBeNull();
  });

  it.each([
    { name: 'no signed-in user', setup: (f: ReturnType<typeof createLibraryFixture>) => f.signOut() },
    { name: 'no open chat', setup: (f: ReturnType<typeof createLibraryFixture>) => arrangeChatState(f.provider, (s) => (s.activeChat = null)) },
  ])('does nothing with $name', async ({ setup }) => {
    const f = flaggingFixture();
    setup(f);
    await f.provider.flagResponse(messageDocId('c1', 2), 'other', '');
    expect(f.store.allPaths()).toEqual([]);
  });
});
