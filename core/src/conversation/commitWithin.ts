import type { Clock } from '../platform/clock';
import { type DebugConsole, errorText } from '../platform/debugConsole';

/** The batched write did not finish within the turn's wait. It may still finish later. */
export class CommitTimeoutError extends Error {
  constructor(waitMs: number) {
    super(`The write did not complete within ${waitMs} ms`);
    this.name = 'CommitTimeoutError';
  }
}

/**
 * Waits for a commit, but at most `waitMs` of the clock's time. A commit that
 * loses the race keeps running; its later failure is only printed.
 */
export async function commitWithin(commit: Promise<void>, clock: Clock, waitMs: number, debug: DebugConsole): Promise<void> {
  const wait = new AbortController();
  let outcome: 'committed' | 'timedOut';
  try {
    outcome = await Promise.race([commit.then(() => 'committed' as const), clock.sleep(waitMs, wait.signal).then(() => 'timedOut' as const)]);
  } finally {
    // Release the timer whichever side won.
    wait.abort();
  }
  if (outcome === 'timedOut') {
    commit.catch((error: unknown) => debug.log(`Late commit failed: ${errorText(error)}`));
    throw new CommitTimeoutError(waitMs);
  }
}
