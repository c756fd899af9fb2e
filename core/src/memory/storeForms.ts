/*
 * Converts memory summaries between their in-memory records, which hold a Date, and store maps,
 * which hold a Timestamp. Writing copies the fields unchecked, while reading checks each one and
 * throws, leaving restoreMemoriesFrom to catch and print the error.
 */
import { asTimestamp } from '../records/storeForms';
import { Timestamp } from '../store/timestamp';
import type { StoreValue } from '../store/types';
import type { LongTermMemory, ShortTermMemory } from './records';

type StoreMap = { [key: string]: StoreValue };

/**
 * null, arrays and Timestamps are also of typeof 'object', hence the extra tests. saveMemories
 * stores null when there is no long-term summary, and this check makes a restore skip it.
 */
export function isStoreMap(value: StoreValue | undefined): value is StoreMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

export function shortTermMemoryToStore(memory: ShortTermMemory): StoreMap {
  return {
    summary: memory.summary,
    startIndex: memory.startIndex,
    endIndex: memory.endIndex,
    createdAt: Timestamp.fromDate(memory.createdAt),
  };
}

export function longTermMemoryToStore(memory: LongTermMemory): StoreMap {
  return { summary: memory.summary, createdAt: Timestamp.fromDate(memory.createdAt) };
}

function text(map: StoreMap, field: string): string {
  const value = map[field];
  if (typeof value !== 'string') throw new TypeError(`Memory field "${field}" is not text`);
  return value;
}

function integer(map: StoreMap, field: string): number {
  const value = map[field];
  // isInteger also turns down NaN, infinities and fractions such as 1.5; negative integers pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Memory field "${field}" is not an integer`);
  return value;
}

/** A stored short-term summary; throws on a missing or wrongly typed field. */
export function shortTermMemoryFromStore(value: StoreValue): ShortTermMemory {
  if (!isStoreMap(value)) throw new TypeError('A stored short-term memory is not a map');
  return {
    summary: text(value, 'summary'),
    startIndex: integer(value, 'startIndex'),
    endIndex: integer(value, 'endIndex'),
    createdAt: asTimestamp(value.createdAt, 'createdAt').toDate(),
  };
}

/**
 * The caller narrows the value with isStoreMap first. In restoreMemoriesFrom a throw here comes
 * after the short-term list was replaced, so only the long-term summary keeps its old value.
 */
export function longTermMemoryFromStore(value: StoreMap): LongTermMemory {
  return { summary: text(value, 'summary'), createdAt: asTimestamp(value.createdAt, 'createdAt').toDate() };
}
