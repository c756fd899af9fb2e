/*
 * Tests the Firestore rules file against the emulator with two tables of attempts, one that must
 * be refused and one that must succeed. The database is emptied and seeded once with the rules
 * switched off, giving two users the same documents. Each attempt then runs through a client
 * signed in as one of them or signed out. The refused table runs first and should leave the seed
 * as it was, so the allowed one starts from the same data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, type Firestore, getDoc, getDocs, limit, query, setDoc, updateDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { emulators, PROJECT_ID } from './support/backends';

type Db = Firestore;
/**
 * One client per identity, so that an attempt names who is acting by the field it uses.
 */
interface Dbs {
  alice: Db;
  bob: Db;
  nobody: Db;
}

const RECORD_COLLECTIONS = ['chatLogs', 'moderatedMessages', 'flaggedResponses'] as const;

describe.skipIf(!emulators.firestore)('Firestore rules', () => {
  let env: RulesTestEnvironment;
  let dbs: Dbs;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: {
        host: emulators.firestore!.host,
        port: emulators.firestore!.port,
        rules: readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
    // Removes what earlier runs left, since the record cases need ids that do not exist yet. This
    // empties the project's whole database in the emulator, so the suite must not run at the same
    // time as another one using the same project id.
    await env.clearFirestore();
    // The seed includes documents that clients may not write, such as app_config and records for
    // both users.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Db;
      // Both users get the same paths and ids. An attempt on Bob's data thus differs from the
      // matching one on Alice's by its owner alone, and that has to be the reason for a refusal.
      for (const owner of ['alice', 'bob']) {
        await setDoc(doc(db, `users/${owner}`), { uid: owner, name: owner });
        await setDoc(doc(db, `users/${owner}/chats/c1`), { title: 'chat' });
        await setDoc(doc(db, `users/${owner}/chats/c1/messages/m1`), { message: 'hi', source: 'user' });
        await setDoc(doc(db, `users/${owner}/savedChats/1768442400000`), { chatId: 'c1', messageId: 'm1', reaction: 0 });
        // Existing records for the overwrite, update, delete and read cases. Writing to an id that
        // exists is judged as an update, not as a create.
        for (const name of RECORD_COLLECTIONS) await setDoc(doc(db, `${name}/existing-${owner}`), { id: 'x', userId: owner });
      }
      await setDoc(doc(db, 'app_config/models'), { modelA: 'gpt-4o-mini' });
      // Lies outside the app's layout, to show that a path without a rule of its own is closed
      // even to a signed-in user.
      await setDoc(doc(db, 'other/doc'), { value: 1 });
    });
    dbs = {
      alice: env.authenticatedContext('alice').firestore() as unknown as Db,
      bob: env.authenticatedContext('bob').firestore() as unknown as Db,
      nobody: env.unauthenticatedContext().firestore() as unknown as Db,
    };
  });

  afterAll(async () => {
    // Without the optional call, a failed start of the environment would be followed by a second,
    // misleading error here.
    await env?.cleanup();
  });

  // A valid record apart from its owner, so that `userId` decides. Null is for the signed-out
  // case, which has no user id to give.
  const record = (userId: string | null) => ({ id: '1768442400123', userId, logType: 'test' });

  // Attempts are functions of the clients because the table is built before beforeAll creates
  // them. Updates aim at seeded documents, since updating a missing one can fail as not found
  // instead of as refused. The record collections can be added to but not read back: even Alice's
  // query for her own records, narrowed by `userId` and a limit, must fail.
  const refused: Array<[string, (d: Dbs) => Promise<unknown>]> = [
    ["reading another user's document", (d) => getDoc(doc(d.alice, 'users/bob'))],
    ["writing another user's document", (d) => setDoc(doc(d.alice, 'users/bob'), { name: 'taken' })],
    ["updating another user's document", (d) => updateDoc(doc(d.alice, 'users/bob'), { name: 'taken' })],
    ["deleting another user's document", (d) => deleteDoc(doc(d.alice, 'users/bob'))],
    ["reading another user's chat", (d) => getDoc(doc(d.alice, 'users/bob/chats/c1'))],
    ["writing another user's message", (d) => setDoc(doc(d.alice, 'users/bob/chats/c1/messages/m2'), { message: 'x' })],
    ["deleting another user's message", (d) => deleteDoc(doc(d.alice, 'users/bob/chats/c1/messages/m1'))],
    ["querying another user's chats", (d) => getDocs(collection(d.alice, 'users/bob/chats'))],
    ["querying another user's saved replies", (d) => getDocs(query(collection(d.alice, 'users/bob/savedChats'), where('chatId', '==', 'c1')))],
    ["deleting another user's saved reply", (d) => deleteDoc(doc(d.alice, 'users/bob/savedChats/1768442400000'))],
    ['listing every user', (d) => getDocs(collection(d.alice, 'users'))],
    ...RECORD_COLLECTIONS.flatMap((name): Array<[string, (d: Dbs) => Promise<unknown>]> => [
      [`a ${name} record with someone else's userId`, (d) => setDoc(doc(d.alice, `${name}/new-for-bob`), record('bob'))],
      [`a ${name} record without a userId`, (d) => setDoc(doc(d.alice, `${name}/new-without-owner`), { id: 'x' })],
      [`overwriting an existing ${name} record`, (d) => setDoc(doc(d.alice, `${name}/existing-alice`), record('alice'))],
      [`updating an existing ${name} record`, (d) => updateDoc(doc(d.alice, `${name}/existing-alice`), { logType: 'changed' })],
      [`deleting a ${name} record`, (d) => deleteDoc(doc(d.alice, `${name}/existing-alice`))],
      [`reading one's own ${name} record`, (d) => getDoc(doc(d.alice, `${name}/existing-alice`))],
      [`querying ${name} for one's own records`, (d) => getDocs(query(collection(d.alice, name), where('userId', '==', 'alice'), limit(5)))],
      [`an unauthenticated ${name} record`, (d) => setDoc(doc(d.nobody, `${name}/anonymous`), record(null))],
    ]),
    ['writing app_config', (d) => setDoc(doc(d.alice, 'app_config/models'), { modelA: 'other' })],
    ['updating app_config', (d) => updateDoc(doc(d.alice, 'app_config/models'), { modelA: 'other' })],
    ['deleting app_config', (d) => deleteDoc(doc(d.alice, 'app_config/models'))],
    ['unauthenticated writing app_config', (d) => setDoc(doc(d.nobody, 'app_config/models'), { modelA: 'other' })],
    ['unauthenticated reading a user document', (d) => getDoc(doc(d.nobody, 'users/alice'))],
    ['unauthenticated writing a user document', (d) => setDoc(doc(d.nobody, 'users/alice'), { name: 'x' })],
    ['unauthenticated writing a chat', (d) => setDoc(doc(d.nobody, 'users/alice/chats/c2'), { title: 'x' })],
    ['reading a collection outside the layout', (d) => getDoc(doc(d.alice, 'other/doc'))],
    ['writing a collection outside the layout', (d) => setDoc(doc(d.alice, 'other/new'), { value: 2 })],
    ['writing below app_config', (d) => setDoc(doc(d.alice, 'app_config/models/history/1'), { modelA: 'x' })],
  ];

  it.each(refused)('refuses %s', async (_label, attempt) => {
    // Passes just for a permission error, so an attempt that breaks for another reason does not
    // count as refused.
    await assertFails(attempt(dbs));
  });

  // The counterpart of the table above, which keeps the rules from passing by simply refusing
  // everything. A new record takes its id from the clock when the attempt runs, because reusing a
  // seeded id would be an overwrite and be refused. app_config is readable even when signed out.
  const allowed: Array<[string, (d: Dbs) => Promise<unknown>]> = [
    ["reading one's own user document", (d) => getDoc(doc(d.alice, 'users/alice'))],
    ["updating one's own user document", (d) => updateDoc(doc(d.alice, 'users/alice'), { name: '小安' })],
    ["writing one's own chat", (d) => setDoc(doc(d.alice, 'users/alice/chats/c2'), { title: '新的聊天' })],
    ["writing one's own message", (d) => setDoc(doc(d.alice, 'users/alice/chats/c1/messages/m2'), { message: 'hi' })],
    ["querying one's own chats", (d) => getDocs(collection(d.alice, 'users/alice/chats'))],
    [
      "querying one's own saved replies by chat, message and reaction",
      (d) =>
        getDocs(query(collection(d.alice, 'users/alice/savedChats'), where('chatId', '==', 'c1'), where('messageId', '==', 'm1'), where('reaction', '==', 0))),
    ],
    ["deleting one's own message", (d) => deleteDoc(doc(d.alice, 'users/alice/chats/c1/messages/m1'))],
    ...RECORD_COLLECTIONS.map((name): [string, (d: Dbs) => Promise<unknown>] => [
      `creating a ${name} record with one's own userId`,
      (d) => setDoc(doc(d.alice, `${name}/${Date.now()}`), record('alice')),
    ]),
    ['reading app_config signed in', (d) => getDoc(doc(d.bob, 'app_config/models'))],
    ['reading app_config signed out', (d) => getDoc(doc(d.nobody, 'app_config/models'))],
    ['querying app_config signed out', (d) => getDocs(collection(d.nobody, 'app_config'))],
  ];

  it.each(allowed)('allows %s', async (_label, attempt) => {
    // Run in table order on shared data: the deletion of message m1 is real and stays in effect
    // for what follows.
    await assertSucceeds(attempt(dbs));
  });
});
