import type { DocumentData } from '../store/types';
import type { MonthCounts, ReviewList } from './reviewLists';

export interface ReviewFilter {
  /** The list's kind field equals this (a flag's reason, an error type, a log type). */
  kind?: string;
  userId?: string;
  /** From this instant on (milliseconds, included). */
  fromMs?: number;
  /** Before this instant (milliseconds, excluded). */
  beforeMs?: number;
}

/** Where a page ended: the last record's time (microseconds) and id. */
export interface ReviewCursor {
  micros: number;
  id: string;
}

export interface ReviewPageRequest {
  list: ReviewList;
  filter: ReviewFilter;
  pageSize: number;
  /** Continue after this record; none: from the newest. */
  after?: ReviewCursor | null;
}

export interface ReviewRecord {
  id: string;
  data: DocumentData;
}

export interface ReviewPage {
  /** Newest first: by timestamp, then by id, both descending. */
  records: ReviewRecord[];
  /** Where the next page starts; null when this one is the last. */
  next: ReviewCursor | null;
}

/** Most records in one page. */
export const MAX_REVIEW_PAGE_SIZE = 100;

/**
 * What the review console reads: the three record collections, for operators
 * only. Every operation fails with a store error `permission-denied` for anyone
 * else; the backend checks it, not the device.
 */
export interface ReviewSource {
  /** Whether the signed-in account is an operator (false when signed out). */
  isOperator(): Promise<boolean>;
  listRecords(request: ReviewPageRequest): Promise<ReviewPage>;
  /** Counts of each month from `fromMonth` to `toMonth` (yyyy-mm, both included), oldest first. */
  monthlyCounts(fromMonth: string, toMonth: string): Promise<MonthCounts[]>;
}
