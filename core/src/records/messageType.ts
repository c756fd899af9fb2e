/** Kinds of message; every message is `text`. */
export const MessageType = { text: 'text' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export function messageTypeText(type: MessageType): string {
  return `MessageType.${type}`;
}
