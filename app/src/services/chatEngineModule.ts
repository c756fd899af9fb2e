// Phones carry the whole app in one bundle: the chat engine is there from the
// start and its holder is built with the others.
import * as relayedChat from '@velmora/core/relayedChat';

export type ChatEngineModule = Pick<typeof relayedChat, 'createRelayedChatProvider'>;

export const chatEngineAtStart = true;

export function loadChatEngineModule(): Promise<ChatEngineModule> {
  return Promise.resolve(relayedChat);
}
