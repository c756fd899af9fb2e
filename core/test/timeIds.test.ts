/*
 * Tests how createWithTimeId picks an id for a new record from the clock's millisecond. It tries
 * the plain time first and steps forward one millisecond for each id already taken. After
 * PLAIN_TIME_ID_ATTEMPTS tries it turns to ids of the form time-owner. Each test prepares taken
 * ids or an injected fault in a memory store, then checks the id returned and often the number of
 * create operations.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/adapters/memory/index';
import { createWithTimeId, PLAIN_TIME_ID_ATTEMPTS } from '../src/index';
import { FakeClock } from '../src/testing/index';

describe('records with time ids', () => {
  it('keeps two records made in the same millisecond, with ids T and T+1', async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0, 123));
    const store = new MemoryDocumentStore(clock);
    const t = clock.nowMs();
    // Both calls start before either is awaited, so they compete for the same millisecond.
    const [first, second] = await Promise.all([
      createWithTimeId(store, 'chatLogs', clock, (id) => ({ id, userId: 'u', n: 1 })),
      createWithTimeId(store, 'chatLogs', clock, (id) => ({ id, userId: 'u', n: 2 })),
    ]);
    // Sorted because either call may win T; the test fixes only which two ids are used.
    expect([first, second].sort()).toEqual([String(t), String(t + 1)]);
    expect(store.peek(`chatLogs/${first}`)).toMatchObject({ id: first, n: 1 });
    expect(store.peek(`chatLogs/${second}`)).toMatchObject({ id: second, n: 2 });
  });

  it('never overwrites an existing record: it takes the next free millisecond', async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0, 0));
    const store = new MemoryDocumentStore(clock);
    const t = clock.nowMs();
    await store.set(`flaggedResponses/${t}`, { id: String(t), original: true });
    await store.set(`flaggedResponses/${t + 1}`, { id: String(t + 1), original: true });
    // T and T+1 are taken, so the walk ends at T+2, and the checks below show that both older
    // records kept their content.
    const id = await createWithTimeId(store, 'flaggedResponses', clock, (newId) => ({ id: newId }));
    expect(id).toBe(String(t + 2));
    expect(store.peek(`flaggedResponses/${t}`)).toEqual({ id: String(t), original: true });
    expect(store.peek(`flaggedResponses/${t + 1}`)).toEqual({ id: String(t + 1), original: true });
  });

  it('passes on a store failure other than a taken id', async () => {
    const clock = new FakeClock();
    const store = new MemoryDocumentStore(clock);
    store.injectFault({ operation: 'create', failWith: 'permission-denied' });
    await expect(createWithTimeId(store, 'moderatedMessages', clock, (id) => ({ id }))).rejects.toMatchObject({ code: 'permission-denied' });
    // A single create shows that this error ends the attempt at once, where a taken id would have
    // led to another try.
    expect(store.operations.filter((op) => op.operation === 'create')).toHaveLength(1);
  });

  it.each([
    ['a record with a userId', 'chatLogs', { userId: 'u1' }, 'u1'],
    ["a record in the user's own tree", 'users/u2/savedChats', {}, 'u2'],
  ])('after a short walk over taken ids, %s takes the owner-tied id', async (_label, collection, fields, owner) => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0, 0));
    const store = new MemoryDocumentStore(clock);
    const t = clock.nowMs();
    // Fills T to T+49, enough to outlast the plain attempts, so the walk gives up before it
    // reaches a free millisecond.
    for (let i = 0; i < 50; i++) await store.set(`${collection}/${t + i}`, { squatted: true });
    const id = await createWithTimeId(store, collection, clock, (newId) => ({ id: newId, ...fields }));
    // The owner-tied id goes back to the starting time T instead of continuing from where the walk
    // stopped. The owner comes from the record's userId or, without one, from the users/u2 part of
    // the path.
    expect(id).toBe(`${t}-${owner}`);
    expect(store.peek(`${collection}/${id}`)).toEqual({ id, ...fields });
    expect(store.operations.filter((op) => op.operation === 'create')).toHaveLength(PLAIN_TIME_ID_ATTEMPTS + 1);
  });

  it("walks over the owner's own owner-tied ids", async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0, 0));
    const store = new MemoryDocumentStore(clock);
    const t = clock.nowMs();
    // Takes exactly the ids the plain attempts will try, so the next candidate is T-u1, which is
    // taken as well and pushes the result to T+1-u1.
    for (let i = 0; i < PLAIN_TIME_ID_ATTEMPTS; i++) await store.set(`chatLogs/${t + i}`, { squatted: true });
    await store.set(`chatLogs/${t}-u1`, { mine: true });
    expect(await createWithTimeId(store, 'chatLogs', clock, (id) => ({ id, userId: 'u1' }))).toBe(`${t + 1}-u1`);
    expect(store.peek(`chatLogs/${t}-u1`)).toEqual({ mine: true });
  });

  it('takes the owner-tied id at once when the store refuses the time itself', async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0, 0));
    const store = new MemoryDocumentStore(clock);
    // With `times: 1` only the first create is refused, which lets the owner-tied attempt through.
    store.injectFault({ operation: 'create', failWith: 'failed-precondition', times: 1 });
    const id = await createWithTimeId(store, 'chatLogs', clock, (newId) => ({ id: newId, userId: 'u1' }));
    expect(id).toBe(`${clock.nowMs()}-u1`);
    // Two creates, the refused plain id and the owner-tied one, prove that no other milliseconds
    // were tried in between.
    expect(store.operations.filter((op) => op.operation === 'create')).toHaveLength(2);
  });
});
