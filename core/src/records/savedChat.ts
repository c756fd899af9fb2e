/** A companion reply the user reacted to, filed under that reaction. */
export interface SavedChatJson {
  id: string;
  chatId: string;
  messageId: string;
  message: string;
  reaction: number;
  timestamp: string;
}

/**
 * In memory the timestamp is a Date; it becomes text in `toJson` and is parsed back in `fromJson`.
 */
export class SavedChatModel {
  readonly id: string;
  readonly chatId: string;
  readonly messageId: string;
  readonly message: string;
  readonly reaction: number;
  readonly timestamp: Date;

  constructor(id: string, chatId: string, messageId: string, message: string, reaction: number, timestamp: Date) {
    this.id = id;
    this.chatId = chatId;
    this.messageId = messageId;
    this.message = message;
    this.reaction = reaction;
    this.timestamp = timestamp;
  }

  /** Exactly six keys; the timestamp as ISO-8601 local time without a zone suffix. */
  toJson(): SavedChatJson {
    return {
      id: this.id,
      chatId: this.chatId,
      messageId: this.messageId,
      message: this.message,
      reaction: this.reaction,
      timestamp: toLocalIsoString(this.timestamp),
    };
  }

  /**
   * Throws on the first field that is missing or has the wrong type, so a partly filled model is
   * never returned; a malformed timestamp raises RangeError rather than TypeError.
   */
  static fromJson(json: Record<string, unknown>): SavedChatModel {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') throw new TypeError(`Saved reply field "${key}" is not text`);
      return value;
    };
    const reaction = json.reaction;
    // Rejects 1.5 and NaN, but accepts integers that are not among the known reaction ids.
    if (typeof reaction !== 'number' || !Number.isInteger(reaction)) {
      throw new TypeError('Saved reply field "reaction" is not an integer');
    }
    return new SavedChatModel(text('id'), text('chatId'), text('messageId'), text('message'), reaction, parseLocalIsoString(text('timestamp')));
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 in the device's local time (…T14:05:00.123). */
export function toLocalIsoString(date: Date): string {
  // Built from the local getters because `toISOString` would convert to UTC. `getMonth` counts
  // from 0, hence the + 1. The text keeps the wall-clock reading, so under another time zone it
  // denotes a different instant.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads a local ISO-8601 text (no zone suffix means local time); a zone suffix is honoured. */
export function parseLocalIsoString(text: string): Date {
  // Seconds may be missing, and a fraction is accepted only after seconds; a space may stand in
  // for the T.
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!match) throw new RangeError(`Invalid date-time: "${text}"`);
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  // Padding on the right keeps the decimal place: "5" becomes "500", or 500 ms, while "123456" is
  // cut to 123 ms.
  const ms = frac ? Number(frac.padEnd(3, '0').slice(0, 3)) : 0;
  if (zone) return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s ?? '00'}.${pad(ms, 3)}${zone === 'Z' ? 'Z' : zone}`);
  // The Date constructor with separate parts reads them as local time, the counterpart of
  // `toLocalIsoString`; its months count from 0.
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
}
