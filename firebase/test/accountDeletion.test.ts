/*
 * Checks account deletion against the emulators in three ways: through the app's backend, by raw
 * requests to the hosted function, and by calling the server code directly. Most tests sign up a
 * fresh user, write a known set of documents as that user, delete, and then look at what is left
 * through the Admin SDK. The function host has to be up before a user is made, since each backend
 * is given its port; the backends are collected and closed after the last test.
 */
import { paths } from '@velmora/core';
import { Timestamp } from '@velmora/core';
import type { FirebaseBackend } from '@velmora/core/adapters/firebase';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccountData } from '../functions/src/accountDeletion';
import { adminServices } from '../functions/src/adminApp';
import { deleteAccount, handleDeleteAccount } from '../functions/src/deleteAccountFunction';
import { emulatorBackend, type FrameworkRequest, type FrameworkResponse, freshEmail, hostFunctions, missingEmulators, PROJECT_ID } from './support/backends';

type HttpFunction = (request: FrameworkRequest, response: FrameworkResponse) => unknown;
/**
 * These records lie outside the user's tree and are tied to the account only by their `userId`
 * field, so they have to be found by query.
 */
const RECORD_COLLECTIONS = [paths.chatLogs, paths.moderatedMessages, paths.flaggedResponses];

/** Writes, as the signed-in user, a document of every kind the app stores. */
async function fillAccount(backend: FirebaseBackend, uid: string): Promise<void> {
  // The tests expect exactly eight documents: five for the user (profile, chat c1, its message,
  // the orphan message, the saved chat) and one in each of the three record collections. A kind
  // added here changes that number.
  const { store } = backend;
  const now = Timestamp.fromMillis(Date.now());
  await store.set(paths.user(uid), { uid, name: '小安', createdAt: now });
  await store.set(paths.chat(uid, 'c1'), { title: '新的聊天', timestamp: now, emojiReactions: [-999] });
  await store.set(paths.message(uid, 'c1', 'm1'), { message: 'hi', docId: 'm1', source: 'user', timestamp: now });
  // Messages of a chat whose own document is gone.
  await store.set(paths.message(uid, 'orphan', 'm1'), { message: 'left behind', docId: 'm1', source: 'user', timestamp: now });
  await store.set(paths.savedChat(uid, '1768442400000'), { id: '1768442400000', chatId: 'c1', messageId: 'm1', message: 'hi', reaction: 0 });
  for (const collection of RECORD_COLLECTIONS) {
    // The uid in the document name keeps two users filled in the same millisecond apart.
    await store.create(`${collection}/${Date.now()}-${uid}`, { id: `${Date.now()}`, userId: uid });
  }
}

/** Every document path of the user: their tree and their records. */
async function everythingOf(uid: string): Promise<string[]> {
  // The Admin SDK is not bound by the security rules, so leftovers the user could not read still
  // show up.
  const { db } = adminServices();
  const found: string[] = [];
  const walk = async (document: FirebaseFirestore.DocumentReference) => {
    if ((await document.get()).exists) found.push(document.path);
    for (const sub of await document.listCollections()) {
      // listDocuments also returns documents that don't exist but have subcollections. The walk
      // thus reaches the message under `orphan`, while the missing chat itself is not counted.
      for (const child of await sub.listDocuments()) await walk(child);
    }
  };
  await walk(db.doc(paths.user(uid)));
  for (const collection of RECORD_COLLECTIONS) {
    const records = await db.collection(collection).where('userId', '==', uid).get();
    found.push(...records.docs.map((d) => d.ref.path));
  }
  // Sorted, so that lists taken before and after can be compared directly.
  return found.sort();
}

async function accountExists(uid: string): Promise<boolean> {
  try {
    await adminServices().auth.getUser(uid);
    return true;
  } catch (error) {
    // Only this code means the account is gone; any other failure is thrown, or an unreachable
    // emulator would pass for a successful deletion.
    if ((error as { code?: string }).code === 'auth/user-not-found') return false;
    throw error;
  }
}

describe.skipIf(missingEmulators !== null)('account deletion', () => {
  let functions: Awaited<ReturnType<typeof hostFunctions>>;
  const backends: FirebaseBackend[] = [];

  beforeAll(async () => {
    functions = await hostFunctions((path) => (path.endsWith('/deleteAccount') ? { handler: deleteAccount as unknown as HttpFunction, url: '/' } : null));
  });
  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.close()));
    // `functions` is still undefined when beforeAll failed.
    await functions?.close();
  });

  async function signedInUser(label: string) {
    const backend = emulatorBackend({ functionsPort: functions.port });
    // Registered before the sign-up, so that afterAll closes it even if a later step throws.
    backends.push(backend);
    const user = await backend.accounts.createUserWithEmailAndPassword(freshEmail(label), 'secret-123');
    await fillAccount(backend, user.uid);
    return { backend, uid: user.uid };
  }

  it("removes every document and the account of the caller, and nothing of anyone else's", async () => {
    const alice = await signedInUser('alice');
    const bob = await signedInUser('bob');
    // Bob's exact paths are kept, not just their number, so that a document swapped for another
    // would be noticed too.
    const bobBefore = await everythingOf(bob.uid);
    expect((await everythingOf(alice.uid)).length).toBe(8);
    expect(bobBefore.length).toBe(8);

    await alice.backend.accounts.deleteCurrentUser();

    expect(alice.backend.accounts.currentUser()).toBeNull();
    expect(await everythingOf(alice.uid)).toEqual([]);
    expect(await accountExists(alice.uid)).toBe(false);
    expect(await everythingOf(bob.uid)).toEqual(bobBefore);
    expect(await accountExists(bob.uid)).toBe(true);
  });

  it('deletes only the caller, whatever uid the request names', async () => {
    const mallory = await signedInUser('mallory');
    const target = await signedInUser('target');
    // The token is mallory's while the body names target: the 200 below stands for the deletion of
    // mallory, and target must keep all eight documents.
    const token = (await mallory.backend.accounts.getIdToken())!;
    const response = await fetch(`${functions.baseUrl}/${PROJECT_ID}/us-central1/deleteAccount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { uid: target.uid } }),
    });
    expect(response.status).toBe(200);
    expect(await accountExists(mallory.uid)).toBe(false);
    expect(await accountExists(target.uid)).toBe(true);
    expect((await everythingOf(target.uid)).length).toBe(8);
  });

  it('removes records beyond one page', async () => {
    const { uid } = await signedInUser('many');
    const { db } = adminServices();
    const batch = db.batch();
    // Together with the record from fillAccount, chatLogs now holds 502 records of this user.
    for (let i = 0; i < 501; i++) batch.set(db.doc(`${paths.chatLogs}/many-${uid}-${i}`), { id: `${i}`, userId: uid });
    await batch.commit();

    await deleteAccountData(adminServices(), uid);
    expect(await everythingOf(uid)).toEqual([]);
  });

  it('finishes a deletion that stopped half-way when run again', async () => {
    const { uid } = await signedInUser('again');
    await deleteAccountData(adminServices(), uid);
    // The first run has already removed the data, so this one must cope with finding nothing and
    // resolve instead of rejecting.
    await expect(deleteAccountData(adminServices(), uid)).resolves.toBeUndefined();
  });

  it('refuses a caller without a verified token', async () => {
    // Calls the handler without the HTTP layer and with no `auth` in the request, so the refusal
    // has to come from the handler itself.
    await expect(handleDeleteAccount({ data: {} } as Parameters<typeof handleDeleteAccount>[0])).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'Bearer not-a-token'],
  ])('answers a request with %s with 401 and deletes nothing', async (_label, authorization) => {
    const { uid } = await signedInUser('victim');
    // With no token the header is left out altogether. The body names the victim's own uid, which
    // must not stand in for a verified caller.
    const response = await fetch(`${functions.baseUrl}/${PROJECT_ID}/us-central1/deleteAccount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      body: JSON.stringify({ data: { uid } }),
    });
    expect(response.status).toBe(401);
    expect((await everythingOf(uid)).length).toBe(8);
    expect(await accountExists(uid)).toBe(true);
  });
});
