import { MessageType, messageTypeText } from './messageType';

// Building an Intl.DateTimeFormat costs far more than formatting with one, and
// a long chat formats every message's time as it draws: one formatter per locale.
const timeFormatters = new Map<string, Intl.DateTimeFormat>();
function timeFormatter(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let formatter = timeFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    timeFormatters.set(key, formatter);
  }
  return formatter;
}

export interface ChatMessageFields {
  id: string;
  docId: string;
  message: string;
  timestamp: Date;
  isUser: boolean;
  type?: MessageType;
  reactions?: Set<number> | null;
  bookmarked?: boolean | null;
  title?: string | null;
}

/** One message of a chat, oldest first in `Chat.messages`. */
export class ChatMessageModel {
  readonly id: string;
  readonly docId: string;
  readonly message: string;
  readonly timestamp: Date;
  readonly isUser: boolean;
  readonly type: MessageType;
  readonly reactions: Set<number> | null;
  readonly bookmarked: boolean | null;
  /** Mutable: a rename gives the message a title in place. */
  title: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.docId = fields.docId;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.isUser = fields.isUser;
    this.type = fields.type ?? MessageType.text;
    this.reactions = fields.reactions ?? null;
    this.bookmarked = fields.bookmarked ?? null;
    this.title = fields.title ?? null;
  }

  /** Copies the message; only docId, reactions and title may change, and the type is always text. */
  copyWith(changes: { docId?: string; reactions?: Set<number>; title?: string }): ChatMessageModel {
    return new ChatMessageModel({
      id: this.id,
      docId: changes.docId ?? this.docId,
      message: this.message,
      timestamp: this.timestamp,
      isUser: this.isUser,
      type: MessageType.text,
      reactions: changes.reactions ?? this.reactions,
      bookmarked: this.bookmarked,
      title: changes.title ?? this.title,
    });
  }

  /** Hour and minute in the given (or the runtime's default) locale, as in 5:08 PM. */
  formattedTime(locale?: string): string {
    return timeFormatter(locale).format(this.timestamp);
  }

  toString(): string {
    return (
      `ChatMessageModel(id: ${this.id}, docId: ${this.docId}, message: ${this.message}, ` +
      `timestamp: ${this.timestamp.toISOString()}, isUser: ${this.isUser}, type: ${messageTypeText(this.type)}, ` +
      `reactions: ${this.reactions ? `{${[...this.reactions].join(', ')}}` : 'null'}, ` +
      `bookmarked: ${this.bookmarked}, title: ${this.title})`
    );
  }
}
