/*
 * Starts a test server and checks that forbidden requests get the expected status and error code
 * and leave the stored documents as they were. The setup signs up two users, stores a few
 * documents for the first and collects tokens that must no longer, or never, work; all of this is
 * shared through `world`. The `refused` table describes each request as a function of that world,
 * and one parameterised test sends them, comparing database snapshots from before and after. The
 * remaining tests cover reads that must succeed and tokens whose session or account has ended.
 */
import type { Session } from '@velmora/core/adapters/remote';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { int, startTestServer, type TestServer, text } from './support/testServer';

/** Who the refused requests come from, and what they aim at. */
interface World {
  /**
   * Signed up in the setup; the documents that the refused requests aim at belong to this user.
   */
  owner: Session;
  /**
   * A properly signed-up user with a working token, so a refusal here comes from the access rules
   * and not from a failed sign-in.
   */
  intruder: Session;
  /** The owner's token of a session that has signed out. */
  revokedToken: string;
  /** The owner's token, issued 16 minutes "ago" on the server's clock. */
  expiredToken: string;
  /**
   * Names the owner as its subject but is signed with a key made up by this test.
   */
  forgedToken: string;
  /**
   * The owner's genuine payload under a header that declares no algorithm, with an empty
   * signature.
   */
  unsignedToken: string;
}

let server: TestServer;
let world: World;
/**
 * The time the server sees. It stands still unless a test assigns it, so tokens do not age while
 * the tests run.
 */
let now = Date.now();

const chatOf = (session: Session) => `users/${session.user.uid}/chats/c1`;
/**
 * Evaluated once at load, so the path stays the same when the setup moves `now` back and forth.
 */
const RECORD = `chatLogs/${now}`;

/**
 * Reads the table directly, past the HTTP rules, so it also sees documents that no caller may
 * read. Sorting by path keeps the comparison independent of the order in which rows are stored.
 */
function snapshot(): Array<{ path: string; data: string }> {
  return server.server.db.prepare('SELECT path, data FROM documents ORDER BY path').all() as Array<{ path: string; data: string }>;
}

beforeAll(async () => {
  // The clock is passed as a function that reads `now` on each call; a plain value would not
  // follow the later change.
  server = await startTestServer({}, { nowMs: () => now });
  const owner = await server.signUp();
  const intruder = await server.signUp();
  await server.call('/store/set', { path: chatOf(owner), data: { title: text('mine'), timestamp: { timestamp: 1 } } }, owner.idToken);
  await server.call('/store/set', { path: `${chatOf(owner)}/messages/m1`, data: { message: text('hello') } }, owner.idToken);
  // The rows about overwriting, merging, updating and deleting a log need this record to exist:
  // creating it again expects 409, which a free path could not give.
  await server.call('/store/create', { path: RECORD, data: { userId: text(owner.user.uid), logType: text('normal') } }, owner.idToken);

  // A second session for the owner. Signing out ends this one, so owner.idToken stays usable for
  // the other cases.
  const signedOut = (await server.call('/auth/signin', { email: owner.user.email, password: 'secret-pass' })).json as Session;
  await server.call('/auth/signout', { refreshToken: signedOut.refreshToken });

  const realNow = now;
  // Sets the clock back 960,000 ms, signs in, then restores it, so the new token is already 16
  // minutes old without any waiting. The row for the expired token expects 401, so this gap has to
  // stay longer than the lifetime of an ID token.
  now = realNow - 16 * 60 * 1000;
  const old = (await server.call('/auth/signin', { email: owner.user.email, password: 'secret-pass' })).json as Session;
  // Must be restored before the tests run; otherwise the old token would still look fresh to the
  // server.
  now = realNow;

  // The claims name the real owner and the expiry lies ten minutes ahead, so the token is not
  // refused merely for being out of date.
  const forgedToken = await new SignJWT({ email: owner.user.email, sid: 'made-up' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(owner.user.uid)
    .setIssuer('velmora-local')
    .setAudience('velmora')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(new TextEncoder().encode('a secret that is not the server secret'));
  // Takes the middle of the three dot-separated parts. The new token ends in a dot, so it still
  // has three parts, the last one empty.
  const [, payload] = owner.idToken.split('.');
  const unsignedToken = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;

  world = { owner, intruder, revokedToken: signedOut.idToken, expiredToken: old.idToken, forgedToken, unsignedToken };
});

afterAll(async () => {
  await server.stop();
  server.remove();
});

/**
 * The request is a function because the table is built while the module loads, before beforeAll
 * has filled `world`. A null token means the request is sent without one.
 */
type Case = [label: string, request: (w: World) => [path: string, body: unknown, token: string | null], status: number, code: string];

/**
 * For the store, a missing token and a valid token without the right both expect 403, while a
 * token that fails verification expects 401. Deleting the account without a token expects 401 as
 * well. The oversized batch holds 101 queries, one above the limit of 100. In the mixed commit,
 * the caller's own write comes first and goes to a chat the setup never stored, so if it were
 * kept, the snapshot would show an extra path.
 */
const refused: Case[] = [
  ["reading another user's document", (w) => ['/store/get', { path: chatOf(w.owner) }, w.intruder.idToken], 403, 'permission-denied'],
  ["reading another user's user document", (w) => ['/store/get', { path: `users/${w.owner.user.uid}` }, w.intruder.idToken], 403, 'permission-denied'],
  [
    "replacing another user's document",
    (w) => ['/store/set', { path: chatOf(w.owner), data: { title: text('taken') } }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  [
    "merging into another user's document",
    (w) => ['/store/set', { path: chatOf(w.owner), data: { title: text('taken') }, merge: true }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  [
    "updating another user's document",
    (w) => ['/store/update', { path: chatOf(w.owner), data: { title: text('taken') } }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  [
    "creating a document in another user's tree",
    (w) => ['/store/create', { path: `users/${w.owner.user.uid}/chats/new`, data: {} }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  ["deleting another user's document", (w) => ['/store/delete', { path: chatOf(w.owner) }, w.intruder.idToken], 403, 'permission-denied'],
  ["querying another user's chats", (w) => ['/store/query', { collection: `users/${w.owner.user.uid}/chats` }, w.intruder.idToken], 403, 'permission-denied'],
  [
    "querying another user's messages",
    (w) => ['/store/query', { collection: `${chatOf(w.owner)}/messages`, orderBy: { field: 'timestamp' } }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  ['listing every user', (w) => ['/store/query', { collection: 'users' }, w.intruder.idToken], 403, 'permission-denied'],
  [
    "a batched read whose one query is of another user's messages (the caller's own is not answered either)",
    (w) => [
      '/store/queries',
      { queries: [{ collection: `${chatOf(w.intruder)}/messages` }, { collection: `${chatOf(w.owner)}/messages` }] },
      w.intruder.idToken,
    ],
    403,
    'permission-denied',
  ],
  ['a batched read of logs', (w) => ['/store/queries', { queries: [{ collection: 'chatLogs' }] }, w.owner.idToken], 403, 'permission-denied'],
  ['a batched read without a token', (w) => ['/store/queries', { queries: [{ collection: `${chatOf(w.owner)}/messages` }] }, null], 403, 'permission-denied'],
  [
    'a batched read of more than 100 queries',
    (w) => ['/store/queries', { queries: Array(101).fill({ collection: `${chatOf(w.owner)}/messages` }) }, w.owner.idToken],
    400,
    'invalid-argument',
  ],
  [
    "a batch whose one write touches another user's document (the caller's own write is not kept either)",
    (w) => [
      '/store/commit',
      {
        operations: [
          { op: 'set', path: chatOf(w.intruder), data: { title: text('own') } },
          { op: 'delete', path: chatOf(w.owner) },
        ],
      },
      w.intruder.idToken,
    ],
    403,
    'permission-denied',
  ],
  [
    "a log record with someone else's userId",
    (w) => ['/store/create', { path: 'chatLogs/1768442400999', data: { userId: text(w.owner.user.uid) } }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  [
    'a log record without a userId',
    (w) => ['/store/create', { path: 'moderatedMessages/1768442400999', data: { messageText: text('x') } }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  [
    'a flag record whose userId is not text',
    (w) => ['/store/create', { path: 'flaggedResponses/1768442400999', data: { userId: int(1) } }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  [
    'a log record in a batch of someone else',
    (w) => ['/store/commit', { operations: [{ op: 'set', path: 'chatLogs/1768442400998', data: { userId: text(w.owner.user.uid) } }] }, w.intruder.idToken],
    403,
    'permission-denied',
  ],
  [
    'overwriting an existing log record with set',
    (w) => ['/store/set', { path: RECORD, data: { userId: text(w.owner.user.uid), logType: text('rewritten') } }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  [
    'overwriting an existing log record with create',
    (w) => ['/store/create', { path: RECORD, data: { userId: text(w.owner.user.uid), logType: text('rewritten') } }, w.owner.idToken],
    409,
    'already-exists',
  ],
  [
    'merging into an existing log record',
    (w) => ['/store/set', { path: RECORD, data: { userId: text(w.owner.user.uid), logType: text('merged') }, merge: true }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  ['updating a log record', (w) => ['/store/update', { path: RECORD, data: { logType: text('changed') } }, w.owner.idToken], 403, 'permission-denied'],
  ['deleting a log record', (w) => ['/store/delete', { path: RECORD }, w.owner.idToken], 403, 'permission-denied'],
  ["reading a log record, even one's own", (w) => ['/store/get', { path: RECORD }, w.owner.idToken], 403, 'permission-denied'],
  ['querying logs', (w) => ['/store/query', { collection: 'chatLogs' }, w.owner.idToken], 403, 'permission-denied'],
  [
    'querying logs by userId',
    (w) => ['/store/query', { collection: 'chatLogs', where: [{ field: 'userId', equals: text(w.owner.user.uid) }] }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  [
    'writing app_config',
    (w) => ['/store/set', { path: 'app_config/models', data: { modelC: text('expensive-model') } }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  [
    'updating app_config',
    (w) => ['/store/update', { path: 'app_config/models', data: { modelC: text('expensive-model') } }, w.owner.idToken],
    403,
    'permission-denied',
  ],
  ['deleting app_config', (w) => ['/store/delete', { path: 'app_config/models' }, w.owner.idToken], 403, 'permission-denied'],
  ['writing a collection outside the layout', (w) => ['/store/set', { path: 'elsewhere/doc', data: {} }, w.owner.idToken], 403, 'permission-denied'],
  ['reading without a token', (w) => ['/store/get', { path: chatOf(w.owner) }, null], 403, 'permission-denied'],
  ['writing without a token', (w) => ['/store/set', { path: chatOf(w.owner), data: {} }, null], 403, 'permission-denied'],
  [
    'creating a log record without a token',
    (w) => ['/store/create', { path: 'chatLogs/1768442400997', data: { userId: text(w.owner.user.uid) } }, null],
    403,
    'permission-denied',
  ],
  ['a token signed with another secret', (w) => ['/store/get', { path: chatOf(w.owner) }, w.forgedToken], 401, 'unauthenticated'],
  ['an unsigned token', (w) => ['/store/get', { path: chatOf(w.owner) }, w.unsignedToken], 401, 'unauthenticated'],
  ['a token that is not a token', (w) => ['/store/set', { path: chatOf(w.owner), data: {} }, 'not-a-token'], 401, 'unauthenticated'],
  ['an expired token', (w) => ['/store/get', { path: chatOf(w.owner) }, w.expiredToken], 401, 'unauthenticated'],
  ['a token of a signed-out session', (w) => ['/store/set', { path: chatOf(w.owner), data: {} }, w.revokedToken], 401, 'unauthenticated'],
  ['deleting the account without a token', () => ['/auth/account', undefined, null], 401, 'unauthenticated'],
];

describe('access rules', () => {
  let before: ReturnType<typeof snapshot>;
  beforeEach(() => {
    // Taken anew before each test, so a write that slips through in one case fails that case alone
    // and not the ones after it.
    before = snapshot();
  });

  // Each row is spread into the arguments, and its label fills the %s in the test's name.
  it.each(refused)('refuses %s', async (_label, request, status, code) => {
    const [path, body, token] = request(world);
    // The account row is the only one sent as DELETE; the store rows use POST.
    const method = path === '/auth/account' ? 'DELETE' : 'POST';
    const answer = await server.call(path, body, token, method);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    // The status alone would not reveal a write that was kept although the request was answered
    // with an error.
    expect(snapshot()).toEqual(before);
  });

  // The counterpart to the table: without it, a server that refused everything would pass.
  it('lets the owner use their own documents and anyone read the configuration', async () => {
    // The title must still be the one from the setup, not "taken" as the refused writes tried to
    // make it.
    const own = await server.call('/store/get', { path: chatOf(world.owner) }, world.owner.idToken);
    expect(own).toMatchObject({ status: 200, json: { exists: true, data: { title: text('mine') } } });
    const messages = await server.call('/store/query', { collection: `${chatOf(world.owner)}/messages` }, world.owner.idToken);
    expect(messages.json.documents.map((d: { id: string }) => d.id)).toEqual(['m1']);
    // Sent without a token. The setup does not write this document, so the test relies on the
    // server starting with it.
    const config = await server.call('/store/get', { path: 'app_config/models' }, null);
    expect(config).toMatchObject({ status: 200, json: { exists: true } });
    // Reading covers listing, as in the hosted store's rules.
    const listed = await server.call('/store/query', { collection: 'app_config' }, null);
    expect(listed.status).toBe(200);
    expect(listed.json.documents.map((d: { id: string }) => d.id)).toEqual(['models']);
  });

  it('refuses a refresh token after sign-out', async () => {
    const session = (await server.call('/auth/signin', { email: world.owner.user.email, password: 'secret-pass' })).json as Session;
    // Shows that the refresh token works first, so the 401 further down can be put down to the
    // sign-out.
    expect((await server.call('/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(200);
    await server.call('/auth/signout', { refreshToken: session.refreshToken });
    const answer = await server.call('/auth/refresh', { refreshToken: session.refreshToken });
    expect(answer).toMatchObject({ status: 401, json: { code: 'unauthenticated' } });
    // Other sessions of the same user are not touched.
    expect((await server.call('/store/get', { path: chatOf(world.owner) }, world.owner.idToken)).status).toBe(200);
  });

  it('stops an ID token the moment its sign-in ends, however recently it was used', async () => {
    const session = (await server.call('/auth/signin', { email: world.owner.user.email, password: 'secret-pass' })).json as Session;
    // Sends the same ID token on each call, so the two answers differ only by the sign-out between
    // them.
    const read = () => server.call('/store/get', { path: chatOf(world.owner) }, session.idToken);
    // This use right before the sign-out matters: a server that remembered the token as valid
    // would wrongly accept it the second time.
    expect((await read()).status).toBe(200);
    // Only the refresh token is handed in, yet the ID token of the same session has to stop
    // working too.
    await server.call('/auth/signout', { refreshToken: session.refreshToken });
    expect(await read()).toMatchObject({ status: 401, json: { code: 'unauthenticated' } });

    // Uses a fresh account because it gets deleted; the shared owner is needed by other tests.
    const doomed = await server.signUp();
    const own = `users/${doomed.user.uid}/chats/c1`;
    expect((await server.call('/store/set', { path: own, data: { title: text('x') } }, doomed.idToken)).status).toBe(200);
    expect((await server.call('/auth/account', undefined, doomed.idToken, 'DELETE')).status).toBe(200);
    // Without this refusal, a token that outlived its account could put documents back under the
    // deleted user's path.
    expect(await server.call('/store/set', { path: own, data: { title: text('back') } }, doomed.idToken)).toMatchObject({ status: 401 });
    // The relay is checked separately, since a refusal by the document store does not prove that
    // this route also notices the deleted account.
    expect((await server.call('/v1/moderations', { model: 'omni-moderation-latest', input: 'x' }, doomed.idToken)).status).toBe(401);
  });
});
