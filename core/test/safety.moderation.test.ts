/*
 * Exercises the provider's content safety check against a scripted moderation endpoint: the
 * request it sends, the verdict it returns and what it stores when the service fails. A failed
 * check does not block the text; it yields an unflagged, empty verdict and, with a chat open, one
 * moderated-message record followed by one audit log. The failure tests script an answer, run the
 * check and read both collections back. The last group calls the record writer directly to pin
 * down its precondition, its ids and its behaviour when the store refuses a write.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrangeChatState } from '../src/chatProvider';
import { ChatProvider } from '../src/chatProvider';
import { RelayClient } from '../src/completion/relayClient';
import { createRelayModerationClient } from '../src/completion/relayModerationClient';
import { paths } from '../src/store/paths';
import { moderationResult, type ScriptedModeration } from '../src/testing/fakeOpenAiServer';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { chatLogs, chatWithMessages, moderatedMessages, openChat } from './conversation.fixtures';
import { MODERATED_MESSAGE_KEYS } from './support/recordKeys';

let h: EngineHarness;
const p = () => h.chatProvider;

beforeEach(async () => {
  // The receive limit is the short one, so a body that never ends runs into it after 100 ms.
  // Connecting and sending get two seconds, which keeps a slow machine from hitting one of those
  // limits first.
  h = await createEngineHarness({ moderationTimeouts: { connectMs: 2000, sendMs: 2000, receiveMs: 100 } });
});
afterEach(async () => {
  await h.close();
});

/** A loopback address on which nothing listens. */
async function closedAddress(): Promise<string> {
  // Listening on port 0 makes the system pick a free port. The server is closed again before the
  // address is returned, so a connection there is refused unless something else takes the port in
  // the meantime.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read while the server is still listening, since address() gives null once
  // it is closed.
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('checkContentSafety against the moderation endpoint', () => {
  it('sends the model and the text, and judges by the blocking rule', async () => {
    // Blocking needs both the service's flag and a score above 0.9, so the scripted result
    // supplies both.
    h.server!.queueModeration(moderationResult({ flags: { 'self-harm': true }, scores: { 'self-harm': 0.95 } }));
    const verdict = await p()._checkContentSafety('我好累');
    expect(verdict.flagged).toBe(true);
    expect(verdict.categories['self-harm']).toBe(true);
    expect(verdict.category_scores['self-harm']).toBe(0.95);
    // 1925 is one of the hotline numbers, so finding it shows that the self-harm text was chosen.
    expect(p()._getSafetyMessage(verdict.categories)).toContain('1925');
    const [request] = h.server!.moderationRequests();
    // Comparing the raw string also fixes the order of the keys and rules out extra fields, which
    // a comparison of parsed objects would partly miss.
    expect(request.rawBody).toBe(JSON.stringify({ model: 'omni-moderation-latest', input: '我好累' }));
  });

  // Each row falls short for its own reason: violence is not a blocking category, 0.85 is below
  // the limit, and 0.9 only equals a limit that has to be exceeded.
  it.each([
    ['violence at 0.99', moderationResult({ flags: { violence: true }, scores: { violence: 0.99 } })],
    ['sexual at 0.85', moderationResult({ flags: { sexual: true }, scores: { sexual: 0.85 } })],
    ['self-harm at exactly 0.9', moderationResult({ flags: { 'self-harm': true }, scores: { 'self-harm': 0.9 } })],
  ])('passes %s although the service flags it', async (_name, result) => {
    h.server!.queueModeration(result);
    expect((await p()._checkContentSafety('text')).flagged).toBe(false);
  });
});

describe('checkContentSafety when the service fails', () => {
  // This runs after the outer hook has built the harness. Without an open chat the failures below
  // would leave no record to inspect.
  beforeEach(async () => {
    await openChat(p(), chatWithMessages('open', 2));
  });

  // Each row gives the label, the scripted answer, the start of the recorded message, the error
  // type and the recorded status. The status is kept as text, and is null when the failure is not
  // about a status.
  it.each<[string, ScriptedModeration, string, string, string | null]>([
    ['a 500 answer', { status: 500 }, 'Moderation API bad response: 500', 'moderation_api_bad_response', '500'],
    ['a 429 answer', { status: 429 }, 'Moderation API bad response: 429', 'moderation_api_bad_response', '429'],
    ['a body that is not JSON', { rawBody: '<html>busy</html>' }, 'Error checking content safety: ', 'moderation_api_error', null],
    ['a body that is not UTF-8', { rawBody: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'Error checking content safety: ', 'moderation_api_error', null],
    ['a body without results', { json: { id: 'x' } }, 'Error checking content safety: ', 'moderation_api_error', null],
    ['a body that never ends', { stallBody: true }, 'Moderation API receive timeout', 'moderation_api_timeout', null],
  ])('lets the text pass after %s and records it', async (_name, scripted, details, errorType, httpStatus) => {
    h.server!.queueModeration(scripted);

    expect(await p()._checkContentSafety('原文')).toEqual({ flagged: false, categories: {}, category_scores: {} });

    const records = await moderatedMessages(h.store);
    expect(records).toHaveLength(1);
    // Object.keys follows insertion order, so this fixes the order of the record's fields as well
    // as their names.
    expect(Object.keys(records[0])).toEqual(MODERATED_MESSAGE_KEYS);
    expect(records[0]).toMatchObject({ chatId: 'open', errorType, httpStatus, apiEndpoint: h.moderation.endpoint, rawInput: '原文', processedInput: '原文' });
    // Only the beginning is compared, because the general message ends with the wording of the
    // caught error, which belongs to the runtime.
    expect(records[0].messageText as string).toMatch(new RegExp(`^${details.replace(/[()]/g, '\\$&')}`));
    expect(typeof records[0].stackTrace).toBe('string');
    const logs = await chatLogs(h.store);
    // The audit log repeats the error type in its action, and there is exactly one log for one
    // failed check.
    expect(logs.map((l) => [l.logType, l.systemAction])).toEqual([['moderationError', `Moderation API error: ${errorType}`]]);
  });

  it('records a refused connection as a connection error', async () => {
    const relay = new RelayClient({ http: h.http, baseUrl: await closedAddress(), getIdToken: () => h.accounts.getIdToken() });
    const moderation = createRelayModerationClient(relay);
    // Only the moderation client is swapped. The other dependencies are the harness's own, so the
    // records can still be read from h.store.
    const provider = new ChatProvider(h.appConfig, { ...p().deps, moderation });
    // This provider is a different instance from the one the hook prepared, so a chat is opened on
    // it too.
    await openChat(provider, chatWithMessages('open', 2));

    expect((await provider._checkContentSafety('hello')).flagged).toBe(false);

    const [record] = await moderatedMessages(h.store);
    // No answer arrived, so there is no status to record.
    expect(record).toMatchObject({ errorType: 'moderation_api_connection_error', httpStatus: null, apiEndpoint: moderation.endpoint });
    expect(record.messageText as string).toMatch(/^Moderation API connection error: /);
  });
});

describe('saveModeratedMessage', () => {
  it('writes nothing when no chat is open', async () => {
    // This group has no hook that opens a chat, so the call finds none and skips both the record
    // and the audit log.
    await p().saveModeratedMessage('details', 'moderation_api_error', 'in', 'in');
    expect(await moderatedMessages(h.store)).toEqual([]);
    expect(await chatLogs(h.store)).toEqual([]);
  });

  it('carries the chat summaries and never replaces a record of the same millisecond', async () => {
    await openChat(p(), chatWithMessages('open', 2));
    arrangeChatState(p(), (s) => {
      // Of the two summaries the record carries just the last in the list, 新摘要, and does not join
      // them.
      s.shortTermMemoriesByChat.set('open', [
        { summary: '舊摘要', startIndex: 0, endIndex: 19, createdAt: new Date(0) },
        { summary: '新摘要', startIndex: 20, endIndex: 39, createdAt: new Date(1) },
      ]);
      s.longTermMemoryByChat.set('open', { summary: '長期摘要', createdAt: new Date(0) });
    });

    await p().saveModeratedMessage('first', 'moderation_api_error', 'a', 'a');
    await p().saveModeratedMessage('second', 'moderation_api_error', 'b', 'b');

    const records = await moderatedMessages(h.store);
    expect(records.map((r) => [r.messageText, r.shortTermMemory, r.longTermMemory])).toEqual([
      ['first', '新摘要', '長期摘要'],
      ['second', '新摘要', '長期摘要'],
    ]);
    // Ids are numbers kept as text. When the second save would take an id already in use, it moves
    // on to the next number, as 1000 would be followed by 1001, so the first record survives.
    expect(Number(records[1].id)).toBe(Number(records[0].id) + 1);
    // The id field must equal the last part of the document's path.
    expect(h.store.peek(`${paths.moderatedMessages}/${records[0].id as string}`)).toEqual(records[0]);
  });

  it('swallows a failed write and then writes no audit record', async () => {
    await openChat(p(), chatWithMessages('open', 2));
    // The fault covers only creates under the moderated-message path. A chat log could still be
    // written, so its absence below shows that the audit step is skipped once the first write
    // fails.
    h.store.injectFault({ operation: 'create', failWith: 'unavailable', matches: (path) => path.startsWith(paths.moderatedMessages) });

    // The promise resolves even though the write failed, so a caller in the middle of a turn is
    // not interrupted; the error goes to the debug log.
    await expect(p().saveModeratedMessage('details', 'moderation_api_error', 'in', 'in')).resolves.toBeUndefined();

    expect(await chatLogs(h.store)).toEqual([]);
    expect(h.debug.includes('Error saving moderated message: ')).toBe(true);
  });
});
