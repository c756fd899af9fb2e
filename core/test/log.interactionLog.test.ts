/*
 * Checks the record that `_logChatInteraction` writes for an exchange. The id and timestamp come
 * from the clock, the user and chat from the provider's state, and the remaining values from the
 * arguments. Without a user or an open chat nothing is written, and a failed write is printed but
 * not passed on, so logging cannot break the chat flow that calls it.
 */
import { describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { ChatLogModel, LogType } from '../src/log/chatLog';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';
import { createLibraryFixture, makeChat } from './support/libraryFixture';
import { AUDIT_RECORD_KEYS } from './support/recordKeys';

function logFixture() {
  const f = createLibraryFixture();
  // The chat is placed straight into the provider's state and not seeded, so the store has no
  // recorded operations until the call under test.
  arrangeChatState(f.provider, (s) => (s.activeChat = makeChat('c1')));
  return f;
}

const logs = (f: ReturnType<typeof createLibraryFixture>) =>
  f.store
    .allPaths()
    .filter((path) => path.startsWith(`${paths.chatLogs}/`))
    .map((path) => ({ path, data: f.store.peek(path)! }));

describe('ChatLogModel', () => {
  // Fields that are null must still appear as keys, and comparing arrays checks their order too.
  it('has exactly the record keys, in order', () => {
    const model = new ChatLogModel({
      id: '1',
      userId: 'u',
      chatId: 'c',
      messageId: null,
      logType: LogType.normalChat,
      timestamp: Timestamp.fromMillis(1),
      rawInput: null,
      processedInput: null,
      rawResponse: null,
      processedResponse: null,
      shortTermMemory: null,
      longTermMemory: null,
      metadata: null,
      flagReason: null,
      userFeedback: null,
      systemAction: 'x',
    });
    expect(Object.keys(model.toJson())).toEqual(AUDIT_RECORD_KEYS);
  });
});

describe('_logChatInteraction', () => {
  it('writes one record under the floored millisecond of the clock, with the arguments in place', async () => {
    const f = logFixture();
    // A fixed clock lets the document name, the `id` field and the timestamp be compared with one
    // known value, 1767000000123.
    f.clock.setMs(1_767_000_000_123);
    // The processed input and response come before their raw forms. All four texts differ, by
    // spaces or an exclamation mark, so swapping two arguments would show in the record.
    await f.provider._logChatInteraction(LogType.normalChat, 'reply-doc', '你好', '嗨嗨', ' 你好 ', '嗨嗨!', 'done', {
      shortTermMemory: 'stm',
      longTermMemory: 'ltm',
      metadata: { retryCount: 0, api_used: 'initial_api', chatId: 'c1' },
    });

    const [log] = logs(f);
    expect(log.path).toBe(`${paths.chatLogs}/1767000000123`);
    expect(Object.keys(log.data)).toEqual(AUDIT_RECORD_KEYS);
    expect(log.data).toMatchObject({
      id: '1767000000123',
      userId: 'user-1',
      chatId: 'c1',
      messageId: 'reply-doc',
      logType: 'normalChat',
      rawInput: ' 你好 ',
      processedInput: '你好',
      rawResponse: '嗨嗨!',
      processedResponse: '嗨嗨',
      shortTermMemory: 'stm',
      longTermMemory: 'ltm',
      metadata: { retryCount: 0, api_used: 'initial_api', chatId: 'c1' },
      flagReason: null,
      userFeedback: null,
      systemAction: 'done',
    });
    const timestamp = log.data.timestamp as Timestamp;
    expect(timestamp.toMillis()).toBe(1_767_000_000_123);
  });

  it('two records in the same millisecond are both kept', async () => {
    const f = logFixture();
    await f.provider._logChatInteraction(LogType.responseRegeneration, null, 'a', 'b', 'a', 'b', 'first');
    // The clock stands still between the calls, so the second record needs a different id.
    await f.provider._logChatInteraction(LogType.normalChat, null, 'a', 'b', 'a', 'b', 'second');
    const records = logs(f);
    expect(records.map((r) => r.data.systemAction)).toEqual(['first', 'second']);
    // A changed id has to reach both the path and the `id` field, or the record would no longer
    // name its own document.
    expect(records.every((r) => r.path.endsWith(`/${r.data.id}`))).toBe(true);
  });

  it.each([
    { name: 'no open chat', setup: (f: ReturnType<typeof createLibraryFixture>) => arrangeChatState(f.provider, (s) => (s.activeChat = null)) },
    { name: 'no signed-in user', setup: (f: ReturnType<typeof createLibraryFixture>) => f.signOut() },
  ])('writes nothing with $name', async ({ setup }) => {
    const f = logFixture();
    setup(f);
    await f.provider._logChatInteraction(LogType.moderationError, null, 'x', null, 'x', null, 'Moderation API error: x');
    // Stricter than checking writes: the guard returns before the store is used at all.
    expect(f.store.operations).toEqual([]);
  });

  it('prints a failed write and never fails the caller', async () => {
    const f = logFixture();
    // Records are written with `create`, the operation that refuses an existing document, so the
    // fault has to target it.
    f.store.injectFault({ operation: 'create', failWith: 'unavailable' });
    await expect(f.provider._logChatInteraction(LogType.normalChat, null, 'a', 'b', 'a', 'b', 'x')).resolves.toBeUndefined();
    expect(f.debug.lines.some((line) => line.startsWith('Error logging chat interaction: ') && line.includes('unavailable'))).toBe(true);
    expect(logs(f)).toEqual([]);
  });
});
