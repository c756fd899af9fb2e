/*
 * Reads moderation and chat records out of the `documents` table, as pages for a list and as
 * counts per month. Both build their SQL from a list of conditions and a parallel list of
 * parameters, and both leave out records without a timestamp. A month's figure has two sources:
 * the live records, counted by query, and a counter document holding what was folded in earlier.
 * Reading adds the two, while folding moves one user's live counts into the counters, so those
 * records must then be deleted or they count twice.
 */
import {
  BLOCKED_INPUT_ERROR_TYPE,
  COUNT_KINDS,
  type CountKind,
  emptyCounts,
  type MonthCounts,
  monthEndMs,
  monthsBetween,
  monthStartMs,
  paths,
  REVIEW_COUNTERS,
  REVIEW_LIST_SOURCES,
  type ReviewPageRequest,
  SELF_HARM_TEXT,
} from '@velmora/core';
import { decodeFields, encodeValue, type WireFields } from '@velmora/core/adapters/remote';
import type { Db } from '../database/openDatabase';
import { fieldValue } from '../documents/sqlExpressions';

/** The record's time in microseconds (the typed JSON keeps a timestamp as {"timestamp": micros}). */
const TS = `json_extract(data, '$.timestamp.timestamp')`;

/**
 * A value as the JSON text of its stored, typed form, so that SQL compares it through `json(?)`
 * with a field kept in the same encoding.
 */
const wire = (value: string) => JSON.stringify(encodeValue(value));

export interface ReviewRow {
  id: string;
  data: WireFields;
}

/** One page of a record list, newest first (time, then id, descending), and whether more follow. */
export function listReviewRecords(db: Db, request: ReviewPageRequest): { rows: ReviewRow[]; more: boolean } {
  const source = REVIEW_LIST_SOURCES[request.list];
  // Placeholders are filled by position, so each condition pushed below needs its parameters
  // pushed in the same order.
  const conditions = ['parent = ?', `${TS} IS NOT NULL`];
  const params: Array<string | number> = [source.collection];
  const { filter } = request;
  if (filter.kind !== undefined) {
    conditions.push(`${fieldValue(source.kindField)} = json(?)`);
    params.push(wire(filter.kind));
  }
  if (filter.userId !== undefined) {
    conditions.push(`${fieldValue('userId')} = json(?)`);
    params.push(wire(filter.userId));
  }
  if (filter.fromMs !== undefined) {
    conditions.push(`${TS} >= ?`);
    // Filters come in milliseconds and records hold microseconds: 1,500 ms becomes 1,500,000. The
    // lower bound is inclusive and the upper one exclusive, so adjoining ranges share no record.
    params.push(filter.fromMs * 1000);
  }
  if (filter.beforeMs !== undefined) {
    conditions.push(`${TS} < ?`);
    params.push(filter.beforeMs * 1000);
  }
  if (request.after) {
    // Continues strictly after the last row seen, in the same order as the ORDER BY. The id breaks
    // ties: after (5000, "m"), a record at 5000 with id "k" still follows, while "m" itself does
    // not repeat.
    conditions.push(`(${TS} < ? OR (${TS} = ? AND id < ?))`);
    params.push(request.after.micros, request.after.micros, request.after.id);
  }
  // One row beyond the page tells whether more follow: for a page of 20, a 21st row sets `more`
  // and is cut off below.
  params.push(request.pageSize + 1);
  const rows = db
    .prepare<Array<string | number>, { id: string; data: string }>(
      `SELECT id, data FROM documents WHERE ${conditions.join(' AND ')} ORDER BY ${TS} DESC, id DESC LIMIT ?`,
    )
    .all(...params);
  return {
    rows: rows.slice(0, request.pageSize).map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireFields })),
    more: rows.length > request.pageSize,
  };
}

/** What each kind counts, as SQL over one collection. */
const COUNTED: Record<CountKind, { collection: string; condition: string; params: string[] }> = {
  crisisTexts: {
    collection: paths.chatLogs,
    condition: `${fieldValue('logType')} = json(?) AND ${fieldValue('processedResponse')} = json(?)`,
    params: [wire('inputUnsafeUsage'), wire(SELF_HARM_TEXT)],
  },
  blockedInputs: { collection: paths.moderatedMessages, condition: `${fieldValue('errorType')} = json(?)`, params: [wire(BLOCKED_INPUT_ERROR_TYPE)] },
  moderationFailures: {
    collection: paths.moderatedMessages,
    condition: `${fieldValue('errorType')} IS NOT json(?)`,
    params: [wire(BLOCKED_INPUT_ERROR_TYPE)],
  },
  flags: { collection: paths.flaggedResponses, condition: '1 = 1', params: [] },
};

/**
 * The records of each kind per month (UTC), optionally of one user only and
 * within a time range. Kept in step with `countKindOf` in core.
 */
export function countRecordsByMonth(db: Db, scope: { userId?: string; fromMs?: number; beforeMs?: number }): Map<string, MonthCounts> {
  // Holds only months in which some record was found; callers supply zeros for the others.
  const months = new Map<string, MonthCounts>();
  for (const kind of COUNT_KINDS) {
    const counted = COUNTED[kind];
    const conditions = ['parent = ?', `${TS} IS NOT NULL`, counted.condition];
    // The kind's own parameters come directly after the collection, matching the place of its
    // condition in the list above.
    const params: Array<string | number> = [counted.collection, ...counted.params];
    if (scope.userId !== undefined) {
      conditions.push(`${fieldValue('userId')} = json(?)`);
      params.push(wire(scope.userId));
    }
    if (scope.fromMs !== undefined) {
      conditions.push(`${TS} >= ?`);
      params.push(scope.fromMs * 1000);
    }
    if (scope.beforeMs !== undefined) {
      conditions.push(`${TS} < ?`);
      params.push(scope.beforeMs * 1000);
    }
    const rows = db
      .prepare<Array<string | number>, { month: string; n: number }>(
        `SELECT strftime('%Y-%m', ${TS} / 1000000, 'unixepoch') AS month, COUNT(*) AS n FROM documents WHERE ${conditions.join(' AND ')} GROUP BY month`,
      )
      .all(...params);
    for (const row of rows) {
      // An earlier kind may already have made this month's entry, so it is extended rather than
      // replaced.
      const counts = months.get(row.month) ?? emptyCounts(row.month);
      counts[kind] += row.n;
      months.set(row.month, counts);
    }
  }
  return months;
}

function readCounter(db: Db, month: string): MonthCounts {
  const row = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?').get(`${REVIEW_COUNTERS}/${month}`);
  const counts = emptyCounts(month);
  if (!row) return counts;
  const data = decodeFields(JSON.parse(row.data));
  // A kind that is absent from the stored counter, or not a number there, keeps its starting value
  // from `emptyCounts`.
  for (const kind of COUNT_KINDS) if (typeof data[kind] === 'number') counts[kind] = data[kind];
  return counts;
}

/** The counts the console shows: the records still kept, plus what deleted accounts left in the counters. */
export function monthlyCounts(db: Db, fromMonth: string, toMonth: string): MonthCounts[] {
  const months = monthsBetween(fromMonth, toMonth);
  if (months.length === 0) return [];
  // One time range covers the whole span, so the live records are not queried again for each
  // month.
  const live = countRecordsByMonth(db, { fromMs: monthStartMs(months[0]), beforeMs: monthEndMs(months[months.length - 1]) });
  return months.map((month) => {
    const kept = readCounter(db, month);
    const counts = live.get(month) ?? emptyCounts(month);
    return { month, ...Object.fromEntries(COUNT_KINDS.map((kind) => [kind, counts[kind] + kept[kind]])) } as MonthCounts;
  });
}

/**
 * Moves the user's records into the counters before they are deleted, so
 * that past months keep their counts. Call it in the deletion's transaction.
 */
export function foldRecordsIntoCounters(db: Db, uid: string): void {
  const upsert = db.prepare<[string, string, string, string]>(
    'INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
  );
  for (const [month, counts] of countRecordsByMonth(db, { userId: uid })) {
    // The upsert replaces the whole document, so the earlier counts must be read and added first:
    // 3 kept and 2 live are stored as 5.
    const kept = readCounter(db, month);
    const data = Object.fromEntries(COUNT_KINDS.map((kind) => [kind, encodeValue(kept[kind] + counts[kind])]));
    upsert.run(`${REVIEW_COUNTERS}/${month}`, REVIEW_COUNTERS, month, JSON.stringify(data));
  }
}
