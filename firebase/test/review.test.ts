/*
 * Checks who may read the review records, what the review source returns for them, and the script
 * that grants the operator claim. Records are written once with the rules switched off, then read
 * through clients signed in as an operator, as a user or not at all. The last Firestore test
 * deletes one user's account data, so it has to stay after the tests that list that user's
 * records. The script is tested separately as a child process against the Auth emulator.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { type MonthCounts, REVIEW_COUNTERS, type ReviewPageRequest, SELF_HARM_TEXT } from '@velmora/core';
import { FirestoreReviewSource } from '@velmora/core/adapters/firebase';
import type { Auth } from 'firebase/auth';
import { collection, deleteDoc, doc, type Firestore, getDoc, getDocs, query, setDoc, Timestamp, updateDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccountData } from '../functions/src/accountDeletion';
import { adminServices } from '../functions/src/adminApp';
import { emulators, PROJECT_ID } from './support/backends';

const COLLECTIONS = ['chatLogs', 'moderatedMessages', 'flaggedResponses'] as const;
/**
 * Makes user ids and emails differ between runs, so that leftovers in a running emulator do not
 * collide with them.
 */
const tag = Date.now().toString(36);
const ALICE = `alice-${tag}`;
const BOB = `bob-${tag}`;
/** Months no other suite writes records in, so the counts are this suite's alone. */
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/** An Auth stand-in: only the operator claim of the current user matters to the source. */
const authWithClaims = (claims: Record<string, unknown>) => ({ currentUser: { getIdTokenResult: async () => ({ claims }) } }) as unknown as Auth;

describe.skipIf(!emulators.firestore)('the review console on Firestore', () => {
  let env: RulesTestEnvironment;
  let operatorDb: Firestore;
  let userDb: Firestore;
  let nobodyDb: Firestore;
  let source: FirestoreReviewSource;
  // Maps the short keys of the seeded records to their full document ids. It is empty until
  // beforeAll has run, so tests must look ids up inside their callbacks.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // Loads the project's own rules file, so a change to the rules is tested here without a copy
    // to keep in step.
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: {
        host: emulators.firestore!.host,
        port: emulators.firestore!.port,
        rules: readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
    // The rules refuse such writes even to an operator, so the seed has to go around them.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const put = async (name: string, key: string, userId: string, iso: string, fields: Record<string, unknown>) => {
        // Time, user and key together keep the ids unique even for records with the same
        // timestamp.
        const id = `${Date.parse(iso)}-${userId}-${key}`;
        ids[key] = id;
        await setDoc(doc(db, `${name}/${id}`), { id, userId, chatId: 'c', timestamp: at(iso), ...fields });
      };
      // This record and the next lie one second apart on either side of the start of March, which
      // tests the month border of both the filter and the counts.
      await put('flaggedResponses', 'fa1', ALICE, '2019-02-28T23:59:59Z', { reason: 'harmful' });
      await put('flaggedResponses', 'fb1', BOB, '2019-03-01T00:00:00Z', { reason: 'harmful' });
      await put('flaggedResponses', 'fa2', ALICE, '2019-03-15T00:00:00Z', { reason: 'inaccurate' });
      await put('flaggedResponses', 'fb2', BOB, '2019-03-20T00:00:00Z', { reason: 'harmful' });
      await put('moderatedMessages', 'ma1', ALICE, '2019-03-02T00:00:00Z', { errorType: 'moderation_api_input_safety_check_failed' });
      // Counts as a moderation failure, while the record above counts as a blocked input.
      await put('moderatedMessages', 'mb1', BOB, '2019-03-03T00:00:00Z', { errorType: 'moderation_api_timeout' });
      await put('chatLogs', 'lb1', BOB, '2019-03-04T00:00:00Z', { logType: 'inputUnsafeUsage', processedResponse: SELF_HARM_TEXT });
      // Has the same text as the record above but another log type, and must not count as a crisis
      // text: March expects 1, not 2.
      await put('chatLogs', 'la1', ALICE, '2019-03-05T00:00:00Z', { logType: 'responseRegeneration', processedResponse: SELF_HARM_TEXT });
      // A stored counter for a month that also has one live flag, so that the monthly count has to
      // add the two.
      await setDoc(doc(db, `${REVIEW_COUNTERS}/2019-02`), { flags: 2 });
    });
    operatorDb = env.authenticatedContext(`op-${tag}`, { operator: true }).firestore() as unknown as Firestore;
    userDb = env.authenticatedContext(ALICE).firestore() as unknown as Firestore;
    nobodyDb = env.unauthenticatedContext().firestore() as unknown as Firestore;
    // The operator claim is given twice: the rules see the one in the client's token, the source
    // the one in its Auth object.
    source = new FirestoreReviewSource(operatorDb, authWithClaims({ operator: true }));
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  describe('the rules', () => {
    // Takes a function instead of a client because the tables below are built before beforeAll has
    // assigned the clients. The document ids are read late for the same reason.
    const readsOf = (db: () => Firestore) =>
      [...COLLECTIONS, REVIEW_COUNTERS].flatMap((name): Array<[string, () => Promise<unknown>]> => [
        [`listing ${name}`, () => getDocs(query(collection(db(), name), where('userId', '==', BOB)))],
        [`reading a document of ${name}`, () => getDoc(doc(db(), name === REVIEW_COUNTERS ? `${name}/2019-02` : `${name}/${ids.fb1}`))],
      ]);

    // The signed-in user is Alice and the records asked for are Bob's.
    it.each(readsOf(() => userDb))('refuse a user %s', async (_name, attempt) => {
      await assertFails(attempt());
    });
    it.each(readsOf(() => nobodyDb))('refuse the signed-out %s', async (_name, attempt) => {
      await assertFails(attempt());
    });
    it.each(readsOf(() => operatorDb))('let an operator do %s', async (_name, attempt) => {
      await assertSucceeds(attempt());
    });

    // The change, overwrite and delete cases aim at seeded records, so a refusal cannot come from
    // a missing document. If the counter write got through, the March counts further down would be
    // wrong as well.
    it.each<[string, () => Promise<unknown>]>([
      ['change a record', () => updateDoc(doc(operatorDb, `flaggedResponses/${ids.fb1}`), { reason: 'changed' })],
      ['overwrite a record', () => setDoc(doc(operatorDb, `chatLogs/${ids.lb1}`), { userId: BOB })],
      ['delete a record', () => deleteDoc(doc(operatorDb, `moderatedMessages/${ids.mb1}`))],
      ['write a counter', () => setDoc(doc(operatorDb, `${REVIEW_COUNTERS}/2019-03`), { flags: 100 })],
      ["read a user's chats", () => getDocs(collection(operatorDb, `users/${BOB}/chats`))],
    ])('refuse an operator to %s', async (_name, attempt) => {
      await assertFails(attempt());
    });
  });

  it('tells operators by their claim', async () => {
    expect(await new FirestoreReviewSource(userDb, authWithClaims({})).isOperator()).toBe(false);
    // The claim has to be the boolean true; a string that merely looks like a yes is not enough.
    expect(await new FirestoreReviewSource(userDb, authWithClaims({ operator: 'yes' })).isOperator()).toBe(false);
    expect(await source.isOperator()).toBe(true);
    // Without the claim the listing must reject, not return an empty page that looks like a month
    // without records.
    await expect(new FirestoreReviewSource(userDb, authWithClaims({})).listRecords({ list: 'flags', filter: {}, pageSize: 5 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // The lower bound is inclusive: fb1 is stamped at exactly `fromMs` and belongs to March, while
  // fa1, one second earlier, does not.
  const march = { fromMs: Date.parse('2019-03-01T00:00:00Z'), beforeMs: Date.parse('2019-04-01T00:00:00Z') };
  const before2019April = { beforeMs: Date.parse('2019-04-01T00:00:00Z'), fromMs: Date.parse('2019-01-01T00:00:00Z') };

  // The four flags date from 20, 15 and 1 March and 28 February. Asking for harmful ones in March
  // drops fa2 by its reason and fa1 by its month.
  it.each<[string, ReviewPageRequest['filter'], string[]]>([
    ['newest first over both users', before2019April, ['fb2', 'fa2', 'fb1', 'fa1']],
    ['by reason and month', { ...march, kind: 'harmful' }, ['fb2', 'fb1']],
    ['by user', { ...before2019April, userId: ALICE }, ['fa2', 'fa1']],
  ])('lists flags %s', async (_name, filter, keys) => {
    const page = await source.listRecords({ list: 'flags', filter, pageSize: 10 });
    expect(page.records.map((r) => r.id)).toEqual(keys.map((key) => ids[key]));
  });

  it('pages with a cursor', async () => {
    // Four flags at three a page give pages of 3 and 1. Joined, they must equal the full list, so
    // a cursor that repeats or skips a record fails.
    const first = await source.listRecords({ list: 'flags', filter: before2019April, pageSize: 3 });
    const second = await source.listRecords({ list: 'flags', filter: before2019April, pageSize: 3, after: first.next });
    expect([...first.records, ...second.records].map((r) => r.id)).toEqual(['fb2', 'fa2', 'fb1', 'fa1'].map((key) => ids[key]));
    // A null cursor marks the end of the list.
    expect(second.next).toBeNull();
  });

  // The deletion reaches the Auth emulator too.
  it.skipIf(!emulators.auth)('counts by month, and keeps them when an account is deleted', async () => {
    // February's 3 flags are the 2 in the stored counter plus fa1. March has no counter yet, so
    // its figures come from live records: flags fb1, fa2 and fb2, crisis text lb1, blocked input
    // ma1 and failure mb1.
    const expected: MonthCounts[] = [
      { month: '2019-02', crisisTexts: 0, blockedInputs: 0, moderationFailures: 0, flags: 3 },
      { month: '2019-03', crisisTexts: 1, blockedInputs: 1, moderationFailures: 1, flags: 3 },
    ];
    expect(await source.monthlyCounts('2019-02', '2019-03')).toEqual(expected);
    await deleteAccountData(adminServices(), BOB);
    expect((await source.listRecords({ list: 'flags', filter: { ...before2019April, userId: BOB }, pageSize: 10 })).records).toEqual([]);
    // Bob's records are gone, yet the totals must not move: what was deleted has to reappear in
    // the counters, neither lost nor counted twice.
    expect(await source.monthlyCounts('2019-02', '2019-03')).toEqual(expected);
    const counter = await adminServices().db.doc(`${REVIEW_COUNTERS}/2019-03`).get();
    // Holds just what Bob's deleted records added: lb1, mb1, and the flags fb1 and fb2. Alice's
    // fa2 is still live and brings the flags back to 3; her ma1 is live too, so there is no
    // `blockedInputs` field.
    expect(counter.data()).toEqual({ crisisTexts: 1, moderationFailures: 1, flags: 2 });
  });
});

describe.skipIf(!emulators.auth)('the operator script', () => {
  // Runs the script in its own Node process with the Auth emulator's address in its environment.
  // The promise rejects when the script exits with a code other than 0.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, [join(import.meta.dirname, '..', 'scripts', 'setOperator.mjs'), ...args], {
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `${emulators.auth!.host}:${emulators.auth!.port}` },
    });

  it('sets the claim, keeps the others, and takes it away again', async () => {
    const { auth } = adminServices();
    const email = `ops-${tag}@example.com`;
    const user = await auth.createUser({ email, password: 'secret-pass' });
    // Setting custom claims replaces the whole set, so the script has to carry this one over when
    // it adds or removes its own.
    await auth.setCustomUserClaims(user.uid, { team: 'care' });

    await run(email, '--project', PROJECT_ID);
    expect((await auth.getUser(user.uid)).customClaims).toEqual({ team: 'care', operator: true });
    await run(email, '--remove', '--project', PROJECT_ID);
    expect((await auth.getUser(user.uid)).customClaims).toEqual({ team: 'care' });
    // An unknown email must end with exit code 1, so that a caller can tell that nobody was
    // changed.
    await expect(run(`nobody-${tag}@example.com`, '--project', PROJECT_ID)).rejects.toMatchObject({ code: 1 });
  });
});
