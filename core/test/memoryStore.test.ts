/*
 * Runs the shared store contract against the in-memory store, then checks the tools other tests
 * use to make it misbehave: injected failures, delays on a fake clock and the log of operations. A
 * fault is picked by operation and, if wanted, by path, and can be limited to a number of uses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/adapters/memory/index';
import { isStoreError, Timestamp } from '../src/index';
import { describeDocumentStoreContract } from '../src/testing/contracts';
import { FakeClock, flushMicrotasks } from '../src/testing/index';

describeDocumentStoreContract('MemoryDocumentStore', () => ({ store: new MemoryDocumentStore(), uid: 'contract-user' }));

describe('MemoryDocumentStore fault and delay injection', () => {
  const path = 'users/u1/chats/c1';

  it('fails the chosen operation with the given code, for the given number of times', async () => {
    const store = new MemoryDocumentStore();
    // With `times: 1` the first set uses the fault up, so the second goes through.
    store.injectFault({ operation: 'set', failWith: 'unavailable', times: 1 });
    const error = await store.set(path, { title: 'a' }).catch((e: unknown) => e);
    expect(isStoreError(error, 'unavailable')).toBe(true);
    expect(store.peek(path)).toBeUndefined();
    await store.set(path, { title: 'b' });
    expect(store.peek(path)).toEqual({ title: 'b' });
  });

  it('applies only to matching paths and operations', async () => {
    const store = new MemoryDocumentStore();
    // Both conditions must hold. Setting the chat passes because the operation differs, and
    // updating users/u1 passes because its path has no /chats/.
    store.injectFault({ operation: 'update', failWith: 'permission-denied', matches: (p) => p.includes('/chats/') });
    await store.set(path, { title: 'a' });
    await store.set('users/u1', { name: 'x' });
    await store.update('users/u1', { name: 'y' });
    await expect(store.update(path, { title: 'b' })).rejects.toMatchObject({ code: 'permission-denied' });
    store.clearFaults();
    await store.update(path, { title: 'b' });
    expect(store.peek(path)).toEqual({ title: 'b' });
  });

  it('a failed commit writes none of the batch', async () => {
    const store = new MemoryDocumentStore();
    store.injectFault({ operation: 'commit', failWith: 'unavailable', times: 1 });
    const commit = store.batch().set(path, { title: 'a' }).set(`${path}/messages/m1`, { message: 'hi' }).commit();
    await expect(commit).rejects.toMatchObject({ code: 'unavailable' });
    // Looks at all paths, so a half-applied batch would show whichever of its two writes had
    // landed.
    expect(store.allPaths()).toEqual([]);
  });

  it('delays on its clock: the write lands only when the clock passes the delay', async () => {
    const clock = new FakeClock();
    const store = new MemoryDocumentStore(clock);
    store.injectFault({ operation: 'set', delayMs: 15_000 });
    let done = false;
    // Not awaited here, because the write stays pending until the clock is advanced further down.
    const write = store.set(path, { timestamp: new Timestamp(clock.nowMicros()) }).then(() => {
      done = true;
    });
    await flushMicrotasks();
    // One millisecond short of the delay; the next advance brings it to exactly 15,000, which is
    // enough.
    await clock.advance(14_999);
    expect(done).toBe(false);
    expect(store.peek(path)).toBeUndefined();
    await clock.advance(1);
    await write;
    expect(store.peek(path)).toBeDefined();
  });

  it('a delay followed by a failure fails after the delay', async () => {
    const clock = new FakeClock();
    const store = new MemoryDocumentStore(clock);
    store.injectFault({ operation: 'get', delayMs: 100, failWith: 'unavailable' });
    // Three distinct outcomes keep a read that is still waiting apart from one that succeeded or
    // failed.
    let outcome: unknown = 'pending';
    const read = store.get(path).then(
      () => (outcome = 'read'),
      (e: unknown) => (outcome = e),
    );
    await clock.advance(50);
    expect(outcome).toBe('pending');
    await clock.advance(50);
    await read;
    expect(isStoreError(outcome, 'unavailable')).toBe(true);
  });

  it('records every operation in order', async () => {
    const store = new MemoryDocumentStore();
    await store.set(path, { a: 1 });
    await store.get(path);
    await store.query('users/u1/chats');
    // Reads are logged like writes, with the path but not the data; a query is logged under its
    // collection path.
    expect(store.operations).toEqual([
      { operation: 'set', path },
      { operation: 'get', path },
      { operation: 'query', path: 'users/u1/chats' },
    ]);
  });
});
