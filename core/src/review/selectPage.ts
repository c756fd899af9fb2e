import { Timestamp } from '../store/timestamp';
import type { QueryDocument } from '../store/types';
import type { ReviewCursor, ReviewFilter, ReviewPage, ReviewPageRequest } from './port';
import { REVIEW_LIST_SOURCES } from './reviewLists';

function micros(doc: QueryDocument): number | null {
  return doc.data.timestamp instanceof Timestamp ? doc.data.timestamp.micros : null;
}

/** Newest first; records of the same microsecond by id, descending (the order of every backend). */
export function compareNewestFirst(a: { micros: number; id: string }, b: { micros: number; id: string }): number {
  if (a.micros !== b.micros) return b.micros - a.micros;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export function matchesFilter(doc: QueryDocument, kindField: string, filter: ReviewFilter): boolean {
  const at = micros(doc);
  if (at === null) return false;
  if (filter.kind !== undefined && doc.data[kindField] !== filter.kind) return false;
  if (filter.userId !== undefined && doc.data.userId !== filter.userId) return false;
  if (filter.fromMs !== undefined && at < filter.fromMs * 1000) return false;
  if (filter.beforeMs !== undefined && at >= filter.beforeMs * 1000) return false;
  return true;
}

function isAfter(cursor: ReviewCursor, entry: { micros: number; id: string }): boolean {
  return compareNewestFirst(cursor, entry) < 0;
}

/**
 * One page of a list from all of its documents, by the rules every backend
 * follows (the in-memory source uses it; the others do the same in their own
 * query language).
 */
export function selectPage(docs: QueryDocument[], request: ReviewPageRequest): ReviewPage {
  const { kindField } = REVIEW_LIST_SOURCES[request.list];
  const entries = docs
    .filter((doc) => matchesFilter(doc, kindField, request.filter))
    .map((doc) => ({ micros: micros(doc) as number, id: doc.id, doc }))
    .sort(compareNewestFirst)
    .filter((entry) => !request.after || isAfter(request.after, entry));
  const page = entries.slice(0, request.pageSize);
  const last = page[page.length - 1];
  return {
    records: page.map((entry) => ({ id: entry.id, data: entry.doc.data })),
    next: entries.length > request.pageSize && last ? { micros: last.micros, id: last.id } : null,
  };
}
