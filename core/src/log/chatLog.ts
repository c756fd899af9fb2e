/*
 * Holds one audit record in memory and turns it into the document that gets stored. chatLogRecord
 * passes the values together as one ChatLogFields object, the constructor copies them over, and
 * toJson lays them out for the store, taking part of the keys from the shared helpers
 * subjectFields and exchangeFields.
 */
import { exchangeFields, subjectFields } from '../records/auditFields';
import type { Timestamp } from '../store/timestamp';
import type { DocumentData, StoreValue } from '../store/types';

/** Kind of an audit record, stored as the member's name. */
export const LogType = {
  normalChat: 'normalChat',
  responseRegeneration: 'responseRegeneration',
  inputUnsafeUsage: 'inputUnsafeUsage',
  inputJailbreak: 'inputJailbreak',
  moderationError: 'moderationError',
  responseFlagged: 'responseFlagged',
} as const;
/**
 * Derived from the constant above, so a kind added there joins this union by itself.
 */
export type LogType = (typeof LogType)[keyof typeof LogType];

/**
 * Nullable fields are still required: a builder must write null explicitly, as chatLogRecord does
 * with `?? null` for absent extras.
 */
export interface ChatLogFields {
  id: string;
  userId: string;
  chatId: string;
  messageId: string | null;
  logType: LogType;
  /**
   * logChatInteraction takes this and the id from one clock reading: 5,000,750 microseconds give a
   * first id candidate of 5000 ms. The id moves on when taken and this does not, so the two can
   * differ.
   */
  timestamp: Timestamp;
  rawInput: string | null;
  processedInput: string | null;
  rawResponse: string | null;
  processedResponse: string | null;
  shortTermMemory: string | null;
  longTermMemory: string | null;
  metadata: Record<string, StoreValue> | null;
  flagReason: string | null;
  userFeedback: string | null;
  systemAction: string;
}

/** One audit record of what the system did with a turn, a flag or a moderation failure. */
export class ChatLogModel {
  readonly id: string;
  readonly userId: string;
  readonly chatId: string;
  readonly messageId: string | null;
  readonly logType: LogType;
  readonly timestamp: Timestamp;
  readonly rawInput: string | null;
  readonly processedInput: string | null;
  readonly rawResponse: string | null;
  readonly processedResponse: string | null;
  readonly shortTermMemory: string | null;
  readonly longTermMemory: string | null;
  readonly metadata: Record<string, StoreValue> | null;
  readonly flagReason: string | null;
  readonly userFeedback: string | null;
  readonly systemAction: string;

  constructor(fields: ChatLogFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.chatId = fields.chatId;
    this.messageId = fields.messageId;
    this.logType = fields.logType;
    this.timestamp = fields.timestamp;
    this.rawInput = fields.rawInput;
    this.processedInput = fields.processedInput;
    this.rawResponse = fields.rawResponse;
    this.processedResponse = fields.processedResponse;
    this.shortTermMemory = fields.shortTermMemory;
    this.longTermMemory = fields.longTermMemory;
    // Kept by reference, and toJson hands on the same object; readonly does not stop its contents
    // from changing.
    this.metadata = fields.metadata;
    this.flagReason = fields.flagReason;
    this.userFeedback = fields.userFeedback;
    this.systemAction = fields.systemAction;
  }

  /** The stored form: exactly these sixteen keys, in this order. */
  toJson(): DocumentData {
    // Six keys are written out here and the two helpers supply the other ten. A field added to the
    // class is stored only once it is also listed here or in a helper.
    return {
      ...subjectFields(this),
      logType: this.logType,
      timestamp: this.timestamp,
      ...exchangeFields(this),
      metadata: this.metadata,
      flagReason: this.flagReason,
      userFeedback: this.userFeedback,
      systemAction: this.systemAction,
    };
  }
}
