import type { ChatProvider } from '@velmora/core';
import { type ComponentType, type ReactNode, Suspense, use, useState } from 'react';
import { ProgressScreen } from '../screens/startup/ProgressScreen';
import { useAppServices } from '../state/AppStateContext';

/** Its children once the download has delivered the chat holder. */
function ChatEngineReady({ download, children }: { download: Promise<ChatProvider> | null; children: ReactNode }) {
  if (download) use(download);
  return children;
}

/**
 * A screen past sign-in: it reads the chat holder, so reached before the
 * engine is in (a kept session, a quick sign-in on the web) it shows the
 * progress screen until it is. The download is this screen's own, held
 * where the waiting does not discard it: a failure reaches the error
 * boundary (not a silent retry in a loop), whose restart fetches afresh.
 */
export function needsChatEngine<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function ChatEngineScreen(props: Props) {
    const { chatEngine } = useAppServices();
    const [download] = useState(() => (chatEngine.current ? null : chatEngine.load()));
    return (
      <Suspense fallback={<ProgressScreen />}>
        <ChatEngineReady download={download}>
          <Screen {...props} />
        </ChatEngineReady>
      </Suspense>
    );
  }
  return ChatEngineScreen;
}
