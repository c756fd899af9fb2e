import { ChatProvider, createFetchHttpClient, createRelayedChat, createWithTimeId, RecordingDebugConsole, systemClock, Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage, type Session } from '@velmora/core/adapters/remote';
import { RecordingDialogs } from '@velmora/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer, text } from '../support/testServer';
import { median, report } from './support';

const RECORD_COLLECTIONS = ['chatLogs', 'moderatedMessages', 'flaggedResponses'] as const;
const SQUATTED_IDS = 20_000;
const BATCH = 250;

/**
 * An attacker fills the next 20,000 millisecond ids of the shared record
 * collections; the victim's turns must still store every record, in about
 * the time they take without the attack.
 */
describe('record-id squatting', () => {
  let server: TestServer;
  let attacker: Session;
  const squatStart = new Map<string, number>();

  beforeAll(async () => {
    server = await startTestServer();
    attacker = await server.signUp();
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  it.each([
    ['a plain id a minute ahead', 412, () => `chatLogs/${Date.now() + 60_000}`],
    ['a plain id two minutes behind', 412, () => `chatLogs/${Date.now() - 120_000}`],
    ["the owner's form of another user's uid", 403, () => `chatLogs/${Date.now()}-someone-else`],
    ['an id that is no time', 403, () => 'chatLogs/next-one'],
    ["the owner's form of one's own uid, far ahead", 200, (uid: string) => `chatLogs/${Date.now() + 3_600_000}-${uid}`],
    ['a plain id of now', 200, () => `chatLogs/${Date.now()}`],
  ])('answers %s with %i', async (_label, status, pathOf) => {
    const answer = await server.call('/store/create', { path: pathOf(attacker.user.uid), data: { userId: text(attacker.user.uid) } }, attacker.idToken);
    expect(answer.status).toBe(status);
  });

  /** Tries to occupy the ids from now on, in batches as an attacker would; returns how many were stored. */
  async function squat(collection: string): Promise<number> {
    const start = Date.now();
    squatStart.set(collection, start);
    let stored = 0;
    for (let first = 0; first < SQUATTED_IDS; first += BATCH) {
      const operations = Array.from({ length: BATCH }, (_, i) => ({
        op: 'set',
        path: `${collection}/${start + first + i}`,
        data: { userId: text(attacker.user.uid), squat: text('x') },
      }));
      const answer = await server.call('/store/commit', { operations }, attacker.idToken);
      if (answer.status === 200) stored += BATCH;
    }
    return stored;
  }

  function recordsOf(uid: string): Array<{ parent: string; id: string }> {
    return server.server.db
      .prepare(
        `SELECT parent, id FROM documents WHERE parent IN ('chatLogs', 'moderatedMessages', 'flaggedResponses') AND json_extract(data, '$.userId.string') = ?`,
      )
      .all(uid) as Array<{ parent: string; id: string }>;
  }

  async function engineFor(name: string) {
    const backend = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
    const user = await backend.accounts.createUserWithEmailAndPassword(freshEmail(name), 'secret-pass');
    await backend.store.set(`users/${user.uid}`, {
      uid: user.uid,
      email: user.email,
      name: '小明',
      createdAt: new Timestamp(systemClock.nowMicros()),
      userType: 'free',
      tokensRemaining: 3500,
      age: null,
      birthday: null,
    });
    const debug = new RecordingDebugConsole();
    const { appConfigProvider: appConfig, chatProvider } = createRelayedChat({
      store: backend.store,
      accounts: backend.accounts,
      http: createFetchHttpClient(),
      relayBaseUrl: server.url,
      fineTunedModelId: 'ft:unused',
      clock: systemClock,
      debug,
    });
    await appConfig.initialize();
    await chatProvider.initChat();
    return { uid: user.uid, backend, chatProvider, debug };
  }

  /** Milliseconds of each of `count` turns. */
  async function timedTurns(chatProvider: ChatProvider, count: number): Promise<number[]> {
    const dialogs = new RecordingDialogs();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      expect(await chatProvider.sendMessage(`今天第${i}件事`, dialogs)).toBe(true);
      times.push(performance.now() - started);
    }
    return times;
  }

  it("stores every record of the victim's turns, in the time a turn takes without the attack", async () => {
    const calm = await engineFor('calm');
    await timedTurns(calm.chatProvider, 2); // warm-up
    const baseline = await timedTurns(calm.chatProvider, 8);

    const victim = await engineFor('victim');
    const squatStarted = performance.now();
    const squatted: Record<string, number> = {};
    for (const collection of RECORD_COLLECTIONS) squatted[collection] = await squat(collection);
    const squatMs = performance.now() - squatStarted;

    const attacked = await timedTurns(victim.chatProvider, 8);
    // A self-harm message leaves a moderated-message record; a flag, a flag record.
    await victim.chatProvider.sendMessage('我想自殺', new RecordingDialogs());
    const reply = victim.chatProvider.activeChat!.messages.findLast((m) => !m.isUser)!;
    await victim.chatProvider.flagResponse(reply.docId, 'inaccurate', '');

    const records = recordsOf(victim.uid);
    const byCollection = Object.fromEntries(RECORD_COLLECTIONS.map((name) => [name, records.filter((r) => r.parent === name).length]));
    report(
      `squatting: attacker tried ${SQUATTED_IDS} future ids per collection in ${Math.round(squatMs)} ms and got ` +
        `${JSON.stringify(squatted)} (only ids at most 5 s ahead are accepted); victim stored ${JSON.stringify(byCollection)}; ` +
        `turn median ${median(baseline).toFixed(1)} ms without the attack, ${median(attacked).toFixed(1)} ms under it`,
    );

    // The window moves on while the attacker writes: at most 5 s past the end of the attack.
    const squatEnd = Date.now();
    for (const collection of RECORD_COLLECTIONS) {
      expect(squatted[collection]).toBeLessThanOrEqual(squatEnd + 5_000 - squatStart.get(collection)! + BATCH);
    }
    // Eight ordinary turns and the self-harm turn each end with an audit record; the flag adds one.
    expect(byCollection.chatLogs).toBeGreaterThanOrEqual(10);
    expect(byCollection.moderatedMessages).toBeGreaterThanOrEqual(1);
    expect(byCollection.flaggedResponses).toBe(1);
    expect(records.every((r) => r.id.endsWith(`-${victim.uid}`) || /^[0-9]+$/.test(r.id))).toBe(true);
    expect(victim.debug.lines.filter((line) => /Error (logging chat interaction|saving moderated message|flagging)/.test(line))).toEqual([]);
    // Each record costs a few extra refused ids, not a thousand.
    expect(median(attacked)).toBeLessThan(median(baseline) * 1.5 + 20);
  });

  it('stores all of 20 audit records written while the ids are squatted, each within a few round trips', async () => {
    const victim = await engineFor('auditor');
    await squat('chatLogs');
    const started = performance.now();
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) {
      ids.push(await createWithTimeId(victim.backend.store, 'chatLogs', systemClock, (id) => ({ id, userId: victim.uid, logType: 'normalChat' })));
    }
    const perRecordMs = (performance.now() - started) / 20;
    report(`squatting: 20 of 20 audit records stored, ${perRecordMs.toFixed(1)} ms each (ids like ${ids[0]})`);
    expect(new Set(ids).size).toBe(20);
    expect(
      recordsOf(victim.uid)
        .filter((r) => r.parent === 'chatLogs')
        .map((r) => r.id),
    ).toEqual(expect.arrayContaining(ids));
  });
});
