/*
 * Sends client writes to the Firestore emulator and checks which ones its security rules accept,
 * in two suites that are skipped when an emulator is missing. The first suite signs up two
 * accounts once and shares them, so records written by one test are still there for the next.
 * Writes under test go through client backends and are subject to the rules, while the Admin
 * services read results back or delete an account outside them. A refusal is turned into a value,
 * so a test can go on and compare it.
 */
import { createWithTimeId, paths, StoreError, systemClock } from '@velmora/core';
import type { FirebaseBackend } from '@velmora/core/adapters/firebase';
import { FakeClock } from '@velmora/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccountData } from '../functions/src/accountDeletion';
import { adminServices } from '../functions/src/adminApp';
import { emulatorBackend, freshEmail, missingEmulators } from './support/backends';

const RECORD_COLLECTIONS = [paths.chatLogs, paths.moderatedMessages, paths.flaggedResponses];

function report(line: string): void {
  console.log(`[security] ${line}`);
}

/**
 * Null means the work succeeded. The cast checks nothing at run time, so tests that need a
 * particular refusal also compare `code`.
 */
async function failureOf(work: Promise<unknown>): Promise<StoreError | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return error as StoreError;
  }
}

/** The attacks of the local server's security suite that apply to the rules, on the Firestore emulator. */
describe.skipIf(missingEmulators !== null)('Firestore rules under attack', () => {
  let mallory: FirebaseBackend;
  let malloryUid: string;
  let victim: FirebaseBackend;
  let victimUid: string;

  beforeAll(async () => {
    mallory = emulatorBackend();
    malloryUid = (await mallory.accounts.createUserWithEmailAndPassword(freshEmail('mallory'), 'secret-123')).uid;
    victim = emulatorBackend();
    victimUid = (await victim.accounts.createUserWithEmailAndPassword(freshEmail('victim'), 'secret-123')).uid;
  });
  afterAll(async () => {
    // Still undefined if `beforeAll` failed before assigning it, hence the `?.`.
    await mallory?.close();
    await victim?.close();
  });

  // Ids are functions because the table is built before `beforeAll` sets the uids, and because
  // each time must be taken at the moment of the write.
  it.each([
    ['a plain id a minute ahead', false, () => `${Date.now() + 60_000}`],
    ['a plain id two minutes behind', false, () => `${Date.now() - 120_000}`],
    ["the owner's form with another user's uid", false, () => `${Date.now()}-${victimUid}`],
    ['an id that is no time', false, () => 'next-one'],
    ["the owner's form of one's own uid, an hour ahead", true, () => `${Date.now() + 3_600_000}-${malloryUid}`],
    ['a plain id of now', true, () => `${Date.now() - 1000}`],
  ])('%s (allowed: %s)', async (_label, allowed, idOf) => {
    // The record names its own writer in each row, so only the form of the id decides the outcome.
    const failure = await failureOf(mallory.store.set(`${paths.chatLogs}/${idOf()}`, { userId: malloryUid }));
    expect(failure === null).toBe(allowed);
  });

  it("stores every record of the victim while the next ids are occupied, in the owner's form", async () => {
    // Unattacked first, for the time a record takes.
    let started = performance.now();
    for (let i = 0; i < 5; i++) await createWithTimeId(victim.store, paths.chatLogs, systemClock, (id) => ({ id, userId: victimUid }));
    const calmMs = (performance.now() - started) / 5;

    // For each collection the attacker fills the ids 3 to 5 s ahead, as far as the rules let it
    // (500 per batch); the victim writes at a moment inside that range.
    const squatted: Record<string, number> = {};
    const ids: string[] = [];
    let farFuture: StoreError | null = null;
    let attackedTotalMs = 0;
    for (const collection of RECORD_COLLECTIONS) {
      const from = Date.now() + 3000;
      squatted[collection] = 0;
      for (let first = 0; first < 2000; first += 500) {
        const batch = mallory.store.batch();
        // The four batches cover `from` to `from + 1999` without gaps: the second starts at `from
        // + 500`. A batch is atomic and its commit is not wrapped in `failureOf`, so a refused one
        // ends the test here.
        for (let i = 0; i < 500; i++) batch.set(`${collection}/${from + first + i}`, { userId: malloryUid });
        await batch.commit();
        squatted[collection] += 500;
      }
      // About ten minutes ahead. Once an error is held, `??=` skips this write for the remaining
      // collections.
      farFuture ??= await failureOf(mallory.store.set(`${collection}/${from + 10 * 60_000}`, { userId: malloryUid }));
      // Lands in the middle of the occupied range, so the plain id for this time is already taken.
      const victimClock = new FakeClock(from + 1000);
      started = performance.now();
      for (let i = 0; i < 3; i++) ids.push(await createWithTimeId(victim.store, collection, victimClock, (id) => ({ id, userId: victimUid })));
      attackedTotalMs += performance.now() - started;
    }
    // Nine records: three in each of three collections.
    const attackedMs = attackedTotalMs / ids.length;

    const stored = [];
    for (const collection of RECORD_COLLECTIONS) {
      stored.push(...(await adminServices().db.collection(collection).where('userId', '==', victimUid).get()).docs.map((d) => d.id));
    }
    // Printed before the assertions, so the figures appear even when one fails.
    report(
      `rules squatting: attacker occupied ${JSON.stringify(squatted)}, far-future id ${farFuture ? 'refused' : 'ACCEPTED'}; ` +
        `victim stored ${ids.length} of ${ids.length} records, ${attackedMs.toFixed(0)} ms each (${calmMs.toFixed(0)} ms unattacked)`,
    );
    expect(farFuture?.code).toBe('permission-denied');
    // `stored` also holds the five records of the calm run, so it is checked for containing `ids`,
    // not for equality.
    expect(stored).toEqual(expect.arrayContaining(ids));
    expect(ids.every((id) => id.endsWith(`-${victimUid}`))).toBe(true);
  });
});

describe.skipIf(missingEmulators !== null)("a deleted account's unexpired token", () => {
  it('can no longer write anything once the account is deleted', async () => {
    const backend = emulatorBackend();
    try {
      const email = freshEmail('deleted');
      const uid = (await backend.accounts.createUserWithEmailAndPassword(email, 'secret-123')).uid;
      await backend.store.set(paths.user(uid), { uid, name: '小安' });
      // The control: the same kind of write must succeed before the deletion, or the later
      // refusals would prove nothing about it.
      const before = await failureOf(backend.store.set(`${paths.chatLogs}/${Date.now()}`, { userId: uid }));

      await deleteAccountData(adminServices(), uid);
      // The client still holds its ID token (valid for up to an hour) and sends it.
      expect(backend.accounts.currentUser()?.uid).toBe(uid);
      const attempts = {
        recreateUser: await failureOf(backend.store.set(paths.user(uid), { uid, name: 'back again' })),
        writeChat: await failureOf(backend.store.set(paths.chat(uid, 'c1'), { title: 'x' })),
        writeRecord: await failureOf(backend.store.set(`${paths.chatLogs}/${Date.now()}`, { userId: uid })),
        writeOwnedRecord: await failureOf(backend.store.set(`${paths.flaggedResponses}/${Date.now()}-${uid}`, { userId: uid })),
      };
      report(`deleted account: writes refused ${Object.values(attempts).filter((f) => f?.code === 'permission-denied').length} of 4`);
      expect(before).toBeNull();
      // Comparing the code keeps an unrelated failure, such as a lost connection, from passing as
      // a refusal.
      for (const failure of Object.values(attempts)) expect(failure?.code).toBe('permission-denied');
      // Read through the Admin services, this confirms that the attempt to recreate the user left
      // no document behind.
      expect((await adminServices().db.doc(paths.user(uid)).get()).exists).toBe(false);
    } finally {
      await backend.close();
    }
  });
});
