import type { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';
import { exchangeFields, type RecordExchange, type RecordSubject, subjectFields } from './auditFields';

export interface ModeratedMessageFields extends RecordSubject, RecordExchange {
  /** The details text. */
  messageText: string;
  errorType: string;
  errorDetails: string;
  timestamp: Timestamp;
  apiEndpoint: string | null;
  httpStatus: string | null;
  stackTrace: string | null;
}

/** What a moderated-message record may add about the failed request. */
export interface ModeratedMessageOptions {
  apiEndpoint?: string | null;
  httpStatus?: string | null;
  stackTrace?: string | null;
}

/** A record of a failed or blocking screening, kept in `moderatedMessages`. */
export class ModeratedMessageModel {
  readonly fields: Readonly<ModeratedMessageFields>;

  constructor(fields: ModeratedMessageFields) {
    this.fields = { ...fields };
  }

  /** The stored form: exactly these nineteen keys, in this order; the flags and scores are never filled here. */
  toJson(): DocumentData {
    const f = this.fields;
    return {
      ...subjectFields(f),
      messageText: f.messageText,
      errorType: f.errorType,
      errorDetails: f.errorDetails,
      timestamp: f.timestamp,
      ...exchangeFields(f),
      moderationFlags: null,
      moderationScores: null,
      apiEndpoint: f.apiEndpoint,
      httpStatus: f.httpStatus,
      stackTrace: f.stackTrace,
    };
  }
}
