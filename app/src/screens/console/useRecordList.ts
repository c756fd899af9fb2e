import type { ReviewCursor, ReviewFilter, ReviewList, ReviewRecord, ReviewSource } from '@velmora/core';
import { errorText } from '@velmora/core/start';
import { useCallback, useRef, useState } from 'react';

export const CONSOLE_PAGE_SIZE = 25;

export interface RecordListState {
  records: ReviewRecord[];
  next: ReviewCursor | null;
  loading: boolean;
  error: string | null;
  /** A list has been asked for at least once. */
  loaded: boolean;
}

const initial: RecordListState = { records: [], next: null, loading: false, error: null, loaded: false };

/**
 * One list of the console: a first page for a filter, then more pages.
 * An answer to an older request (the filter changed meanwhile) is dropped,
 * so rows of one filter never mix with another's.
 */
export function useRecordList(review: ReviewSource, list: ReviewList) {
  const [state, setState] = useState<RecordListState>(initial);
  const generation = useRef(0);
  const filterRef = useRef<ReviewFilter>({});

  const fetchPage = useCallback(
    async (after: ReviewCursor | null, append: boolean) => {
      const mine = ++generation.current;
      setState((s) => ({ ...s, loading: true, error: null, ...(append ? {} : { records: [], next: null }) }));
      try {
        const page = await review.listRecords({ list, filter: filterRef.current, pageSize: CONSOLE_PAGE_SIZE, after });
        if (mine !== generation.current) return;
        setState((s) => ({ records: append ? [...s.records, ...page.records] : page.records, next: page.next, loading: false, error: null, loaded: true }));
      } catch (error) {
        if (mine !== generation.current) return;
        setState((s) => ({ ...s, loading: false, error: errorText(error), loaded: true }));
      }
    },
    [review, list],
  );

  const load = useCallback(
    (filter: ReviewFilter) => {
      filterRef.current = filter;
      return fetchPage(null, false);
    },
    [fetchPage],
  );

  const more = useCallback(() => {
    if (!state.next || state.loading) return Promise.resolve();
    return fetchPage(state.next, true);
  }, [fetchPage, state.next, state.loading]);

  return { state, load, more };
}
