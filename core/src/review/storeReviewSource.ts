import { type DocumentStore, StoreError } from '../store/types';
import type { ReviewPage, ReviewPageRequest, ReviewSource } from './port';
import {
  COUNT_KINDS,
  countKindOf,
  emptyCounts,
  type MonthCounts,
  monthKeyOf,
  monthsBetween,
  recordTimeMs,
  REVIEW_COUNTERS,
  REVIEW_LIST_SOURCES,
} from './reviewLists';
import { selectPage } from './selectPage';

/**
 * The review source over a document store that lets its caller read
 * everything (the in-memory store of tests and demos): it reads whole
 * collections, so it suits small data only. `isOperator` names who counts
 * as one; everyone else is refused, as the backends do.
 */
export class StoreReviewSource implements ReviewSource {
  private readonly store: DocumentStore;
  private readonly isOperatorNow: () => boolean;

  constructor(store: DocumentStore, isOperator: () => boolean) {
    this.store = store;
    this.isOperatorNow = isOperator;
  }

  async isOperator(): Promise<boolean> {
    return this.isOperatorNow();
  }

  private requireOperator(): void {
    if (!this.isOperatorNow()) throw new StoreError('permission-denied', 'Only operators read the review records');
  }

  async listRecords(request: ReviewPageRequest): Promise<ReviewPage> {
    this.requireOperator();
    return selectPage(await this.store.query(REVIEW_LIST_SOURCES[request.list].collection), request);
  }

  async monthlyCounts(fromMonth: string, toMonth: string): Promise<MonthCounts[]> {
    this.requireOperator();
    const months = new Map(monthsBetween(fromMonth, toMonth).map((month) => [month, emptyCounts(month)]));
    for (const list of Object.values(REVIEW_LIST_SOURCES)) {
      for (const doc of await this.store.query(list.collection)) {
        const kind = countKindOf(list.collection, doc.data);
        const ms = recordTimeMs(doc.data);
        const counts = ms === null ? undefined : months.get(monthKeyOf(ms));
        if (kind && counts) counts[kind] += 1;
      }
    }
    for (const counts of months.values()) {
      const kept = await this.store.get(`${REVIEW_COUNTERS}/${counts.month}`);
      for (const kind of COUNT_KINDS) {
        const value = kept.data?.[kind];
        if (typeof value === 'number') counts[kind] += value;
      }
    }
    return [...months.values()];
  }
}
