import type { MonthCounts, ReviewCursor, ReviewFilter, ReviewList } from '../../review/index';
import type { WireFields } from './wireValues';

/**
 * The local server's review API, for operators only: POST with JSON, the
 * caller's ID token as bearer. Anyone else gets 403 permission-denied.
 */
export const REVIEW_ROUTES = {
  me: '/review/me',
  records: '/review/records',
  counts: '/review/counts',
} as const;

export interface ReviewMeResponse {
  operator: boolean;
}

export interface ReviewRecordsRequest {
  list: ReviewList;
  filter: ReviewFilter;
  pageSize: number;
  after?: ReviewCursor | null;
}
export interface ReviewRecordsResponse {
  records: Array<{ id: string; data: WireFields }>;
  next: ReviewCursor | null;
}

export interface ReviewCountsRequest {
  fromMonth: string;
  toMonth: string;
}
export interface ReviewCountsResponse {
  months: MonthCounts[];
}
