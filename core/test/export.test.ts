/*
 * Exercises the account export end to end against an in-memory store. Each test that reads an
 * account builds a fresh one with the shared fixture, so a fault injected in one test cannot reach
 * another. Documents go from the store into one nested object, from there into archive bytes, and
 * back through the archive reader for comparison. File naming is checked separately on bare
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/adapters/memory';
import {
  assembleAccountExport,
  EXPORT_DATA_FILE,
  exportArchive,
  exportFields,
  type ExportProgress,
  readZipArchive,
  safeFileName,
  transcriptHtml,
  type TranscriptTexts,
} from '../src/export/index';
import { paths } from '../src/store/paths';
import { Timestamp } from '../src/store/timestamp';

const UID = 'u1';
const texts: TranscriptTexts = { locale: 'zh-TW', htmlLang: 'zh-Hant', you: '你', companion: '芷蘅', untitled: '聊天', noMessages: '沒有訊息' };
/**
 * Timestamps count microseconds, while Date.parse gives milliseconds, hence the factor of 1000.
 * The extra argument adds precision a Date cannot hold: 123 here must come out as `.000123Z` in
 * the export.
 */
const t = (iso: string, extraMicros = 0) => new Timestamp(Date.parse(iso) * 1000 + extraMicros);

/** Two chats with reactions and memory, a chat with no messages, saved replies, and another user's documents. */
async function account() {
  const store = new MemoryDocumentStore();
  await store.set(paths.user(UID), { uid: UID, email: 'a@example.test', name: '小安', createdAt: t('2026-12-01T00:00:00Z') });
  await store.set(paths.chat(UID, 'c1'), {
    title: '考試 <b>壞了</b>',
    timestamp: t('2026-12-02T10:00:00Z'),
    emojiReactions: [-999, 2, 0],
    isPinned: true,
    isTitleUserEdited: false,
    shortTermMemories: [{ summary: '談到考試', startIndex: 0, endIndex: 9, createdAt: t('2026-12-02T10:00:00Z', 123) }],
    longTermMemory: { summary: '學生，壓力大', createdAt: t('2026-12-02T10:00:01Z') },
  });
  // Stored before m1 although it is five seconds later, so a result in insertion order would fail
  // the message order check.
  await store.set(paths.message(UID, 'c1', 'm2'), {
    message: '抱抱你',
    docId: 'm2',
    source: 'chatbot',
    timestamp: t('2026-12-02T10:00:05Z'),
    reactions: [2, 0],
  });
  await store.set(paths.message(UID, 'c1', 'm1'), {
    message: '我考砸了 & 很難過',
    docId: 'm1',
    source: 'user',
    imageByteCode: '',
    timestamp: t('2026-12-02T10:00:00Z'),
  });
  await store.set(paths.chat(UID, 'c2'), { title: '新的聊天', timestamp: t('2026-12-03T10:00:00Z'), emojiReactions: [-999] });
  await store.set(paths.message(UID, 'c2', 'm3'), { message: '嗨', docId: 'm3', source: 'user', timestamp: t('2026-12-03T10:00:00Z') });
  // A chat without a time is still the user's: an ordered read would drop it.
  await store.set(paths.chat(UID, 'c3'), { title: 'Chat' });
  await store.set(paths.savedChat(UID, '1764669605000'), {
    id: '1764669605000',
    chatId: 'c1',
    messageId: 'm2',
    message: '抱抱你',
    reaction: 2,
    timestamp: '2026-12-02T18:00:05.000',
  });
  // Points at the same message as the saved reply above, with another reaction. Both must be
  // exported, so saved replies cannot be merged by messageId.
  await store.set(paths.savedChat(UID, '1764669606000'), {
    id: '1764669606000',
    chatId: 'c1',
    messageId: 'm2',
    message: '抱抱你',
    reaction: 0,
    timestamp: '2026-12-02T18:00:06.000',
  });
  await store.set(paths.user('u2'), { uid: 'u2' });
  await store.set(paths.chat('u2', 'x'), { title: 'not yours' });
  return store;
}

describe('the account export', () => {
  it('holds every document of the account as the store has it, and nothing of anyone else', async () => {
    const store = await account();
    const data = await assembleAccountExport(store, UID, { nowMs: Date.parse('2026-12-31T00:00:00Z') });

    // Flattens the nested result into path and data pairs, the shape in which the store lists its
    // own documents.
    const exported = new Map<string, unknown>();
    if (data.user) exported.set(data.user.path, data.user.data);
    for (const chat of data.chats) {
      exported.set(chat.path, chat.data);
      for (const message of chat.messages) exported.set(message.path, message.data);
    }
    for (const saved of data.savedChats) exported.set(saved.path, saved.data);

    // The slash after the user path limits the match to documents beneath it; a longer sibling
    // path that merely starts with the same characters stays out.
    const owned = store.allPaths().filter((path) => path === paths.user(UID) || path.startsWith(`${paths.user(UID)}/`));
    // Comparing the full sorted lists catches a missing document as well as a foreign one, such as
    // those of u2.
    expect([...exported.keys()].sort()).toEqual(owned.sort());
    for (const path of owned) expect(exported.get(path)).toEqual(exportFields(store.peek(path)!));

    expect(data.chats.map((chat) => chat.id)).toEqual(['c1', 'c2', 'c3']);
    expect(data.chats[0].messages.map((message) => message.id)).toEqual(['m1', 'm2']);
    expect(data.chats[0].data.shortTermMemories).toEqual([{ summary: '談到考試', startIndex: 0, endIndex: 9, createdAt: '2026-12-02T10:00:00.000123Z' }]);
    // A round trip through JSON must change nothing, so a Timestamp or Date left unconverted in
    // the data would fail here.
    expect(JSON.parse(JSON.stringify(data))).toEqual(data);
  });

  it('reports its progress up to the whole, chat by chat', async () => {
    const seen: ExportProgress[] = [];
    await assembleAccountExport(await account(), UID, { nowMs: 0, onProgress: (progress) => seen.push(progress) });
    // The total is not fixed: it starts at 3 and ends at 6, a growth equal to the fixture's three
    // chats. With steps of exactly one from 0 to 6, there are seven reports.
    expect(seen[0]).toEqual({ done: 0, total: 3 });
    expect(seen[seen.length - 1]).toEqual({ done: 6, total: 6 });
    expect(seen.every((step, i) => i === 0 || step.done === seen[i - 1].done + 1)).toBe(true);
  });

  it('fails as a whole when one read fails', async () => {
    const store = await account();
    // Only the messages of the second chat fail. The export must reject with the store's own code
    // instead of returning the account without them.
    store.injectFault({ operation: 'query', matches: (path) => path === paths.messages(UID, 'c2'), failWith: 'unavailable' });
    await expect(assembleAccountExport(store, UID, { nowMs: 0 })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('packs the JSON and one escaped transcript per chat into an archive that reads back', async () => {
    const data = await assembleAccountExport(await account(), UID, { nowMs: 0 });
    const entries = readZipArchive(exportArchive(data, texts, new Date(2026, 11, 31, 12, 0, 0)));
    // Numbers follow chat order from 1. In the first title `<`, `>` and `/` each become an
    // underscore, so `</b>` turns into `__b_`.
    expect(entries.map((entry) => entry.name)).toEqual([
      EXPORT_DATA_FILE,
      'transcripts/1-考試 _b_壞了__b_.html',
      'transcripts/2-新的聊天.html',
      'transcripts/3-Chat.html',
    ]);
    expect(JSON.parse(new TextDecoder().decode(entries[0].bytes))).toEqual(data);

    const page = new TextDecoder().decode(entries[1].bytes);
    expect(page).toContain('<title>考試 &lt;b&gt;壞了&lt;/b&gt;</title>');
    expect(page).toContain('我考砸了 &amp; 很難過');
    expect(page.indexOf('我考砸了')).toBeLessThan(page.indexOf('抱抱你'));
    // The expected time is formatted here rather than written out, because its text depends on the
    // time zone of the machine running the test.
    expect(page).toContain(new Intl.DateTimeFormat('zh-TW', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date('2026-12-02T10:00:00Z')));
    expect(page).not.toMatch(/<script/i);
    expect(transcriptHtml(data.chats[2], texts)).toContain('沒有訊息');
  });

  // The rows cover separators, a run of leading dots replaced by one underscore, a blank title
  // falling back to a fixed name, and a cut at 40 characters.
  it.each([
    ['a/b\\c:d', 'a_b_c_d'],
    ['..hidden', '_hidden'],
    ['   ', 'chat'],
    ['很'.repeat(60), '很'.repeat(40)],
  ])('names a transcript file safely: %s', (title, expected) => {
    expect(safeFileName(title)).toBe(expected);
  });
});
