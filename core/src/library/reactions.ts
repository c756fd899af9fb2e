import type { ChatHost } from '../chatHost';
import { errorText } from '../platform/debugConsole';
import type { Chat } from '../records/chat';
import { SavedChatModel } from '../records/savedChat';
import { integerSet } from '../records/storeForms';
import { paths } from '../store/paths';
import { createWithTimeId } from '../store/timeIds';
import { DELETE_PAGE_SIZE } from './organisation';

/** Whether a message of the chat other than `docId` still holds the reaction. */
function anotherMessageHolds(chat: Chat, docId: string, reaction: number): boolean {
  return chat.messages.some((m) => m.docId !== docId && m.reactions?.has(reaction) === true);
}

/**
 * Toggles a reaction on a message of the open chat. Memory changes and
 * listeners hear before the store is written; store errors are only printed.
 */
export async function handleReaction(host: ChatHost, docId: string, reaction: number): Promise<void> {
  const user = host.user;
  const chat = host.state.activeChat;
  if (!user || !chat) return;
  const index = chat.messages.findIndex((m) => m.docId === docId);
  if (index < 0) return;

  const message = chat.messages[index];
  const reactions = new Set(message.reactions ?? []);
  const added = !reactions.has(reaction);
  if (added) reactions.add(reaction);
  else reactions.delete(reaction);
  host.change(() => {
    chat.messages[index] = message.copyWith({ reactions });
    // The chat's set keeps its placeholder first: ids are only appended or removed by value.
    if (added) chat.emojiReactions.add(reaction);
    else if (!anotherMessageHolds(chat, docId, reaction)) chat.emojiReactions.delete(reaction);
  });

  // A chat not stored yet has only a temporary id (or its first commit is under way): the commit
  // that stores it writes the greeting with its reactions and files their saved replies.
  if (host.state.isGreetingOnlyChat || host.state.unsavedChats.has(chat.id)) return;

  try {
    await host.deps.store.set(paths.message(user.uid, chat.id, docId), { reactions: [...reactions] }, { merge: true });
    if (added) await host.ops.saveChat(chat.id, docId, message.message, reaction);
    else await host.ops._removeSavedChatByReaction(chat.id, docId, reaction);
    await host.deps.store.set(paths.chat(user.uid, chat.id), { emojiReactions: [...chat.emojiReactions] }, { merge: true });
  } catch (error) {
    host.deps.debug.log(`Error handling reaction: ${errorText(error)}`);
  }
}

/** Files a reacted reply as a saved reply; never replaces an earlier one made in the same millisecond. */
export async function saveChat(host: ChatHost, chatId: string, messageId: string, message: string, reaction: number): Promise<void> {
  const user = host.user;
  if (!user) return;
  const now = new Date(host.deps.clock.nowMs());
  try {
    await createWithTimeId(host.deps.store, paths.savedChats(user.uid), host.deps.clock, (id) => ({
      ...new SavedChatModel(id, chatId, messageId, message, reaction, now).toJson(),
    }));
  } catch (error) {
    host.deps.debug.log(`Error saving chat: ${errorText(error)}`);
  }
}

export async function removeSavedChatByReaction(host: ChatHost, chatId: string, messageId: string, reaction: number): Promise<void> {
  const user = host.user;
  if (!user) return;
  try {
    const matches = await host.deps.store.query(paths.savedChats(user.uid), {
      where: [
        { field: 'chatId', equals: chatId },
        { field: 'messageId', equals: messageId },
        { field: 'reaction', equals: reaction },
      ],
    });
    for (const doc of matches) await host.deps.store.delete(doc.path);
  } catch (error) {
    host.deps.debug.log(`Error removing saved chat by reaction: ${errorText(error)}`);
  }
}

/** Every saved reply in store order; a document that does not parse fails the call. */
export async function getSavedChats(host: ChatHost): Promise<SavedChatModel[]> {
  const user = host.user;
  if (!user) return [];
  const docs = await host.deps.store.query(paths.savedChats(user.uid));
  return docs.map((doc) => SavedChatModel.fromJson(doc.data));
}

/** Unsaves a reply and takes its reaction off the message. Store errors reach the caller. */
export async function deleteSavedChat(host: ChatHost, savedId: string): Promise<void> {
  const user = host.user;
  if (!user) return;
  const path = paths.savedChat(user.uid, savedId);
  const snapshot = await host.deps.store.get(path);
  if (!snapshot.exists || !snapshot.data) return;
  const saved = SavedChatModel.fromJson(snapshot.data);
  await host.ops._removeReactionFromMessage(saved.chatId, saved.messageId, saved.reaction);
  await host.deps.store.delete(path);
}

/** Takes a reaction off a stored message and out of memory; errors are only printed. */
export async function removeReactionFromMessage(host: ChatHost, chatId: string, messageId: string, reaction: number): Promise<void> {
  const user = host.user;
  if (!user) return;
  try {
    const messagePath = paths.message(user.uid, chatId, messageId);
    const snapshot = await host.deps.store.get(messagePath);
    if (!snapshot.exists || !snapshot.data) return;
    const reactions = integerSet(snapshot.data.reactions, 'reactions');
    reactions.delete(reaction);
    await host.deps.store.set(messagePath, { reactions: [...reactions] }, { merge: true });

    // Listeners hear once, when the chat document has been written too (below).
    const replaceMessage = (chat: Chat) =>
      host.changeQuietly(() => {
        const index = chat.messages.findIndex((m) => m.docId === messageId);
        if (index >= 0) chat.messages[index] = chat.messages[index].copyWith({ reactions: new Set(reactions) });
      });
    const active = host.state.activeChat;
    if (active?.id === chatId) replaceMessage(active);

    const entry = host.state.chats.find((c) => c.id === chatId);
    if (entry) {
      replaceMessage(entry);
      if (!entry.messages.some((m) => m.reactions?.has(reaction) === true)) {
        host.changeQuietly(() => {
          entry.emojiReactions.delete(reaction);
        });
        await host.deps.store.set(paths.chat(user.uid, chatId), { emojiReactions: [...entry.emojiReactions] }, { merge: true });
      }
    }
    // Announces the reactions taken off above.
    host.change(() => {});
  } catch (error) {
    host.deps.debug.log(`Error removing reaction from message: ${errorText(error)}`);
  }
}

/** Deletes every saved reply, 500 per batched write; reactions on messages stay. Errors reach the caller. */
export async function deleteAllSavedChats(host: ChatHost): Promise<void> {
  const user = host.user;
  if (!user) return;
  for (;;) {
    const page = await host.deps.store.query(paths.savedChats(user.uid), { limit: DELETE_PAGE_SIZE });
    if (page.length === 0) return;
    const batch = host.deps.store.batch();
    for (const doc of page) batch.delete(doc.path);
    await batch.commit();
    if (page.length < DELETE_PAGE_SIZE) return;
  }
}
