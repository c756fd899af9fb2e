import { Timestamp } from '../store/timestamp';
import type { StoreValue } from '../store/types';
import type { ReviewRecord } from './port';
import { COUNT_KINDS, type MonthCounts, type ReviewList } from './reviewLists';

/** The columns of each list's table and CSV, in order. */
export const REVIEW_COLUMNS: Record<ReviewList, readonly string[]> = {
  flags: ['id', 'timestamp', 'userId', 'chatId', 'messageId', 'reason', 'userFeedback', 'messageText', 'rawInput', 'shortTermMemory', 'longTermMemory'],
  moderated: ['id', 'timestamp', 'userId', 'chatId', 'errorType', 'httpStatus', 'errorDetails', 'apiEndpoint', 'rawInput', 'processedInput'],
  audit: [
    'id',
    'timestamp',
    'userId',
    'chatId',
    'messageId',
    'logType',
    'systemAction',
    'rawInput',
    'processedInput',
    'rawResponse',
    'processedResponse',
    'flagReason',
    'userFeedback',
    'metadata',
  ],
};

export const COUNT_COLUMNS: readonly string[] = ['month', ...COUNT_KINDS];

function plain(value: StoreValue): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plain(inner)]));
  return value;
}

/** A field as text: times in ISO-8601 UTC, maps and lists as JSON, absent and null as "". */
export function cellText(value: StoreValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (typeof value === 'object') return JSON.stringify(plain(value));
  return String(value);
}

/**
 * Users typed much of this text. A spreadsheet runs a cell that begins with
 * one of these as a formula, so such a cell is led by an apostrophe, which
 * spreadsheets show as plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function guardCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180 lines (CRLF), led by a byte-order mark so that spreadsheets read the Chinese text as UTF-8. */
export function toCsv(header: readonly string[], rows: string[][]): string {
  const lines = [header, ...rows].map((row) => row.map((cell) => quoted(guardCell(cell))).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** A list's rows as their cell texts, in column order. */
export function recordCells(list: ReviewList, record: ReviewRecord): string[] {
  return REVIEW_COLUMNS[list].map((column) => (column === 'id' ? record.id : cellText(record.data[column])));
}

export function recordsCsv(list: ReviewList, records: ReviewRecord[]): string {
  return toCsv(
    REVIEW_COLUMNS[list],
    records.map((record) => recordCells(list, record)),
  );
}

export function countsCsv(counts: MonthCounts[]): string {
  return toCsv(
    COUNT_COLUMNS,
    counts.map((month) => [month.month, ...COUNT_KINDS.map((kind) => String(month[kind]))]),
  );
}

/** Reads CSV text made by toCsv back into rows of cells (tests and checks of downloads). */
export function parseCsv(text: string): string[][] {
  const body = text.replace(/^\uFEFF/, '');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let inQuotes = false;
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (inQuotes) {
      if (char === '"' && body[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') inQuotes = false;
      else cell += char;
    } else if (char === '"') inQuotes = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && body[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += char;
  }
  if (cell.length > 0 || row.length > 0) rows.push([...row, cell]);
  return rows;
}
