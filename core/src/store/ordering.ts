import { Timestamp } from './timestamp';
import type { DocumentData, QuerySpec, StoreValue } from './types';

/**
 * How an ordered query sorts, the same in every adapter: first by the kind of
 * value, in this order, then by the value within its kind, then by document
 * id in the query's own direction (as Firestore breaks ties). Documents
 * without the ordered field are left out. The local server's SQL is built
 * from these same definitions.
 */
export const VALUE_KIND_ORDER = ['null', 'boolean', 'number', 'timestamp', 'string', 'array', 'map'] as const;
export type ValueKind = (typeof VALUE_KIND_ORDER)[number];

export function valueKind(value: StoreValue): ValueKind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (value instanceof Timestamp) return 'timestamp';
  if (Array.isArray(value)) return 'array';
  return 'map';
}

export function kindRank(kind: ValueKind): number {
  return VALUE_KIND_ORDER.indexOf(kind);
}

const compareScalars = <T extends number | string>(a: T, b: T) => (a < b ? -1 : a > b ? 1 : 0);

/** Orders two values as a query does; arrays and maps of one kind tie. */
export function compareStoreValues(a: StoreValue, b: StoreValue): number {
  const byKind = kindRank(valueKind(a)) - kindRank(valueKind(b));
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return compareScalars(a, b);
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return compareScalars(a.micros, b.micros);
  if (typeof a === 'string' && typeof b === 'string') return compareScalars(a, b);
  return 0;
}

/** Whether an ordered query keeps the document: it must hold the ordered field. */
export function holdsOrderedField(data: DocumentData, orderBy: QuerySpec['orderBy']): boolean {
  return orderBy === undefined || data[orderBy.field] !== undefined;
}

/** The comparison of query results: by the ordered field (when any), ties and unordered queries by id. */
export function queryOrder(orderBy: QuerySpec['orderBy']): (a: { id: string; data: DocumentData }, b: { id: string; data: DocumentData }) => number {
  if (!orderBy) return (a, b) => compareScalars(a.id, b.id);
  const sign = orderBy.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareStoreValues(a.data[orderBy.field], b.data[orderBy.field]) || compareScalars(a.id, b.id));
}
