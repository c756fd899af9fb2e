/*
 * Runs whole conversation turns through the chat provider of an engine harness, with scripted
 * server replies and a store whose commits can be held back. Most of the tests start a turn, let
 * the user react, delete, switch chats or sign out before it ends, and then compare what was
 * stored with what should have been. The rest cover failed turns, audit records and empty texts.
 * The harness in `h` is rebuilt before each test and closed afterwards, and the small helpers read
 * it when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TECHNICAL_FAILURE_REPLY } from '../src/conversation/turnTexts';
import { paths } from '../src/store/paths';
import type { DocumentData } from '../src/store/types';
import { createEngineHarness, type EngineHarness } from '../src/testing/harness';
import { chatLogs, chatWithMessages, metadataOf, openChat, storedMessages } from './conversation.fixtures';
import { AUDIT_RECORD_KEYS } from './support/recordKeys';

let h: EngineHarness;
/**
 * These helpers are functions because `h` is assigned in `beforeEach`; plain constants would be
 * evaluated before a harness exists.
 */
const uid = () => h.user!.uid;
const p = () => h.chatProvider;
const server = () => h.server!;

beforeEach(async () => {
  h = await createEngineHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Starts a turn whose commit is held on the store's clock; resolves once the
 * commit is waiting, so the test can act as the user would meanwhile.
 */
async function turnWithCommitOnHold(text: string): Promise<{ turn: Promise<boolean>; release: () => Promise<void> }> {
  // `times: 1` delays one commit only, so later commits in the same test go through without
  // another clock step.
  h.store.injectFault({ operation: 'commit', delayMs: 1_000, times: 1 });
  const turn = p().sendMessage(text, h.dialogs);
  // The held commit and the turn's own 15-second wait both sleep on the clock.
  await vi.waitFor(() => expect(h.fakeClock!.pendingSleeps).toBe(2));
  // The turn is wrapped in an object on purpose. Returning the bare promise from an async function
  // would make the caller's `await` wait for the turn itself, which cannot finish before `release`
  // is called.
  return { turn, release: () => h.fakeClock!.advance(1_000) };
}

/** Every stored path under the user's chats. */
const chatPaths = () => h.store.allPaths().filter((path) => path.startsWith(`${paths.chats(uid())}/`));
const savedReplies = () =>
  h.store
    .allPaths()
    .filter((path) => path.startsWith(`${paths.savedChats(uid())}/`))
    .map((path) => h.store.peek(path)!);

describe('a chat that is not stored yet', () => {
  // Leaves an active chat that holds a greeting but has no document in the store yet.
  async function greetingChat() {
    server().queueCompletion('早安呀，今天想聊什麼？');
    await p().initChat();
    return p().activeChat!;
  }

  it('keeps a reaction on the greeting until the first turn stores the chat, then stores it with the greeting', async () => {
    const greeting = await greetingChat();
    await p().handleReaction(greeting.messages[0].docId, 0);
    // Nothing is written under the temporary id.
    expect(chatPaths()).toEqual([]);
    expect(savedReplies()).toEqual([]);

    server().queueCompletion('好呀，我們聊聊。');
    expect(await p().sendMessage('聊天吧', h.dialogs)).toBe(true);

    const chat = p().activeChat!;
    // Storing gives the chat a new id, so the temporary one must not appear in any path. The next
    // check would also pass on an empty list; reading the chat document after it proves that
    // something was written.
    expect(chat.id).not.toBe(greeting.id);
    expect(chatPaths().every((path) => path.startsWith(`${paths.chat(uid(), chat.id)}`))).toBe(true);
    // The list starts with -999 even when there is no reaction, and the reaction is appended after
    // it. Index 0 is a real reaction here, so code that tests it for truthiness would lose it.
    expect(h.store.peek(paths.chat(uid(), chat.id))!.emojiReactions).toEqual([-999, 0]);
    const stored = await storedMessages(h.store, uid(), chat.id);
    expect(stored.map((m) => [m.source, m.reactions ?? null])).toEqual([
      ['chatbot', [0]],
      ['user', null],
      ['chatbot', null],
    ]);
    expect(savedReplies()).toEqual([
      expect.objectContaining({ chatId: chat.id, messageId: chat.messages[0].docId, message: '早安呀，今天想聊什麼？', reaction: 0 }),
    ]);
  });

  it('stores a reaction made on the greeting while the first commit is under way', async () => {
    const greeting = await greetingChat();
    const { turn, release } = await turnWithCommitOnHold('聊天吧');
    // Fetched again once the commit is waiting, because the turn gives the chat another id than
    // the greeting had. The reaction and the paths checked below rely on the ids of this object.
    const chat = p().activeChat!;
    await p().handleReaction(chat.messages[0].docId, 2);
    await release();
    await turn;

    expect(chat.id).not.toBe(greeting.id);
    // The reaction came while the commit was already waiting, yet it has to reach the chat
    // document, the greeting's message document and the saved replies alike.
    expect(h.store.peek(paths.chat(uid(), chat.id))!.emojiReactions).toEqual([-999, 2]);
    expect(h.store.peek(paths.message(uid(), chat.id, chat.messages[0].docId))!.reactions).toEqual([2]);
    expect(savedReplies().map((s) => [s.chatId, s.messageId, s.reaction])).toEqual([[chat.id, chat.messages[0].docId, 2]]);
  });

  it('is stored whole, greeting first, by the next turn when the first turn failed', async () => {
    await greetingChat();
    // With these three failures the turn ends in the technical failure reply, and the chat remains
    // unstored.
    server().queueCompletion({ status: 500 }, { status: 500 }, { status: 500 });
    await p().sendMessage('第一句', h.dialogs);
    const chat = p().activeChat!;
    expect(chat.messages.at(-1)!.message).toBe(TECHNICAL_FAILURE_REPLY);
    expect(chatPaths()).toEqual([]);

    server().queueCompletion('這次好了。');
    await p().sendMessage('第二句', h.dialogs);

    // The failed turn already left two companion messages, so the chat has its automatic title.
    expect(h.store.peek(paths.chat(uid(), chat.id))).toMatchObject({ title: '1st Input from user', isTitleUserEdited: false, emojiReactions: [-999] });
    // The failed question and its failure reply are left out of the store. The greeting, which was
    // never stored before, goes in ahead of the second question.
    expect((await storedMessages(h.store, uid(), chat.id)).map((m) => m.message)).toEqual(['早安呀，今天想聊什麼？', '第二句', '這次好了。']);
  });
});

describe('the user acts while the reply is being stored', () => {
  async function storedChat() {
    const chat = chatWithMessages('c1', 2);
    await openChat(p(), chat);
    return chat;
  }

  it('keeps a reaction made meanwhile in the chat document', async () => {
    const chat = await storedChat();
    const { turn, release } = await turnWithCommitOnHold('你在嗎');
    // The chat document already exists here, so the reaction is written at once. The waiting
    // commit was started before it and must not put the older reaction list back when it
    // completes.
    await p().handleReaction(chat.messages[1].docId, 1);
    expect(h.store.peek(paths.chat(uid(), 'c1'))!.emojiReactions).toEqual([-999, 1]);
    await release();
    await turn;

    expect(h.store.peek(paths.chat(uid(), 'c1'))!.emojiReactions).toEqual([-999, 1]);
    // The two message documents are this turn's question and reply.
    expect(await storedMessages(h.store, uid(), 'c1')).toHaveLength(2);
  });

  it('does not bring back a chat deleted meanwhile', async () => {
    await storedChat();
    const { turn, release } = await turnWithCommitOnHold('你在嗎');
    p().prepareForNavigation();
    await p().deleteSingleChat('c1');
    await release();
    // The turn still resolves to true although its chat is gone and nothing of it remains in the
    // store.
    expect(await turn).toBe(true);

    expect(chatPaths()).toEqual([]);
    expect(p().chats).toEqual([]);
  });

  it('does not bring back a new chat deleted meanwhile', async () => {
    const { turn, release } = await turnWithCommitOnHold('一個新的聊天');
    // The id is read while the new chat is still the active one, since the deletion below needs
    // it.
    const chatId = p().activeChat!.id;
    p().prepareForNavigation();
    await p().deleteSingleChat(chatId);
    await release();
    await turn;

    expect(chatPaths()).toEqual([]);
  });
});

describe("a turn's audit records", () => {
  /** A turn in chat c1 whose first reply repeats the previous one and arrives late. */
  async function turnWithLateRepeat(): Promise<{ turn: Promise<boolean> }> {
    await openChat(p(), chatWithMessages('c1', 2));
    server().queueCompletion({ content: '訊息 1', delayMs: 150 }, '換個說法吧');
    const turn = p().sendMessage('再說一次', h.dialogs);
    // Polls in real time until the first completion request has reached the server. The late reply
    // then leaves a gap in which the test can switch chats or accounts in the middle of the turn.
    while (server().completionRequests().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    return { turn };
  }

  it('stay with the chat of the turn when the user opens another chat meanwhile', async () => {
    const { turn } = await turnWithLateRepeat();
    await openChat(p(), chatWithMessages('c2', 2));
    await turn;

    const records = await chatLogs(h.store);
    // The repeated reply causes one regeneration record, followed by the record of the accepted
    // reply. The chat id is stored both as a field and inside the metadata, and neither may follow
    // the chat now open.
    expect(records.map((r) => [r.logType, r.chatId, metadataOf(r).chatId])).toEqual([
      ['responseRegeneration', 'c1', 'c1'],
      ['normalChat', 'c1', 'c1'],
    ]);
  });

  it('stay with the account of the turn when another user signs in meanwhile', async () => {
    // Remembered before signing out, because the records must later be matched against this
    // account and not the one signed in by then.
    const first = uid();
    const { turn } = await turnWithLateRepeat();
    await h.accounts.signOut();
    p().clearAllState();
    const second = await h.accounts.createUserWithEmailAndPassword('second@example.com', 'secret-456');
    await turn;

    const records = await chatLogs(h.store);
    // `every` is true for an empty list, so the length check is what proves that records were
    // written at all.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r.userId === first && r.chatId === 'c1')).toBe(true);
    expect(records.some((r) => r.userId === second.uid)).toBe(false);
    // Nothing of the first user's turn lands in the second user's state or store.
    expect(p().chats).toEqual([]);
    expect(h.store.allPaths().some((path) => path.startsWith(`users/${second.uid}/`))).toBe(false);
    // The interrupted turn leaves its audit records behind but no messages, not even under the
    // first account.
    expect(await storedMessages(h.store, first, 'c1')).toEqual([]);
  });

  it('are not lost when the app stops right after the commit', async () => {
    await openChat(p(), chatWithMessages('c1', 2));
    // The app stops after the commit: nothing after it ever runs.
    p()._updateMemories = () => new Promise<void>(() => {});
    server().queueCompletion('我一直都在。');
    // Not awaited, because the replaced `_updateMemories` never settles and could keep the turn
    // open for good. The test waits for the two stored messages instead.
    void p().sendMessage('你在嗎', h.dialogs);
    await vi.waitFor(async () => expect(await storedMessages(h.store, uid(), 'c1')).toHaveLength(2));

    // Read as soon as the messages are visible. A record written in a later step, after the memory
    // update, would be missing here.
    const [record] = await chatLogs(h.store);
    const reply = (await storedMessages(h.store, uid(), 'c1'))[1];
    // Comparing the key arrays checks the order of the fields as well as their names.
    expect(Object.keys(record)).toEqual(AUDIT_RECORD_KEYS);
    expect(record).toMatchObject({ logType: 'normalChat', userId: uid(), chatId: 'c1', messageId: reply.docId, rawResponse: '我一直都在。' });
    expect(metadataOf(record)).toMatchObject({ retryCount: 0, responseAccepted: true, api_used: 'initial_api' });
  });

  it('are written once for an accepted turn', async () => {
    await openChat(p(), chatWithMessages('c1', 2));
    server().queueCompletion('我在。');
    await p().sendMessage('你在嗎', h.dialogs);
    // The whole list is compared, so a second record for the same turn would fail the test.
    expect((await chatLogs(h.store)).map((r) => r.logType)).toEqual(['normalChat']);
  });
});

describe('texts and replies with nothing in them', () => {
  // These inputs are not blank as typed, so a check on the raw text would let them through. The
  // text has to be cleaned before deciding, and the refusal opens no dialog and sends no request
  // to the server.
  it.each(['```\nconsole.log(1)\n```', '![](https://example.com/cat.png)', '  ```js\n1\n```  \n'])(
    'refuses %j, which cleans to nothing, before screening',
    async (text) => {
      expect(await p().sendMessage(text, h.dialogs)).toBe(false);
      expect(server().requests).toEqual([]);
      expect(p().activeChat).toBeNull();
      expect(h.dialogs.shown).toEqual([]);
    },
  );

  it.each(['', '   \n'])('asks again when the reply is %j, as for any reply without text', async (empty) => {
    await openChat(p(), chatWithMessages('c1', 2));
    server().queueCompletion(empty, '這次有話說了。');
    await p().sendMessage('你在嗎', h.dialogs);

    expect(p().activeChat!.messages.at(-1)!.message).toBe('這次有話說了。');
    // The empty reply must leave no trace in the memory pairs or the store; just the second reply
    // is paired with the question.
    expect(p().memoryPairsByChat.get('c1')).toEqual([{ userMessage: '你在嗎', assistantMessage: '這次有話說了。' }]);
    const stored: DocumentData[] = await storedMessages(h.store, uid(), 'c1');
    expect(stored.map((m) => m.message)).toEqual(['你在嗎', '這次有話說了。']);
    const [record] = await chatLogs(h.store);
    // One retry gives a count of 1 and 'regeneration_api', where a reply accepted at the first
    // attempt has 0 and 'initial_api'.
    expect(metadataOf(record)).toMatchObject({ retryCount: 1, api_used: 'regeneration_api' });
  });

  it('ends with the technical failure reply when every reply is empty, storing nothing', async () => {
    await openChat(p(), chatWithMessages('c1', 2));
    server().queueCompletion('', '', '');
    await p().sendMessage('你在嗎', h.dialogs);
    expect(p().activeChat!.messages.at(-1)!.message).toBe(TECHNICAL_FAILURE_REPLY);
    // The user's question is not stored either, so a failed turn leaves no half of an exchange
    // behind.
    expect(await storedMessages(h.store, uid(), 'c1')).toEqual([]);
  });
});
