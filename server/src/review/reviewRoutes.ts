/*
 * Answers the review console's three POST requests: whether the caller is an operator, one page of
 * records, and counts per month. The two that return data run the operator check first, then turn
 * the untyped body into checked values, and only then query the database, so a caller without the
 * right is refused before the body is looked at. Refusals and bad input leave a handler as thrown
 * API errors; a handler returns only the successful answer.
 */
import { isMonthKey, MAX_REVIEW_PAGE_SIZE, REVIEW_LISTS, type ReviewFilter, type ReviewList, type ReviewPageRequest } from '@velmora/core';
import { REVIEW_ROUTES, type ReviewCountsResponse, type ReviewMeResponse, type ReviewRecordsResponse } from '@velmora/core/adapters/remote';
import type { Db } from '../database/openDatabase';
import { requireObject } from '../documents/requestParsing';
import { invalidArgument, permissionDenied, unauthenticated } from '../http/apiError';
import type { Route, RouteContext } from '../http/router';
import type { Operators } from './operators';
import { listReviewRecords, monthlyCounts } from './reviewQueries';

const MAX_TEXT = 500;

/**
 * An empty text counts as absent, so a cleared filter field does not narrow the list to records
 * with an empty value.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw invalidArgument(`${name} must be a text of at most ${MAX_TEXT} characters`);
  return value;
}

/**
 * Only undefined and null mean "not given": 0 is kept as a real bound, while a number written as
 * text, such as "5", is refused.
 */
function optionalMs(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalidArgument(`${name} must be a time in whole milliseconds`);
  return value;
}

export function readRecordsRequest(raw: unknown): ReviewPageRequest {
  const body = requireObject(raw);
  if (!REVIEW_LISTS.includes(body.list as ReviewList)) throw invalidArgument(`list must be one of ${REVIEW_LISTS.join(', ')}`);
  const rawFilter = body.filter === undefined ? {} : requireObject(body.filter);
  const filter: ReviewFilter = {};
  const kind = optionalText(rawFilter.kind, 'filter.kind');
  const userId = optionalText(rawFilter.userId, 'filter.userId');
  const fromMs = optionalMs(rawFilter.fromMs, 'filter.fromMs');
  const beforeMs = optionalMs(rawFilter.beforeMs, 'filter.beforeMs');
  // Keys are set only for values that were given, so the filter never carries a key holding
  // undefined.
  if (kind !== undefined) filter.kind = kind;
  if (userId !== undefined) filter.userId = userId;
  if (fromMs !== undefined) filter.fromMs = fromMs;
  if (beforeMs !== undefined) filter.beforeMs = beforeMs;
  const pageSize = body.pageSize;
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_REVIEW_PAGE_SIZE) {
    throw invalidArgument(`pageSize must be a whole number from 1 to ${MAX_REVIEW_PAGE_SIZE}`);
  }
  let after: ReviewPageRequest['after'] = null;
  // A missing or null cursor asks for the first page.
  if (body.after !== undefined && body.after !== null) {
    const cursor = requireObject(body.after);
    if (typeof cursor.micros !== 'number' || !Number.isSafeInteger(cursor.micros) || typeof cursor.id !== 'string' || cursor.id.length > MAX_TEXT) {
      throw invalidArgument('after must be { micros, id } of the last record of a page');
    }
    // Copies just the two checked fields, so anything else the client put into the cursor is
    // dropped.
    after = { micros: cursor.micros, id: cursor.id };
  }
  return { list: body.list as ReviewList, filter, pageSize, after };
}

/**
 * The review console's API. Every request is checked against the operator
 * list, with the caller's account as it is now; the records are only read.
 */
export function reviewRoutes(db: Db, operators: Operators): Route[] {
  const requireOperator = ({ uid }: RouteContext) => {
    if (uid === null) throw unauthenticated();
    if (!operators.isOperator(uid)) throw permissionDenied('Only operators may read the review records');
  };
  return [
    {
      method: 'POST',
      path: REVIEW_ROUTES.me,
      // Skips requireOperator on purpose of the answer: someone who is not an operator gets a
      // plain `operator` value, not an error.
      handle: ({ uid }) => {
        const answer: ReviewMeResponse = { operator: operators.isOperator(uid) };
        return { status: 200, json: answer };
      },
    },
    {
      method: 'POST',
      path: REVIEW_ROUTES.records,
      handle: (context) => {
        requireOperator(context);
        const request = readRecordsRequest(context.body);
        const { rows, more } = listReviewRecords(db, request);
        // Undefined when the page is empty, which the checks below allow for.
        const last = rows[rows.length - 1];
        const micros = last?.data.timestamp && 'timestamp' in last.data.timestamp ? last.data.timestamp.timestamp : null;
        // With more rows to come and a last row "b" stamped 1700, `next` is { micros: 1700, id:
        // 'b' }, the form readRecordsRequest accepts as `after`. It is null on the last page.
        const answer: ReviewRecordsResponse = { records: rows, next: more && last && micros !== null ? { micros, id: last.id } : null };
        return { status: 200, json: answer };
      },
    },
    {
      method: 'POST',
      path: REVIEW_ROUTES.counts,
      handle: (context) => {
        requireOperator(context);
        const body = requireObject(context.body);
        // Both months are required; their order is not compared here.
        if (!isMonthKey(body.fromMonth) || !isMonthKey(body.toMonth)) throw invalidArgument('fromMonth and toMonth are months written yyyy-mm');
        const answer: ReviewCountsResponse = { months: monthlyCounts(db, body.fromMonth, body.toMonth) };
        return { status: 200, json: answer };
      },
    },
  ];
}
