// The web build's first file carries only what the sign-in screen needs; the
// chat engine comes with the screens past sign-in, in their one file, fetched
// after the sign-in screen is drawn.
export type ChatEngineModule = Pick<typeof import('@velmora/core/relayedChat'), 'createRelayedChatProvider'>;

export const chatEngineAtStart = false;

export function loadChatEngineModule(): Promise<ChatEngineModule> {
  return import('../navigation/pastSignIn');
}
