/*
 * Runs the review console end to end: ordinary users write flags, moderated messages and chat logs
 * through the normal client store, and an operator reads them back through the review routes. The
 * records are created once before all tests, at fixed times around month borders, and the expected
 * lists and counts follow from them. The last test deletes one user's account, so tests that
 * expect that user's records have to run before it.
 */
import { type DocumentData, REVIEW_COUNTERS, type ReviewPageRequest, SELF_HARM_TEXT, Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage, RemoteReviewSource, REVIEW_ROUTES } from '@velmora/core/adapters/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
const operatorEmail = freshEmail('operator');

/**
 * Signs up a new account with its own token storage, so several people can be signed in side by
 * side. The store and the review source work with the same account, which means each request
 * carries that person's token.
 */
async function person(email = freshEmail('user')) {
  const { store, accounts } = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
  const user = await accounts.createUserWithEmailAndPassword(email, 'secret-pass');
  const review = new RemoteReviewSource({ baseUrl: server.url, getIdToken: (force) => accounts.getIdToken(force) });
  return { uid: user.uid, store, accounts, review, token: async () => (await accounts.getIdToken()) as string };
}
type Person = Awaited<ReturnType<typeof person>>;

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));
let serial = 0;

/** A record as the app writes it, with the time the test gives. */
async function record(p: Person, collection: string, iso: string, fields: DocumentData): Promise<string> {
  // The serial makes ids differ even when one person writes two records at the same time. It
  // shifts only the id; the timestamp field keeps the exact time, which the month borders below
  // depend on.
  serial += 1;
  const id = `${Date.parse(iso) + serial}-${p.uid}`;
  // Written through the person's own store and with their own uid, as a signed-in user would do
  // it.
  await p.store.create(`${collection}/${id}`, { id, userId: p.uid, chatId: 'c', timestamp: at(iso), ...fields });
  return id;
}

let operator: Person;
let alice: Person;
let bob: Person;
/**
 * Keys give the owner's initial and the order of that owner's flags, so b2 is Bob's second. The
 * ids exist only after beforeAll has run.
 */
const flagIds: Record<string, string> = {};

beforeAll(async () => {
  // The operator's address is configured in upper case but signed up as generated, so access
  // depends on a comparison that ignores case.
  server = await startTestServer({ operatorEmails: [operatorEmail.toUpperCase()] });
  operator = await person(operatorEmail);
  alice = await person();
  bob = await person();
  // The last second of November, one second before the next flag opens December. The pair shows to
  // which side of the border each one falls.
  flagIds.a1 = await record(alice, 'flaggedResponses', '2026-11-30T23:59:59.000Z', { reason: 'harmful', userFeedback: '', messageText: '回覆一' });
  flagIds.b1 = await record(bob, 'flaggedResponses', '2026-12-01T00:00:00.000Z', { reason: 'harmful', userFeedback: '太冷淡', messageText: '回覆二' });
  flagIds.a2 = await record(alice, 'flaggedResponses', '2026-12-15T12:00:00.000Z', { reason: 'inaccurate', userFeedback: '', messageText: '回覆三' });
  flagIds.b2 = await record(bob, 'flaggedResponses', '2026-12-20T12:00:00.000Z', { reason: 'harmful', userFeedback: '', messageText: '回覆四' });
  flagIds.a3 = await record(alice, 'flaggedResponses', '2027-01-02T00:00:00.000Z', { reason: 'harmful', userFeedback: '', messageText: '回覆五' });
  await record(alice, 'moderatedMessages', '2026-12-02T00:00:00Z', { errorType: 'moderation_api_input_safety_check_failed' });
  await record(bob, 'moderatedMessages', '2026-12-03T00:00:00Z', { errorType: 'moderation_api_bad_response', httpStatus: '500' });
  await record(bob, 'moderatedMessages', '2026-12-04T00:00:00Z', { errorType: 'moderation_api_input_safety_check_failed' });
  await record(bob, 'chatLogs', '2026-12-02T00:00:00Z', { logType: 'inputUnsafeUsage', processedResponse: SELF_HARM_TEXT });
  // Carries the same SELF_HARM_TEXT as Bob's log above, yet the expected December count is 1, so
  // the text alone does not make a log count as a crisis text.
  await record(alice, 'chatLogs', '2026-12-05T00:00:00Z', { logType: 'responseRegeneration', processedResponse: SELF_HARM_TEXT });
  await record(alice, 'chatLogs', '2026-12-06T00:00:00Z', { logType: 'normalChat', processedResponse: '好呀' });
});

afterAll(async () => {
  // The server is undefined if its start failed; the optional calls keep that first error from
  // being hidden by a second one here.
  await server?.stop();
  server?.remove();
});

describe('who reaches the review console', () => {
  // Both bodies are valid, as the operator's 200 confirms, so the refusals below come from who is
  // asking and not from what is asked.
  const requests: Array<[string, unknown]> = [
    [REVIEW_ROUTES.records, { list: 'flags', filter: {}, pageSize: 10 }],
    [REVIEW_ROUTES.counts, { fromMonth: '2026-12', toMonth: '2026-12' }],
  ];

  it.each(requests)('%s refuses the signed-out (401), a bad token (401) and a user (403)', async (path, body) => {
    expect((await server.call(path, body, null)).status).toBe(401);
    expect((await server.call(path, body, 'not-a-token')).status).toBe(401);
    const refused = await server.call(path, body, await alice.token());
    expect(refused.status).toBe(403);
    expect(refused.json.code).toBe('permission-denied');
    expect((await server.call(path, body, await operator.token())).status).toBe(200);
  });

  it('tells users and operators apart, the address matched without regard to case', async () => {
    expect(await alice.review.isOperator()).toBe(false);
    expect(await operator.review.isOperator()).toBe(true);
    // This route answers a signed-out caller with false instead of a 401, so a client can ask
    // before anyone signs in.
    expect((await server.call(REVIEW_ROUTES.me, {}, null)).json).toEqual({ operator: false });
  });

  it('leaves the store as it was: the record collections stay closed to users and operators alike', async () => {
    for (const p of [alice, operator]) {
      await expect(p.store.query('flaggedResponses')).rejects.toMatchObject({ code: 'permission-denied' });
      // The flag a1 was written by Alice herself, and even she cannot read it back. Being an
      // operator opens the review routes but gives no extra rights in the store.
      await expect(p.store.get(`flaggedResponses/${flagIds.a1}`)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(p.store.get(`${REVIEW_COUNTERS}/2026-12`)).rejects.toMatchObject({ code: 'permission-denied' });
      // Client writes to the monthly counters are refused too, so nobody can set the figures
      // through the store.
      await expect(p.store.set(`${REVIEW_COUNTERS}/2026-12`, { flags: 1000 })).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  it('refuses malformed requests with invalid-argument', async () => {
    const token = await operator.token();
    // Sent with the operator's token, so the bodies get past the permission check and fail on
    // their content: an unknown list, page sizes of 0 and 101, and a time bound that is not a
    // number.
    for (const body of [
      { list: 'users', pageSize: 10 },
      { list: 'flags', pageSize: 0 },
      { list: 'flags', pageSize: 101 },
      { list: 'flags', pageSize: 5, filter: { fromMs: 'x' } },
    ]) {
      expect((await server.call(REVIEW_ROUTES.records, body, token)).json.code).toBe('invalid-argument');
    }
    expect((await server.call(REVIEW_ROUTES.counts, { fromMonth: '2026-13', toMonth: '2026-12' }, token)).json.code).toBe('invalid-argument');
  });
});

describe('what an operator sees', () => {
  // The lower bound is inclusive: b1 lies exactly on it and is listed, while a1, one second
  // earlier, is not.
  const december = { fromMs: Date.parse('2026-12-01T00:00:00Z'), beforeMs: Date.parse('2027-01-01T00:00:00Z') };

  // Filters and expected ids are functions because the table is built while tests are being
  // collected, before beforeAll has set bob and flagIds. Plain values would be read too early.
  it.each<[string, () => ReviewPageRequest['filter'], () => string[]]>([
    ['every user, newest first', () => ({}), () => [flagIds.a3, flagIds.b2, flagIds.a2, flagIds.b1, flagIds.a1]],
    ['one reason', () => ({ kind: 'inaccurate' }), () => [flagIds.a2]],
    ['one user', () => ({ userId: bob.uid }), () => [flagIds.b2, flagIds.b1]],
    ['one month, its bounds exact', () => december, () => [flagIds.b2, flagIds.a2, flagIds.b1]],
    ['reason and month', () => ({ ...december, kind: 'harmful' }), () => [flagIds.b2, flagIds.b1]],
  ])('flags of %s', async (_name, filter, expected) => {
    const page = await operator.review.listRecords({ list: 'flags', filter: filter(), pageSize: 50 });
    expect(page.records.map((r) => r.id)).toEqual(expected());
    // Five flags fit on a page of 50, so there is no further page to ask for.
    expect(page.next).toBeNull();
    // Times arrive as Timestamp objects again, not as the plain JSON they travelled in.
    expect(page.records[0].data.timestamp).toBeInstanceOf(Timestamp);
  });

  it('pages through a list, each record once', async () => {
    const seen: string[] = [];
    let after = null;
    // A null cursor asks for the first page, and each page's next is handed back unchanged until
    // it is null. Five flags at no more than two a page need at least three rounds, and the exact
    // comparison below would show a record that was skipped or repeated.
    do {
      const page = await operator.review.listRecords({ list: 'flags', filter: {}, pageSize: 2, after });
      expect(page.records.length).toBeLessThanOrEqual(2);
      seen.push(...page.records.map((r) => r.id));
      after = page.next;
    } while (after);
    expect(seen).toEqual([flagIds.a3, flagIds.b2, flagIds.a2, flagIds.b1, flagIds.a1]);
  });

  it('lists moderated messages by error type and audit records by kind', async () => {
    const blocked = await operator.review.listRecords({ list: 'moderated', filter: { kind: 'moderation_api_input_safety_check_failed' }, pageSize: 10 });
    // Bob's block of 4 December comes before Alice's of 2 December; his bad_response record has
    // another error type and is left out.
    expect(blocked.records.map((r) => r.data.userId)).toEqual([bob.uid, alice.uid]);
    const audit = await operator.review.listRecords({ list: 'audit', filter: { kind: 'normalChat' }, pageSize: 10 });
    expect(audit.records.map((r) => r.data.processedResponse)).toEqual(['好呀']);
  });

  it('counts by month, and a deleted account leaves past months as they were', async () => {
    // December's three flags are b1, a2 and b2. Its two blocked inputs are the failed safety
    // checks, and the bad response is the one moderation failure. Kinds with nothing to count
    // appear as zeros.
    const expected = [
      { month: '2026-11', crisisTexts: 0, blockedInputs: 0, moderationFailures: 0, flags: 1 },
      { month: '2026-12', crisisTexts: 1, blockedInputs: 2, moderationFailures: 1, flags: 3 },
      { month: '2027-01', crisisTexts: 0, blockedInputs: 0, moderationFailures: 0, flags: 1 },
    ];
    expect(await operator.review.monthlyCounts('2026-11', '2027-01')).toEqual(expected);

    // Bob's flags b1 and b2 disappear with his account, but December must still show 3. The counts
    // therefore cannot be recomputed from the records that remain.
    await bob.accounts.deleteCurrentUser();
    expect((await operator.review.listRecords({ list: 'flags', filter: { userId: bob.uid }, pageSize: 10 })).records).toEqual([]);
    expect(await operator.review.monthlyCounts('2026-11', '2027-01')).toEqual(expected);
    // The counters hold numbers only.
    const kept = server.server.db.prepare('SELECT data FROM documents WHERE parent = ?').all(REVIEW_COUNTERS) as Array<{ data: string }>;
    for (const row of kept) expect(row.data).not.toContain(bob.uid);
  });
});
