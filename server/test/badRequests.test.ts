/*
 * Sends malformed or disallowed requests to one running server and checks both the answer and that
 * the stored documents stay as they were. One signed-in user and one chat document are made up
 * front and shared by every test. A table supplies the route, a body builder and the expected
 * status and code for each case, and a snapshot taken before each test is compared afterwards.
 * Size limit and wrong method have tests of their own, and a final read confirms that the server
 * still answers.
 */
import type { Session } from '@velmora/core/adapters/remote';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, text } from './support/testServer';

/**
 * These three are filled in beforeAll, but the case table is built earlier, when the module loads.
 * That is why its bodies are functions that receive the chat path and uid at run time.
 */
let server: TestServer;
let owner: Session;
let chat: string;

/** Sends a raw body (not JSON-encoded by the helper). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, field by field
async function raw(path: string, body: string, method = 'POST'): Promise<{ status: number; json: any }> {
  // The owner's valid token goes with every request, so a refusal is about the request itself and
  // not about a missing sign-in. fetch throws when a GET carries a body, so the body is left out
  // for that method.
  const response = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.idToken}` },
    body: method === 'GET' ? undefined : body,
  });
  // Error answers have to be JSON too: anything else makes JSON.parse throw and the test fail.
  const answer = await response.text();
  return { status: response.status, json: JSON.parse(answer) };
}

/**
 * Reads the table directly, not through the routes under test. The fixed order by path lets two
 * snapshots be compared as plain lists.
 */
function snapshot(): unknown[] {
  return server.server.db.prepare('SELECT path, data FROM documents ORDER BY path').all();
}

// The chat document gives the bad requests something to damage: many cases aim a write at its
// path, and some commits begin by deleting it.
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.signUp();
  chat = `users/${owner.user.uid}/chats/c1`;
  await server.call('/store/set', { path: chat, data: { title: text('kept') } }, owner.idToken);
});

afterAll(async () => {
  await server.stop();
  server.remove();
});

/**
 * Wraps a null in the given number of arrays, using the tagged form for values. nested(2) gives {
 * array: [{ array: [{ null: null }] }] }, so nested(25) has 25 arrays around the null.
 */
const nested = (depth: number): unknown => (depth === 0 ? { null: null } : { array: [nested(depth - 1)] });

/** [label, route, body (a function of the user's chat path), status, code] */
const cases: Array<[string, string, (chatPath: string, uid: string) => unknown, number, string]> = [
  ['malformed JSON', '/store/set', () => '{"path": ', 400, 'invalid-argument'],
  ['an empty body', '/store/get', () => '', 400, 'invalid-argument'],
  ['a list in place of an object', '/store/get', () => '[]', 400, 'invalid-argument'],
  ['a path that is not text', '/store/get', () => ({ path: 42 }), 400, 'invalid-argument'],
  ['an empty segment', '/store/set', (_c, uid) => ({ path: `users/${uid}//c1`, data: {} }), 400, 'invalid-argument'],
  ['a leading slash', '/store/set', (_c, uid) => ({ path: `/users/${uid}/chats/c1`, data: {} }), 400, 'invalid-argument'],
  ['a ".." segment', '/store/set', (_c, uid) => ({ path: `users/${uid}/chats/../../x/y`, data: {} }), 400, 'invalid-argument'],
  ['a "." segment', '/store/set', (_c, uid) => ({ path: `users/${uid}/chats/.`, data: {} }), 400, 'invalid-argument'],
  ['a reserved __id__ segment', '/store/set', (_c, uid) => ({ path: `users/${uid}/chats/__all__`, data: {} }), 400, 'invalid-argument'],
  ['a segment with a space', '/store/set', (_c, uid) => ({ path: `users/${uid}/chats/a b`, data: {} }), 400, 'invalid-argument'],
  ['a segment with a quote and a percent sign', '/store/set', (_c, uid) => ({ path: `users/${uid}/chats/a'%`, data: {} }), 400, 'invalid-argument'],
  ['a document path with an odd number of segments', '/store/set', (_c, uid) => ({ path: `users/${uid}/chats`, data: {} }), 400, 'invalid-argument'],
  ['a collection path with an even number of segments', '/store/query', (c) => ({ collection: c }), 400, 'invalid-argument'],
  ['a value without a tag', '/store/set', (c) => ({ path: c, data: { title: 'plain' } }), 400, 'invalid-argument'],
  ['a value with two tags', '/store/set', (c) => ({ path: c, data: { title: { string: 'a', int: 1 } } }), 400, 'invalid-argument'],
  ['an unknown tag', '/store/set', (c) => ({ path: c, data: { title: { bytes: 'AA==' } } }), 400, 'invalid-argument'],
  ['a fraction tagged as an integer', '/store/set', (c) => ({ path: c, data: { n: { int: 1.5 } } }), 400, 'invalid-argument'],
  ['a timestamp given as text', '/store/set', (c) => ({ path: c, data: { timestamp: { timestamp: '2025-01-01' } } }), 400, 'invalid-argument'],
  ['the delete marker in a plain set', '/store/set', (c) => ({ path: c, data: { title: { delete: true } } }), 400, 'invalid-argument'],
  ['a malformed delete marker', '/store/update', (c) => ({ path: c, data: { title: { delete: false } } }), 400, 'invalid-argument'],
  ['a reserved field name', '/store/set', (c) => ({ path: c, data: { __proto__x__: { null: null } } }), 400, 'invalid-argument'],
  ['values nested too deeply', '/store/set', (c) => ({ path: c, data: { deep: nested(25) } }), 400, 'invalid-argument'],
  ['merge that is not true or false', '/store/set', (c) => ({ path: c, data: {}, merge: 'yes' }), 400, 'invalid-argument'],
  ['a query field with a dot', '/store/query', (c) => ({ collection: `${c}/messages`, orderBy: { field: 'a.b' } }), 400, 'invalid-argument'],
  [
    'a query field that tries SQL',
    '/store/query',
    (c) => ({ collection: `${c}/messages`, orderBy: { field: "x') ; DROP TABLE documents; --" } }),
    400,
    'invalid-argument',
  ],
  [
    'a filter field that tries SQL',
    '/store/query',
    (c) => ({ collection: `${c}/messages`, where: [{ field: "1=1 OR '", equals: { int: 1 } }] }),
    400,
    'invalid-argument',
  ],
  ['an unknown direction', '/store/query', (c) => ({ collection: `${c}/messages`, orderBy: { field: 'timestamp', direction: 'up' } }), 400, 'invalid-argument'],
  ['a negative limit', '/store/query', (c) => ({ collection: `${c}/messages`, limit: -1 }), 400, 'invalid-argument'],
  ['a fractional limit', '/store/query', (c) => ({ collection: `${c}/messages`, limit: 2.5 }), 400, 'invalid-argument'],
  ['where that is not a list', '/store/query', (c) => ({ collection: `${c}/messages`, where: { field: 'a' } }), 400, 'invalid-argument'],
  ['a commit without a list', '/store/commit', () => ({ operations: 'all' }), 400, 'invalid-argument'],
  [
    'a commit with an unknown operation',
    '/store/commit',
    (c) => ({
      operations: [
        { op: 'set', path: c, data: {} },
        { op: 'drop', path: c },
      ],
    }),
    400,
    'invalid-argument',
  ],
  [
    'a commit with a bad second operation',
    '/store/commit',
    (c) => ({
      operations: [
        { op: 'delete', path: c },
        { op: 'set', path: 'x', data: {} },
      ],
    }),
    400,
    'invalid-argument',
  ],
  [
    'a commit of more than 500 operations',
    '/store/commit',
    (c) => ({ operations: Array.from({ length: 501 }, () => ({ op: 'delete', path: c })) }),
    400,
    'invalid-argument',
  ],
  [
    'a batch whose update finds no document',
    '/store/commit',
    (c) => ({
      operations: [
        { op: 'delete', path: c },
        { op: 'update', path: `${c}x`, data: {} },
      ],
    }),
    404,
    'not-found',
  ],
  ['credentials that are not text', '/auth/signup', () => ({ email: ['a@b.c'], password: 123456 }), 400, 'invalid-argument'],
  ['an unknown address', '/store/everything', () => ({}), 404, 'not-found'],
];

describe('bad requests', () => {
  let before: unknown[];
  beforeEach(() => {
    // Taken again before each test, so the comparison covers only what that test's request did.
    before = snapshot();
  });

  // Each row becomes a test of its own, with the label filling the %s in its name. The label is
  // not needed inside the body, hence the underscore.
  it.each(cases)('refuses %s and changes nothing', async (_label, route, build, status, code) => {
    // Builders that return a string have it sent exactly as written, which is how broken JSON and
    // an empty body reach the server. Anything else is encoded first, so it is valid JSON with
    // wrong content.
    const body = build(chat, owner.user.uid);
    const answer = await raw(route, typeof body === 'string' ? body : JSON.stringify(body));
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    expect(typeof answer.json.message).toBe('string');
    // This matters most for commits. In the batch whose update finds no document, the first
    // operation deletes the chat and the second fails with 404, so the chat must still be there:
    // either all operations take effect or none do.
    expect(snapshot()).toEqual(before);
  });

  it('refuses a body over 1 MiB with 413 and changes nothing', async () => {
    // The title alone is 1024 * 1024 = 1,048,576 characters of one byte each, exactly 1 MiB. The
    // JSON around it takes the body over the limit, while the request is otherwise well formed and
    // aimed at the user's own chat.
    const big = JSON.stringify({ path: chat, data: { title: text('x'.repeat(1024 * 1024)) } });
    const answer = await raw('/store/set', big);
    expect(answer).toMatchObject({ status: 413, json: { code: 'payload-too-large' } });
    expect(snapshot()).toEqual(before);
  });

  it('refuses a wrong method with 405', async () => {
    // The route exists and accepts POST, so the answer must be 405 and not the 404 given for an
    // unknown address.
    const answer = await raw('/store/get', '', 'GET');
    expect(answer).toMatchObject({ status: 405, json: { code: 'method-not-allowed' } });
  });

  it('still serves after all of this', async () => {
    // Placed last so that it runs after the refused requests, on the same server. The title must
    // be the one written in beforeAll, still in its tagged form.
    const answer = await server.call('/store/get', { path: chat }, owner.idToken);
    expect(answer.json).toEqual({ exists: true, data: { title: text('kept') } });
  });
});
