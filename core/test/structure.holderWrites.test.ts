/*
 * Scans the text of the core sources for writes to the chat holder's state made outside its change
 * callbacks and expects to find none. The same check then runs on small snippets with known
 * answers, which shows that an empty result over the real sources is not just a check that finds
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { initialChatState } from '../src/chatState';
import { holderWritesOutsideChange, type WatchedNames } from './support/holderWrites';
import { coreSourceFiles } from './support/sourceFiles';

/** The holder's state fields and a message's title; the collections of the chats and messages it holds. */
const WATCHED: WatchedNames = {
  fields: new Set([...Object.keys(initialChatState()), 'title']),
  collections: new Set(['messages', 'emojiReactions', 'reactions']),
};

describe("the chat holder's state", () => {
  it('is written only inside change callbacks, anywhere in core/src', () => {
    const writes = coreSourceFiles().flatMap((file) => holderWritesOutsideChange(file.name, file.text, WATCHED));
    // Each write is formatted with its file, line and text, so a failure shows where to look.
    expect(writes.map((w) => `${w.file}:${w.line}: ${w.text}`)).toEqual([]);
  });

  it('has no way to notify other than a change', () => {
    // The pattern matches the whole word anywhere in a file, so a declaration or a comment with
    // that name fails as well as a call.
    const callers = coreSourceFiles().filter((file) => /\bnotifyListeners\b/.test(file.text));
    expect(callers.map((file) => file.name)).toEqual([]);
  });

  // The found list holds line numbers within the snippet, counted from 1, and is empty when the
  // snippet is accepted. The held chat case has three lines with one write each, hence 1, 2, 3.
  // Changing a watched collection in place is reported, but assigning a new array to that name, as
  // in document.reactions = [1], is not.
  const cases: Array<{ name: string; code: string; found: number[] }> = [
    { name: 'an assignment outside a change', code: 'host.state.chats = [];', found: [1] },
    { name: 'an element assignment', code: 'x.chats[0] = chat;', found: [1] },
    { name: 'an in-place change of a map', code: 's.unsavedChats.delete(id);', found: [1] },
    { name: 'an in-place change of a held chat', code: 'chat.messages.push(m);\nchat.messages[0] = m;\nchat.emojiReactions.add(1);', found: [1, 2, 3] },
    { name: "an assignment to a held message's title", code: 'message.title = title;', found: [1] },
    { name: 'a counter step', code: 'x.stateGeneration++;', found: [1] },
    {
      name: 'writes inside change and changeQuietly',
      code: 'host.change((s) => { s.chats = []; s.unsavedChats.clear(); });\nhost.changeQuietly(() => chat.messages.push(m));',
      found: [],
    },
    { name: 'a nested helper inside a change', code: 'host.change((s) => { const put = () => s.chats.push(c); put(); });', found: [] },
    { name: "a class's own fields and reads", code: 'this.messages = m;\nconst n = x.chats.length;\nif (x.chats === y) f(x.activeChat);', found: [] },
    {
      name: 'unwatched names, and a collection name in a document being built',
      code: 'batch.set(path, data);\nlist.push(1);\ndocument.reactions = [1];',
      found: [],
    },
  ];
  it.each(cases)('the check finds $name', ({ code, found }) => {
    expect(holderWritesOutsideChange('case.ts', code, WATCHED).map((w) => w.line)).toEqual(found);
  });
});
