/** Reason and details of a feedback text made as "<reason>: <details>". */
export interface FeedbackParts {
  reason: string;
  details: string;
}

/**
 * Splits at every ": ". The first piece is the reason, the second the details
 * (empty when there is none); later pieces are dropped, so details that
 * themselves contain ": " keep only their first part.
 */
export function splitFeedback(feedback: string): FeedbackParts {
  const pieces = feedback.split(': ');
  return { reason: pieces[0], details: pieces.length > 1 ? pieces[1] : '' };
}
