/** Kind of an audit record, stored as the member's name. */
export const LogType = {
  normalChat: 'normalChat',
  responseRegeneration: 'responseRegeneration',
  inputUnsafeUsage: 'inputUnsafeUsage',
  inputJailbreak: 'inputJailbreak',
  moderationError: 'moderationError',
  responseFlagged: 'responseFlagged',
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];
