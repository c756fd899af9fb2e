/*
 * Holds a conversation's fields in memory and derives changed copies of them. Values come in
 * through one fields object, and the constructor turns absent pin and favourite flags into null.
 * The fields are readonly, so a new title, flag or modification date means building another
 * instance through `copyWith`. The message list and reaction set are passed along by reference, so
 * adding to either shows in each copy that shares it.
 */
import type { ChatMessageModel } from './chatMessage';

export interface ChatFields {
  id: string;
  messages: ChatMessageModel[];
  lastModifiedAt: Date;
  isPinned?: boolean | null;
  isFavorite?: boolean | null;
  lastMessage: string;
  emojiReactions: Set<number>;
  title: string;
  isTitleUserEdited: boolean;
}

/** One conversation as held in memory. */
export class Chat {
  readonly id: string;
  /** Shared with copies made by copyWith. */
  readonly messages: ChatMessageModel[];
  readonly lastModifiedAt: Date;
  readonly isPinned: boolean | null;
  readonly isFavorite: boolean | null;
  readonly lastMessage: string;
  /** Insertion-ordered; shared with copies made by copyWith. */
  readonly emojiReactions: Set<number>;
  readonly title: string;
  readonly isTitleUserEdited: boolean;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    // Kept by reference, so the caller's own array stays live inside the chat.
    this.messages = fields.messages;
    this.lastModifiedAt = fields.lastModifiedAt;
    // Null keeps "not given" distinct from an explicit false.
    this.isPinned = fields.isPinned ?? null;
    this.isFavorite = fields.isFavorite ?? null;
    this.lastMessage = fields.lastMessage;
    this.emojiReactions = fields.emojiReactions;
    this.title = fields.title;
    this.isTitleUserEdited = fields.isTitleUserEdited;
  }

  /** A copy sharing the same `messages` list and `emojiReactions` set. */
  copyWith(changes: { isFavorite?: boolean; isPinned?: boolean; isTitleUserEdited?: boolean; lastModifiedAt?: Date; title?: string }): Chat {
    // `??` falls back on null and undefined alone: `isPinned: false` unpins and an empty title
    // replaces the old one, but a flag cannot be put back to null.
    return new Chat({
      id: this.id,
      messages: this.messages,
      lastModifiedAt: changes.lastModifiedAt ?? this.lastModifiedAt,
      isPinned: changes.isPinned ?? this.isPinned,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      lastMessage: this.lastMessage,
      emojiReactions: this.emojiReactions,
      title: changes.title ?? this.title,
      isTitleUserEdited: changes.isTitleUserEdited ?? this.isTitleUserEdited,
    });
  }

  /**
   * Includes the full text of each message, and `toISOString` throws a RangeError if the date is
   * invalid.
   */
  toString(): string {
    return (
      `Chat (id: ${this.id}, title: ${this.title}, isTitleUserEdited: ${this.isTitleUserEdited}, ` +
      `messages: [${this.messages.map((m) => m.toString()).join(', ')}], ` +
      `lastModifiedAt: ${this.lastModifiedAt.toISOString()}, isPinned: ${this.isPinned}, ` +
      `isFavorite: ${this.isFavorite}, lastMessage: ${this.lastMessage}, ` +
      `emojiReactions: {${[...this.emojiReactions].join(', ')}})`
    );
  }
}
