import type { DocumentData } from '../store/types';

/**
 * The field blocks that the three kinds of record (audit records, moderated
 * messages, flags) share, in their stored order. Each record puts its own
 * fields around them.
 */

/** Whose record it is and what it concerns: the leading keys of every record. */
export interface RecordSubject {
  id: string;
  userId: string;
  chatId: string;
  messageId: string | null;
}

/** The exchange a record is about, with the chat's summaries in force. */
export interface RecordExchange {
  rawInput: string | null;
  processedInput: string | null;
  rawResponse: string | null;
  processedResponse: string | null;
  shortTermMemory: string | null;
  longTermMemory: string | null;
}

export function subjectFields(subject: RecordSubject): DocumentData {
  return { id: subject.id, userId: subject.userId, chatId: subject.chatId, messageId: subject.messageId };
}

export function exchangeFields(exchange: RecordExchange): DocumentData {
  return {
    rawInput: exchange.rawInput,
    processedInput: exchange.processedInput,
    rawResponse: exchange.rawResponse,
    processedResponse: exchange.processedResponse,
    shortTermMemory: exchange.shortTermMemory,
    longTermMemory: exchange.longTermMemory,
  };
}
