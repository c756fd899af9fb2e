import type * as pastSignIn from './pastSignIn';

/** The web build's file past sign-in (the stack, its screens, the chat engine), fetched when first asked for. */
export function loadPastSignIn(): Promise<typeof pastSignIn> {
  return import('./pastSignIn');
}
