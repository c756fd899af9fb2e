/**
 * What the chat screen receives when the relay refused a turn's reply for
 * rate. The turn itself has already:
 * - shown a one-button dialog (`rateLimitDialog`) that asks the user to wait
 *   the given seconds, in the screen's language;
 * - taken the user's message back out of the chat: nothing was stored, no
 *   memory pair was added, and a chat that held only its greeting is again a
 *   greeting-only chat;
 * - returned false from `sendMessage`.
 * The screen takes this record (`ChatProvider.takeRateLimitedTurn`) to put
 * the typed text back in its input, so the user can send it again after the
 * wait. It is dropped when the state is cleared (sign-out, reset).
 */
export interface RateLimitedTurn {
  /** The text as the user typed it. */
  text: string;
  /** The chat the turn was for (a greeting-only chat keeps its own id). */
  chatId: string;
  retryAfterSeconds: number;
  /** Clock time in milliseconds from which a resend should be let through. */
  retryAtMs: number;
}
