/*
 * Registers a reusable set of Vitest tests that a document store has to pass, for whatever store a
 * caller's factory supplies. The factory runs once, in the setup hook, and its result is shared by
 * the whole suite, so a test must not read the store before the hooks have run. Isolation comes
 * from paths instead of clearing: a helper builds a new chat path with a unique label on every
 * call, and the tests leave their documents behind. Expected errors go through a helper that turns
 * a rejection into a code and a message, and the tests compare the code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../store/timestamp';
import { DELETE_FIELD, type DocumentData, type DocumentStore, type StoreValue } from '../store/types';
import { failureOf, uniqueLabel } from './contractSupport';

/** What a store adapter gives the contract suite. */
export interface DocumentStoreContractSubject {
  store: DocumentStore;
  /** The signed-in user whose documents the suite may read and write. */
  uid: string;
  /** Runs once after the suite. */
  cleanup?: () => Promise<void> | void;
  /** Put before every path, for backends that share a namespace (default none). */
  rootPrefix?: string;
  /** Top-level collection for the create-only record checks (default chatLogs). */
  recordCollection?: string;
  /** The record to create there, for backends whose rules check its shape (default: id, userId, logType). */
  recordDocument?: (id: string, uid: string) => DocumentData;
}

/**
 * The factory may return its subject directly or as a promise, because the setup hook awaits the
 * result either way.
 */
export type DocumentStoreContractFactory = () => Promise<DocumentStoreContractSubject> | DocumentStoreContractSubject;

/**
 * The behaviour every DocumentStore adapter must show. Everything it writes lies under
 * users/{uid}/chats/{a fresh id per test} and its messages subcollection, which a signed-in
 * user may use, plus create-only records carrying `userId: uid` in one top-level record
 * collection. Nested maps are never merged (adapters may merge them deeply or not).
 */
export function describeDocumentStoreContract(name: string, factory: DocumentStoreContractFactory): void {
  describe(`DocumentStore contract: ${name}`, () => {
    // Both variables stay undefined while Vitest collects the tests and are filled in by
    // beforeAll. Code placed directly in a describe body must therefore not use them; only hooks,
    // tests and helpers called from tests may.
    let subject: DocumentStoreContractSubject;
    let store: DocumentStore;

    beforeAll(async () => {
      subject = await factory();
      store = subject.store;
    });
    afterAll(async () => {
      // If the factory threw, subject is still undefined. The optional chaining keeps teardown
      // from adding a second error that would hide the first.
      await subject?.cleanup?.();
    });

    /** A document path and a collection path no other test uses. */
    const fresh = () => {
      // The prefix is joined without a separator, so a prefix that is a path must end in its own
      // slash. Without a prefix the document path has four segments and the messages collection
      // has five.
      const chat = `${subject.rootPrefix ?? ''}users/${subject.uid}/chats/${uniqueLabel('contract')}`;
      return { doc: chat, collection: `${chat}/messages` };
    };

    describe('documents', () => {
      it('makes an id that can be read before anything is written', async () => {
        const { collection } = fresh();
        // Asking for an id must not write anything: the read below still finds no document, and
        // only the later set makes it exist.
        const id = store.newId();
        expect(typeof id).toBe('string');
        expect(id.length).toBeGreaterThan(0);
        // A slash in an id would add a path segment and make the id point at a different place.
        expect(id).not.toContain('/');
        expect(store.newId()).not.toBe(id);
        const before = await store.get(`${collection}/${id}`);
        expect(before.exists).toBe(false);
        await store.set(`${collection}/${id}`, { docId: id });
        const after = await store.get(`${collection}/${id}`);
        expect(after).toMatchObject({ id, path: `${collection}/${id}`, exists: true, data: { docId: id } });
      });

      it('reports a missing document with its id and path and no data', async () => {
        const { doc } = fresh();
        const snapshot = await store.get(doc);
        expect(snapshot.exists).toBe(false);
        expect(snapshot.data).toBeNull();
        expect(snapshot.path).toBe(doc);
        // The id is the last path segment, and it is filled in even though there is no document to
        // take it from.
        expect(snapshot.id).toBe(doc.split('/').pop());
      });

      it('replaces the whole document on set', async () => {
        const { doc } = fresh();
        await store.set(doc, { title: 'a', isPinned: true });
        await store.set(doc, { title: 'b' });
        // A store that merged by default would still hold isPinned here.
        expect((await store.get(doc)).data).toEqual({ title: 'b' });
      });

      it('keeps other fields on set with merge, and creates an absent document', async () => {
        const { doc } = fresh();
        await store.set(doc, { title: 'a', emojiReactions: [-999] }, { merge: true });
        expect((await store.get(doc)).data).toEqual({ title: 'a', emojiReactions: [-999] });
        // The title is not sent this time and must survive. The array must not be appended to what
        // is stored, which would give [-999, -999, 2].
        await store.set(doc, { emojiReactions: [-999, 2], isFavorite: false }, { merge: true });
        expect((await store.get(doc)).data).toEqual({ title: 'a', emojiReactions: [-999, 2], isFavorite: false });
      });

      it('updates only the given fields of an existing document', async () => {
        const { doc } = fresh();
        await store.set(doc, { title: 'a', isPinned: false });
        await store.update(doc, { isPinned: true });
        expect((await store.get(doc)).data).toEqual({ title: 'a', isPinned: true });
      });

      it('fails an update of an absent document with not-found and writes nothing', async () => {
        const { doc } = fresh();
        const failure = await failureOf(store.update(doc, { isPinned: true }));
        expect(failure.code).toBe('not-found');
        // An adapter that treats update as create-or-update would leave a document here, so the
        // error code alone is not enough to check.
        expect((await store.get(doc)).exists).toBe(false);
      });

      // The rows are built during collection, before the store exists, so each one is a function
      // that receives the store when its test runs. The first element only fills the %s in the
      // test name.
      it.each([
        ['update', (s: DocumentStore, path: string) => s.update(path, { summary: DELETE_FIELD, kept: 2 })],
        ['set with merge', (s: DocumentStore, path: string) => s.set(path, { summary: DELETE_FIELD, kept: 2 }, { merge: true })],
      ])('removes a field given the delete marker in %s, and the document stays', async (_label, write) => {
        const { doc } = fresh();
        await store.set(doc, { summary: 'x', kept: 1, other: 'o' });
        await write(store, doc);
        const snapshot = await store.get(doc);
        expect(snapshot.exists).toBe(true);
        // One write removes summary and changes kept from 1 to 2, while other, which the write
        // does not name, stays.
        expect(snapshot.data).toEqual({ kept: 2, other: 'o' });
      });

      it('deletes a document, and deleting an absent one succeeds', async () => {
        const { doc } = fresh();
        await store.set(doc, { title: 'a' });
        await store.delete(doc);
        expect((await store.get(doc)).exists).toBe(false);
        // There is nothing to assert afterwards: a rejection from this second delete would fail
        // the test by itself.
        await store.delete(doc);
      });

      it('does not hand out its own copies: changing written or read data changes nothing stored', async () => {
        const { doc } = fresh();
        const written: DocumentData = { list: [1, 2], map: { a: 'x' } };
        await store.set(doc, written);
        // Changes the caller's array after the write. A store that kept the reference would later
        // return [1, 2, 3]. The change to the read map below checks the same thing in the other
        // direction.
        (written.list as StoreValue[]).push(3);
        const read = (await store.get(doc)).data!;
        (read.map as Record<string, StoreValue>).a = 'changed';
        expect((await store.get(doc)).data).toEqual({ list: [1, 2], map: { a: 'x' } });
      });
    });

    describe('values', () => {
      it('round-trips timestamps with microsecond precision, also inside maps and arrays', async () => {
        const { doc } = fresh();
        // The last three digits, 456, are microseconds within a millisecond, so a store that keeps
        // milliseconds would return a value ending in 000. The number is below 2^53 and is
        // therefore held exactly.
        const at = new Timestamp(1_768_442_400_123_456);
        await store.set(doc, {
          timestamp: at,
          longTermMemory: { summary: 's', createdAt: new Timestamp(1_768_442_400_000_001) },
          shortTermMemories: [{ summary: 't', startIndex: 0, endIndex: 19, createdAt: new Timestamp(1_768_442_399_999_999) }],
        });
        const data = (await store.get(doc)).data!;
        // Checks the class first, because a plain object with a micros field would satisfy the
        // value checks that follow.
        expect(data.timestamp).toBeInstanceOf(Timestamp);
        expect((data.timestamp as Timestamp).micros).toBe(1_768_442_400_123_456);
        expect(((data.longTermMemory as DocumentData).createdAt as Timestamp).micros).toBe(1_768_442_400_000_001);
        const first = (data.shortTermMemories as DocumentData[])[0];
        // This value lies one microsecond before a whole second, so rounding in place of exact
        // storage would carry it into the next second.
        expect((first.createdAt as Timestamp).micros).toBe(1_768_442_399_999_999);
      });

      it('round-trips nested maps, arrays, texts, numbers, booleans and nulls', async () => {
        const { doc } = fresh();
        const data: DocumentData = {
          text: '芷蘅 says "hi" ⚠️\n',
          empty: '',
          integer: -999,
          fraction: 0.95,
          yes: true,
          no: false,
          nothing: null,
          list: [-999, 2, 0],
          mixed: [1, 'two', true, null, { inner: 'map' }],
          emptyList: [],
          emptyMap: {},
          map: { level: { deeper: { value: 'x', list: [{ a: 1 }] } } },
        };
        await store.set(doc, data);
        expect((await store.get(doc)).data).toEqual(data);
      });
    });

    describe('queries', () => {
      /** Four messages with equal-length ids in a fresh collection, written out of order. */
      async function seed(): Promise<string> {
        const { collection } = fresh();
        // The write order m3, m1, m4, m2 differs from the id order, so a store that returns
        // insertion order fails. The order and timestamp fields both rise with the id, which lets
        // one expected list serve for either field.
        const rows: Array<[string, DocumentData]> = [
          ['m3', { order: 3, source: 'user', kind: 'a', timestamp: new Timestamp(3_000_000_000_003) }],
          ['m1', { order: 1, source: 'chatbot', kind: 'a', timestamp: new Timestamp(3_000_000_000_001) }],
          ['m4', { order: 4, source: 'chatbot', kind: 'b', timestamp: new Timestamp(3_000_000_000_004) }],
          ['m2', { order: 2, source: 'user', kind: 'b', timestamp: new Timestamp(3_000_000_000_002) }],
        ];
        for (const [id, data] of rows) await store.set(`${collection}/${id}`, data);
        // A document one level further down is not part of the collection.
        await store.set(`${collection}/m1/nested/n1`, { order: 0, source: 'user', kind: 'a', timestamp: new Timestamp(1) });
        // The nested n1 has the lowest order and timestamp of all the rows, so if it leaked into
        // the collection it would come first in an ascending query.
        return collection;
      }
      const ids = (docs: Array<{ id: string }>) => docs.map((d) => d.id);

      it('lists in id order without an ordering, with id, path and data', async () => {
        const collection = await seed();
        const docs = await store.query(collection);
        expect(ids(docs)).toEqual(['m1', 'm2', 'm3', 'm4']);
        // Query results hold just id, path and data. An extra exists flag, as get returns, would
        // make this comparison fail.
        expect(docs[0]).toEqual({
          id: 'm1',
          path: `${collection}/m1`,
          data: { order: 1, source: 'chatbot', kind: 'a', timestamp: new Timestamp(3_000_000_000_001) },
        });
      });

      it.each([
        ['timestamp', 'asc', ['m1', 'm2', 'm3', 'm4']],
        ['timestamp', 'desc', ['m4', 'm3', 'm2', 'm1']],
        ['order', 'asc', ['m1', 'm2', 'm3', 'm4']],
        ['order', 'desc', ['m4', 'm3', 'm2', 'm1']],
      ] as const)('orders by %s %s', async (field, direction, expected) => {
        const collection = await seed();
        expect(ids(await store.query(collection, { orderBy: { field, direction } }))).toEqual(expected);
      });

      it('orders ascending when no direction is given', async () => {
        const collection = await seed();
        expect(ids(await store.query(collection, { orderBy: { field: 'order' } }))).toEqual(['m1', 'm2', 'm3', 'm4']);
      });

      it('limits an ordered and an unordered query', async () => {
        const collection = await seed();
        // The limit has to come after the ordering. Taking the first two ids and then sorting them
        // would give m2, m1 in place of m4, m3.
        expect(ids(await store.query(collection, { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 2 }))).toEqual(['m4', 'm3']);
        expect(ids(await store.query(collection, { limit: 3 }))).toEqual(['m1', 'm2', 'm3']);
      });

      it('filters on one and on several equal fields', async () => {
        const collection = await seed();
        expect(ids(await store.query(collection, { where: [{ field: 'source', equals: 'user' }] }))).toEqual(['m2', 'm3']);
        // Several conditions must all hold. The chatbot rows are m1 and m4, the rows of kind b are
        // m2 and m4, and only m4 is in both; matching either condition would return three rows.
        expect(
          ids(
            await store.query(collection, {
              where: [
                { field: 'source', equals: 'chatbot' },
                { field: 'kind', equals: 'b' },
              ],
            }),
          ),
        ).toEqual(['m4']);
        expect(ids(await store.query(collection, { where: [{ field: 'source', equals: 'nobody' }] }))).toEqual([]);
      });

      it('filters with a limit', async () => {
        const collection = await seed();
        expect(ids(await store.query(collection, { where: [{ field: 'kind', equals: 'a' }], limit: 1 }))).toEqual(['m1']);
      });

      describe('ties and missing fields', () => {
        /** Equal values under ids written out of order, a null, and documents without the field. */
        async function seedTies(): Promise<string> {
          const { collection } = fresh();
          // Three ids share rank 1 and are written as t2, t3, t1. The null in n1 is a stored value
          // and takes part in the ordering, unlike none1 and none2, which have no rank at all.
          const rows: Array<[string, DocumentData]> = [
            ['t2', { rank: 1 }],
            ['none1', { other: 'no rank' }],
            ['u1', { rank: 2 }],
            ['t3', { rank: 1 }],
            ['n1', { rank: null }],
            ['t1', { rank: 1 }],
            ['none2', {}],
          ];
          for (const [id, data] of rows) await store.set(`${collection}/${id}`, data);
          return collection;
        }

        // Null sorts below the numbers, and the descending list is the exact reverse of the
        // ascending one, ids included. Sorting by rank alone and keeping tied ids ascending would
        // give u1, t1, t2, t3, n1 for desc.
        it.each([
          ['asc', ['n1', 't1', 't2', 't3', 'u1']],
          ['desc', ['u1', 't3', 't2', 't1', 'n1']],
        ] as const)('breaks ties by id in the direction of the query (%s) and leaves out documents without the field', async (direction, expected) => {
          const collection = await seedTies();
          expect(ids(await store.query(collection, { orderBy: { field: 'rank', direction } }))).toEqual(expected);
        });

        // A limit of 3 cuts through the tied group in both directions, so which of the t rows
        // remain depends on the tie-break being applied first.
        it.each([
          ['asc', ['n1', 't1', 't2']],
          ['desc', ['u1', 't3', 't2']],
        ] as const)('applies the limit after ordering and tie-breaking (%s)', async (direction, expected) => {
          const collection = await seedTies();
          expect(ids(await store.query(collection, { orderBy: { field: 'rank', direction }, limit: 3 }))).toEqual(expected);
        });

        it('keeps documents without the field in a query that does not order by it', async () => {
          const collection = await seedTies();
          // Plain id order applies here: n1 precedes none1 because the character 1 sorts before o.
          expect(ids(await store.query(collection))).toEqual(['n1', 'none1', 'none2', 't1', 't2', 't3', 'u1']);
        });
      });

      it('returns nothing for an empty collection', async () => {
        expect(await store.query(fresh().collection)).toEqual([]);
      });

      describe('batched reads (for stores that offer them)', () => {
        it('answers each query as a query alone would, in the order asked', async (context) => {
          // The method is optional, and whether a store has it is known only after setup, so the
          // check is made inside the test and not around its registration.
          if (!store.queryMany) return context.skip();
          const first = await seed();
          const second = await seed();
          const specs = [
            { collectionPath: first, spec: { orderBy: { field: 'timestamp', direction: 'desc' as const } } },
            { collectionPath: fresh().collection },
            { collectionPath: second, spec: { where: [{ field: 'source', equals: 'user' }], limit: 1 } },
            { collectionPath: first },
          ];
          const answers = await store.queryMany(specs);
          expect(answers).toEqual(await Promise.all(specs.map((q) => store.query(q.collectionPath, q.spec))));
          // The literal lists guard against both read paths sharing an error. The third query
          // filters before it limits: the user rows are m2 and m3, and one is kept. Limiting first
          // would take m1 and then return nothing.
          expect(answers.map(ids)).toEqual([['m4', 'm3', 'm2', 'm1'], [], ['m2'], ['m1', 'm2', 'm3', 'm4']]);
          expect(await store.queryMany([])).toEqual([]);
        });

        it('answers more queries than one request holds', async (context) => {
          if (!store.queryMany) return context.skip();
          const collection = await seed();
          // The limits cycle through 1, 2, 3, 4, and the collection holds four rows, so each
          // answer's length equals its own limit. The last query, at index 229, expects two rows,
          // which shows up answers that are lost or joined in the wrong order when a store splits
          // the list.
          const answers = await store.queryMany(Array.from({ length: 230 }, (_, i) => ({ collectionPath: collection, spec: { limit: (i % 4) + 1 } })));
          expect(answers.map((docs) => docs.length)).toEqual(Array.from({ length: 230 }, (_, i) => (i % 4) + 1));
        });

        it('fails as a whole when one of its queries is refused', async (context) => {
          if (!store.queryMany) return context.skip();
          const collection = await seed();
          // A document path where a collection belongs.
          const failure = await failureOf(store.queryMany([{ collectionPath: collection }, { collectionPath: `${collection}/m1` }]));
          // The first query is valid by itself, yet no partial answer is returned: the whole call
          // rejects.
          expect(failure.code).toBe('invalid-argument');
        });
      });
    });

    describe('batches', () => {
      it('commits sets, merges, updates and deletes together', async () => {
        const { doc, collection } = fresh();
        await store.set(doc, { title: 'old', isPinned: false });
        await store.set(`${collection}/gone`, { message: 'bye' });
        // Two operations touch the same document. The merge adds fields and the update then
        // changes isPinned, so title survives from the earlier write and both results show after
        // the commit.
        await store
          .batch()
          .set(doc, { timestamp: new Timestamp(5), emojiReactions: [-999] }, { merge: true })
          .update(doc, { isPinned: true })
          .set(`${collection}/new`, { message: 'hi', docId: 'new' })
          .delete(`${collection}/gone`)
          .commit();
        expect((await store.get(doc)).data).toEqual({ title: 'old', isPinned: true, timestamp: new Timestamp(5), emojiReactions: [-999] });
        expect(ids(await store.query(collection))).toEqual(['new']);
      });

      it('writes nothing when one operation fails: an update of an absent document fails the whole batch', async () => {
        const { doc, collection } = fresh();
        await store.set(doc, { title: 'kept' });
        // The failing update comes last on purpose of the check: a store that applied operations
        // one at a time would already have changed the title and created m1.
        const failure = await failureOf(
          store.batch().set(doc, { title: 'changed' }).set(`${collection}/m1`, { message: 'hi' }).update(`${collection}/absent`, { message: 'x' }).commit(),
        );
        expect(failure.code).toBe('not-found');
        expect((await store.get(doc)).data).toEqual({ title: 'kept' });
        expect((await store.get(`${collection}/m1`)).exists).toBe(false);
        expect((await store.get(`${collection}/absent`)).exists).toBe(false);
      });

      // Being declared after the tests that use it does no harm, since their bodies run only once
      // this describe body has finished.
      const ids = (docs: Array<{ id: string }>) => docs.map((d) => d.id);
    });

    describe('create-only writes', () => {
      it('fails create of an existing document with already-exists and keeps the original', async () => {
        const { collection } = fresh();
        const path = `${collection}/1768442400123`;
        await store.create(path, { message: 'first' });
        const failure = await failureOf(store.create(path, { message: 'second' }));
        expect(failure.code).toBe('already-exists');
        // The code alone would not show whether the second write got through before the error, so
        // the content is read back too.
        expect((await store.get(path)).data).toEqual({ message: 'first' });
      });

      it("creates records carrying the user's id in a top-level record collection, never over an existing one", async () => {
        const collection = `${subject.rootPrefix ?? ''}${subject.recordCollection ?? 'chatLogs'}`;
        // The owner's form of a time id: unique to this subject, and accepted at any time.
        const id = `${Date.now()}-${subject.uid}`;
        // The fallback record carries the user's id in userId. A subject whose backend checks more
        // fields supplies its own builder, which receives the same id that is used in the path.
        const record = subject.recordDocument ?? ((recordId: string, uid: string) => ({ id: recordId, userId: uid, logType: 'contract' }));
        await store.create(`${collection}/${id}`, record(id, subject.uid));
        // The second record is identical to the first and must still be refused: create checks
        // that the document is absent and does not compare contents. The suite does not delete the
        // record, so removing it is left to the subject's cleanup.
        const failure = await failureOf(store.create(`${collection}/${id}`, record(id, subject.uid)));
        expect(failure.code).toBe('already-exists');
      });
    });
  });
}
