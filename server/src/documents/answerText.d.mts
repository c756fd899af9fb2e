/*
 * Types the plain JavaScript answer builder for its TypeScript callers.
 */
import type { Statement } from 'better-sqlite3';

export function answerSql(sql: string): string;

/**
 * Null means the rows passed `maxBytes`; `single` returns only the first statement's result.
 */
export function answerText(
  statementFor: (sql: string) => Statement<Array<string | number>, unknown>,
  statements: ReadonlyArray<{ sql: string; params: Array<string | number> }>,
  single: boolean,
  maxBytes: number,
): string | null;
