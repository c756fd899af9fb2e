/*
 * Carries a user's report on a reply from its input fields to the document that is stored. The
 * constructor copies the values one by one without checking them, and `toJson` lays them out again
 * around the blocks shared with the other record kinds. Those shared helpers take the model
 * itself, because its property names match the shapes they expect.
 */
import type { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';
import { exchangeFields, subjectFields } from './auditFields';

export interface FlaggedResponseFields {
  id: string;
  userId: string;
  chatId: string;
  messageId: string;
  messageText: string;
  reason: string;
  userFeedback: string;
  timestamp: Timestamp;
  rawInput: string | null;
  processedInput: string | null;
  /**
   * Both response texts are required here, though the shared exchange block allows null: a report
   * concerns a reply that exists.
   */
  rawResponse: string;
  processedResponse: string;
  shortTermMemory: string | null;
  longTermMemory: string | null;
}

/** A user's report on a companion reply, kept for review outside the app. */
export class FlaggedResponseModel {
  readonly id: string;
  readonly userId: string;
  readonly chatId: string;
  readonly messageId: string;
  readonly messageText: string;
  readonly reason: string;
  readonly userFeedback: string;
  /**
   * Stays a store timestamp from construction to `toJson`, with no conversion to Date or text.
   */
  readonly timestamp: Timestamp;
  /** The user input the flagged reply answered; null for the first message of a chat. */
  readonly rawInput: string | null;
  readonly processedInput: string | null;
  readonly rawResponse: string;
  readonly processedResponse: string;
  readonly shortTermMemory: string | null;
  readonly longTermMemory: string | null;

  constructor(fields: FlaggedResponseFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.chatId = fields.chatId;
    this.messageId = fields.messageId;
    this.messageText = fields.messageText;
    this.reason = fields.reason;
    this.userFeedback = fields.userFeedback;
    this.timestamp = fields.timestamp;
    this.rawInput = fields.rawInput;
    this.processedInput = fields.processedInput;
    this.rawResponse = fields.rawResponse;
    this.processedResponse = fields.processedResponse;
    this.shortTermMemory = fields.shortTermMemory;
    this.longTermMemory = fields.longTermMemory;
  }

  /** The stored form: exactly these fourteen keys. */
  toJson(): DocumentData {
    // Spread order sets key order: four subject keys, then the four written out here, then six
    // exchange keys. Renaming a property the helpers read would break this call.
    return {
      ...subjectFields(this),
      messageText: this.messageText,
      reason: this.reason,
      userFeedback: this.userFeedback,
      timestamp: this.timestamp,
      ...exchangeFields(this),
    };
  }
}
