import type { ChatProvider } from '@velmora/core';

/**
 * The chat holder, built once its engine code is in. Phones build it with the
 * other holders at start-up; the web fetches the engine when the sign-in
 * form is sent, or as soon as a screen past sign-in needs it.
 */
export interface ChatEngine {
  /** The holder, or null while the engine is still on its way. */
  readonly current: ChatProvider | null;
  /** Builds the holder once; every caller gets the same one. */
  load(): Promise<ChatProvider>;
}

export function createChatEngine(build: () => Promise<ChatProvider>): ChatEngine {
  let provider: ChatProvider | null = null;
  let loading: Promise<ChatProvider> | null = null;
  return {
    get current() {
      return provider;
    },
    load() {
      loading ??= build().then(
        (built) => {
          provider = built;
          return built;
        },
        (error: unknown) => {
          // A failed download is not kept: the next call tries again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
