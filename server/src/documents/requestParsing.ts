/*
 * Turns the untyped JSON bodies of store requests into the typed write operations and query
 * options that the document service works with. Each reader first insists on a plain object, then
 * checks paths, names and sizes, and hands tagged values to the core decoders. Whatever breaks a
 * rule is thrown as an invalid-argument refusal, so a list with one bad entry yields no result at
 * all. No state is kept between calls.
 */
import type { DocumentData, StoreValue, WriteData } from '@velmora/core';
import { decodeFields, decodeValue, decodeWriteFields, MAX_BATCHED_QUERIES, WireFormatError } from '@velmora/core/adapters/remote';
import { invalidArgument } from '../http/apiError';
import { parsePath } from './documentPaths';
import type { QueryOptions, WriteOperation } from './documentService';
import { isQueryableField } from './sqlExpressions';

/** Most operations in one commit, as the hosted store allows. */
export const MAX_BATCH_OPERATIONS = 500;
const MAX_QUERY_LIMIT = 10_000;
const MAX_FILTERS = 10;

/**
 * Arrays and null need their own tests because typeof reports both as 'object'.
 */
export function requireObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidArgument('The request body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Takes a function rather than a value so that the decoding runs inside this try.
 */
function wire<T>(decode: () => T, what: string): T {
  try {
    return decode();
  } catch (error) {
    // Only a format error is the caller's mistake; anything else is rethrown unchanged, and the
    // HTTP handler answers it as an internal error.
    if (error instanceof WireFormatError) throw invalidArgument(`${what}: ${error.message}`);
    throw error;
  }
}

export const readFields = (value: unknown): DocumentData => wire(() => decodeFields(value), 'data');
export const readWriteFields = (value: unknown): WriteData => wire(() => decodeWriteFields(value), 'data');
const readValue = (value: unknown): StoreValue => wire(() => decodeValue(value), 'equals');

/**
 * Only a missing merge means false: null or "true" is refused rather than coerced.
 */
function readMerge(value: unknown): boolean {
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw invalidArgument('merge must be true or false');
  return value;
}

/** One write of a commit, or the body of /store/set, /store/update, /store/delete. */
export function readWriteOperation(raw: unknown): WriteOperation {
  const body = requireObject(raw);
  const segments = parsePath(body.path, 'document');
  switch (body.op) {
    case 'set':
      return { op: 'set', segments, data: readWriteFields(body.data), merge: readMerge(body.merge) };
    case 'create':
      return { op: 'create', segments, data: readFields(body.data) };
    case 'update':
      return { op: 'update', segments, data: readWriteFields(body.data) };
    case 'delete':
      return { op: 'delete', segments };
    default:
      throw invalidArgument('op must be "set", "create", "update" or "delete"');
  }
}

export function readCommit(raw: unknown): WriteOperation[] {
  const body = requireObject(raw);
  if (!Array.isArray(body.operations)) throw invalidArgument('operations must be a list');
  if (body.operations.length > MAX_BATCH_OPERATIONS) throw invalidArgument(`A commit holds at most ${MAX_BATCH_OPERATIONS} operations`);
  return body.operations.map((operation) => {
    const parsed = readWriteOperation(operation);
    // The shared reader also accepts create, so a commit has to rule it out here, after parsing.
    if (parsed.op === 'create') throw invalidArgument('A commit holds set, update and delete operations');
    return parsed;
  });
}

/**
 * The name ends up inside SQL text, where the expression builders throw a plain Error for a bad
 * one; checking here turns that into a refusal the client can read. "chatId" passes, "chat.id" and
 * "__name__" do not.
 */
function readField(value: unknown): string {
  if (typeof value !== 'string' || !isQueryableField(value)) {
    throw invalidArgument('A query field is a name of letters, digits and underscores');
  }
  return value;
}

/** The body of /store/queries: a list of queries as /store/query takes them. */
export function readQueries(raw: unknown): QueryOptions[] {
  const body = requireObject(raw);
  if (!Array.isArray(body.queries)) throw invalidArgument('queries must be a list');
  if (body.queries.length > MAX_BATCHED_QUERIES) throw invalidArgument(`One request holds at most ${MAX_BATCHED_QUERIES} queries`);
  return body.queries.map(readQuery);
}

export function readQuery(raw: unknown): QueryOptions {
  const body = requireObject(raw);
  const options: QueryOptions = { collection: parsePath(body.collection, 'collection'), where: [] };
  if (body.orderBy !== undefined) {
    const orderBy = requireObject(body.orderBy);
    // A null direction also becomes 'asc', whereas a null orderBy is refused by the line above.
    const direction = orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw invalidArgument('direction must be "asc" or "desc"');
    options.orderBy = { field: readField(orderBy.field), direction };
  }
  if (body.where !== undefined) {
    if (!Array.isArray(body.where) || body.where.length > MAX_FILTERS) throw invalidArgument(`where must be a list of at most ${MAX_FILTERS} filters`);
    options.where = body.where.map((item) => {
      const filter = requireObject(item);
      return { field: readField(filter.field), equals: readValue(filter.equals) };
    });
  }
  if (body.limit !== undefined) {
    // Zero is a valid limit, as is 10000; 10001, 2.5 and "10" are refused. Without a limit the
    // option stays unset, and no default is filled in here.
    if (typeof body.limit !== 'number' || !Number.isInteger(body.limit) || body.limit < 0 || body.limit > MAX_QUERY_LIMIT) {
      throw invalidArgument(`limit must be a whole number from 0 to ${MAX_QUERY_LIMIT}`);
    }
    options.limit = body.limit;
  }
  return options;
}
