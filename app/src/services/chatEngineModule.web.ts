// The web build's first file carries only what the sign-in screen needs; the
// chat engine comes with the stack and the screens past sign-in, in their one
// file (see navigation/StartNavigation.web).
import { loadPastSignIn } from '../navigation/pastSignInModule';

export type ChatEngineModule = Pick<typeof import('@velmora/core/relayedChat'), 'createRelayedChatProvider'>;

export const chatEngineAtStart = false;

export function loadChatEngineModule(): Promise<ChatEngineModule> {
  return loadPastSignIn();
}
