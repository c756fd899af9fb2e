import { matchesSelfHarmPhrase } from './localSelfHarmScreen';
import type { ModerationVerdict } from './verdict';

/** What screening one text found out, beyond the service's verdict. */
export interface Screening {
  /** The moderation service's verdict; the fail-open pass when it could not answer. */
  verdict: ModerationVerdict;
  /**
   * True only when the service could not answer and the local screen found
   * explicit self-harm wording: the pass of a failed call must not hide it.
   */
  localSelfHarm: boolean;
}

export function screenedByService(verdict: ModerationVerdict): Screening {
  return { verdict, localSelfHarm: false };
}

/** The service failed: the text passes, and only the local screen can still speak. */
export function screenedLocally(text: string): Screening {
  return { verdict: { flagged: false, categories: {}, category_scores: {} }, localSelfHarm: matchesSelfHarmPhrase(text) };
}

/**
 * The verdict a generated reply is judged by. A local match stands in for a
 * self-harm flag, so the reply is withheld and regenerated like a flagged one;
 * there are no scores, because no service gave any.
 */
export function replyVerdictOf(screening: Screening): ModerationVerdict {
  if (!screening.localSelfHarm) return screening.verdict;
  return { flagged: true, categories: { 'self-harm': true }, category_scores: {} };
}
