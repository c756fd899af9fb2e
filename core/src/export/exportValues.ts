import { Timestamp } from '../store/timestamp';
import type { DocumentData, StoreValue } from '../store/types';

/** A plain JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** "2026-12-31T01:02:03.123456Z": a store time in UTC, to the microsecond it holds. */
export function timestampText(value: Timestamp): string {
  const iso = value.toDate().toISOString();
  const micros = String(((value.micros % 1000) + 1000) % 1000).padStart(3, '0');
  return `${iso.slice(0, -1)}${micros}Z`;
}

/** A stored value in the export's JSON: times as timestampText, everything else as it is. */
export function exportValue(value: StoreValue): JsonValue {
  if (value instanceof Timestamp) return timestampText(value);
  if (Array.isArray(value)) return value.map(exportValue);
  if (value !== null && typeof value === 'object') return exportFields(value);
  return value;
}

export function exportFields(data: DocumentData): { [key: string]: JsonValue } {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, exportValue(value)]));
}
