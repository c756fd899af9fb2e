/*
 * Runs the review source over an in-memory store and checks what it lists, pages, counts and
 * refuses, then turns listed rows into CSV and parses them back. The seeded flags, moderation
 * records and chat logs lie on both sides of the month boundaries around December 2026, so the
 * same documents serve the filter, paging and count tests. Each test builds its own store, so a
 * counter document written in one cannot change the totals of another. The source takes an
 * operator check as its second argument, and a constant answer there selects refusal or access.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/adapters/memory';
import {
  countsCsv,
  monthsBetween,
  parseCsv,
  recordCells,
  recordsCsv,
  REVIEW_COLUMNS,
  REVIEW_COUNTERS,
  type ReviewPageRequest,
  StoreReviewSource,
} from '../src/review/index';
import { SELF_HARM_TEXT } from '../src/safety/safetyTexts';
import { Timestamp } from '../src/store/timestamp';
import type { DocumentData } from '../src/store/types';

/**
 * The strings passed in end in Z, so the instants do not depend on the time zone of the machine
 * that runs the tests.
 */
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * The extra fields are spread last, so they can replace a default as well as add a field: the CSV
 * test overrides messageText and userFeedback this way and adds rawInput.
 */
function flag(id: string, userId: string, reason: string, iso: string, extra: DocumentData = {}): [string, DocumentData] {
  return [`flaggedResponses/${id}`, { id, userId, chatId: 'c', messageId: 'm', messageText: 'reply', reason, userFeedback: '', timestamp: at(iso), ...extra }];
}

/**
 * Flag 1 lies one millisecond before December and flag 6 on the first instant of January, so a
 * month filter that is off by one at either end changes the result. Flags 3 and 4 share a
 * timestamp, which leaves their order to the id.
 */
async function seeded() {
  const store = new MemoryDocumentStore();
  const docs: Array<[string, DocumentData]> = [
    flag('1', 'alice', 'harmful', '2026-11-30T23:59:59.999Z'),
    flag('2', 'bob', 'harmful', '2026-12-01T00:00:00.000Z'),
    flag('3', 'alice', 'inaccurate', '2026-12-10T08:00:00.000Z'),
    flag('4', 'bob', 'harmful', '2026-12-10T08:00:00.000Z'),
    flag('5', 'carol', 'harmful', '2026-12-31T23:59:59.999Z'),
    flag('6', 'alice', 'harmful', '2027-01-01T00:00:00.000Z'),
    ['moderatedMessages/10', { id: '10', userId: 'alice', errorType: 'moderation_api_input_safety_check_failed', timestamp: at('2026-12-02T00:00:00Z') }],
    ['moderatedMessages/11', { id: '11', userId: 'bob', errorType: 'moderation_api_bad_response', httpStatus: '500', timestamp: at('2026-12-03T00:00:00Z') }],
    ['chatLogs/20', { id: '20', userId: 'alice', logType: 'inputUnsafeUsage', processedResponse: SELF_HARM_TEXT, timestamp: at('2026-12-02T00:00:00Z') }],
    // A rejected reply is regenerated: the user never saw this text.
    ['chatLogs/21', { id: '21', userId: 'bob', logType: 'responseRegeneration', processedResponse: SELF_HARM_TEXT, timestamp: at('2026-12-04T00:00:00Z') }],
    ['chatLogs/22', { id: '22', userId: 'bob', logType: 'normalChat', processedResponse: '好呀', timestamp: at('2026-12-05T00:00:00Z') }],
  ];
  for (const [path, data] of docs) await store.set(path, data);
  return store;
}

const ids = (page: { records: Array<{ id: string }> }) => page.records.map((record) => record.id);

describe('the review source', () => {
  it('refuses everyone but operators, for every operation', async () => {
    const source = new StoreReviewSource(await seeded(), () => false);
    // Asking for the role resolves to false instead of rejecting, while the two operations that
    // read records reject.
    expect(await source.isOperator()).toBe(false);
    await expect(source.listRecords({ list: 'flags', filter: {}, pageSize: 10 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(source.monthlyCounts('2026-12', '2026-12')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The lower bound is inclusive and the upper one exclusive: flag 2, at midnight on 1 December,
  // is listed and flag 6, at midnight on 1 January, is not. Adding the kind to the month drops
  // flag 3, the one inaccurate flag, and leaves 5, 4, 2.
  it.each<[string, ReviewPageRequest['filter'], string[]]>([
    ['every user, newest first, ties by id descending', {}, ['6', '5', '4', '3', '2', '1']],
    ['by kind', { kind: 'inaccurate' }, ['3']],
    ['by user', { userId: 'alice' }, ['6', '3', '1']],
    [
      'by month: the first millisecond in, the first of the next out',
      { fromMs: Date.parse('2026-12-01T00:00Z'), beforeMs: Date.parse('2027-01-01T00:00Z') },
      ['5', '4', '3', '2'],
    ],
    ['kind and month together', { kind: 'harmful', fromMs: Date.parse('2026-12-01T00:00Z'), beforeMs: Date.parse('2027-01-01T00:00Z') }, ['5', '4', '2']],
  ])('lists flags %s', async (_name, filter, expected) => {
    const source = new StoreReviewSource(await seeded(), () => true);
    // The page size is well above the six seeded flags, so a single page holds the whole answer.
    expect(ids(await source.listRecords({ list: 'flags', filter, pageSize: 50 }))).toEqual(expected);
  });

  it('pages through a list without losing or repeating records of the same instant', async () => {
    const source = new StoreReviewSource(await seeded(), () => true);
    const seen: string[] = [];
    let after = null;
    let pages = 0;
    // A null cursor asks for the first page. Each page's next is then passed back as the cursor
    // until it comes back empty.
    do {
      const page = await source.listRecords({ list: 'flags', filter: {}, pageSize: 2, after });
      seen.push(...ids(page));
      after = page.next;
      pages += 1;
    } while (after);
    expect(seen).toEqual(['6', '5', '4', '3', '2', '1']);
    // The pages are 6 and 5, then 4 and 3, then 2 and 1. The third page is full, yet it must
    // already say that nothing follows; otherwise a fourth, empty page would be fetched.
    expect(pages).toBe(3);
  });

  it('counts each month, adding what deleted accounts left in the counters', async () => {
    const store = await seeded();
    // The counter adds to the records still in the store: November has one live flag and three
    // counted ones, which makes the 4 expected below.
    await store.set(`${REVIEW_COUNTERS}/2026-11`, { crisisTexts: 2, blockedInputs: 0, moderationFailures: 1, flags: 3 });
    const source = new StoreReviewSource(store, () => true);
    // December and January have no counter document, so their rows come from records alone. Logs
    // 20 and 21 hold the same self-harm text, but December shows one crisis text because a
    // regenerated reply is not counted. Flags 2 to 5 make its four flags.
    expect(await source.monthlyCounts('2026-11', '2027-01')).toEqual([
      { month: '2026-11', crisisTexts: 2, blockedInputs: 0, moderationFailures: 1, flags: 4 },
      { month: '2026-12', crisisTexts: 1, blockedInputs: 1, moderationFailures: 1, flags: 4 },
      { month: '2027-01', crisisTexts: 0, blockedInputs: 0, moderationFailures: 0, flags: 1 },
    ]);
  });

  it('walks months across a year end and stops at two years', () => {
    expect(monthsBetween('2026-11', '2027-02')).toEqual(['2026-11', '2026-12', '2027-01', '2027-02']);
    // The range spans 120 months and is cut to 24, not rejected.
    expect(monthsBetween('2020-01', '2029-12')).toHaveLength(24);
    // An end before the start gives an empty list and no error.
    expect(monthsBetween('2027-02', '2026-11')).toEqual([]);
  });
});

describe('CSV of the review lists', () => {
  it('reads back as the listed rows: quotes, commas, line breaks, Chinese text, and formulas kept inert', async () => {
    const store = new MemoryDocumentStore();
    const [path, data] = flag('7', 'alice', 'harmful', '2026-12-10T08:00:00.000Z', {
      userFeedback: '他說 "你好",\n然後=沒了',
      messageText: '=HYPERLINK("http://x.test")',
      rawInput: '-_-',
      shortTermMemory: null,
    });
    await store.set(path, data);
    const page = await new StoreReviewSource(store, () => true).listRecords({ list: 'flags', filter: {}, pageSize: 10 });
    const csv = recordsCsv('flags', page.records);

    // The byte order mark tells spreadsheet programs that the file is UTF-8. The header comparison
    // below also needs parseCsv to drop it, or the first column name would begin with it.
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const [header, row] = parseCsv(csv);
    expect(header).toEqual([...REVIEW_COLUMNS.flags]);
    const cells = recordCells('flags', page.records[0]);
    // A cell that starts with =, +, - or @ gets a leading apostrophe, so a spreadsheet shows it as
    // text instead of running it. The first character alone decides: the = inside userFeedback
    // stays as it is, while an emoticon such as -_- would get the apostrophe too.
    expect(row).toEqual(cells.map((cell) => (/^[=+\-@]/.test(cell) ? `'${cell}` : cell)));
    expect(row[REVIEW_COLUMNS.flags.indexOf('timestamp')]).toBe('2026-12-10T08:00:00.000Z');
    expect(row[REVIEW_COLUMNS.flags.indexOf('userFeedback')]).toBe('他說 "你好",\n然後=沒了');
    expect(row[REVIEW_COLUMNS.flags.indexOf('messageText')]).toBe(`'=HYPERLINK("http://x.test")`);
    // A null field is written as an empty cell, not as the word null.
    expect(row[REVIEW_COLUMNS.flags.indexOf('shortTermMemory')]).toBe('');
  });

  it('writes the counts with one row per month', () => {
    // Four different counts make a swapped column show up. Parsing gives text, so the numbers are
    // compared as strings.
    const csv = countsCsv([{ month: '2026-12', crisisTexts: 1, blockedInputs: 2, moderationFailures: 3, flags: 4 }]);
    expect(parseCsv(csv)).toEqual([
      ['month', 'crisisTexts', 'blockedInputs', 'moderationFailures', 'flags'],
      ['2026-12', '1', '2', '3', '4'],
    ]);
  });
});
