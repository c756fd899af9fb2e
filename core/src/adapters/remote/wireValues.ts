/*
 * Converts store values to tagged JSON and back, with WireFormatError for what does not fit.
 * Encoding starts from typed store data and recurses between encodeValue and encodeFields.
 * Decoding starts from unknown input and checks the tag, the inner type, field names and nesting
 * depth before it builds a value. The field-delete marker is handled only by the two write
 * functions, and only as the direct value of a top-level field; decodeValue refuses it anywhere
 * deeper.
 */
import { Timestamp } from '../../store/timestamp';
import { DELETE_FIELD, type DocumentData, type StoreValue, type WriteData } from '../../store/types';

/**
 * The typed JSON form of store values on the wire and in the server's
 * database. Every value is an object with one tag, so that timestamps, the
 * field-delete marker and integers versus fractions survive plain JSON:
 *
 *   null → {"null":null}        true → {"bool":true}       "a" → {"string":"a"}
 *   3 → {"int":3}               0.5 → {"double":0.5}       NaN → {"double":"NaN"}
 *   Timestamp → {"timestamp":<microseconds since the epoch>}
 *   [..] → {"array":[..]}       {..} → {"map":{..}}        delete marker → {"delete":true}
 */
export type WireValue =
  | { null: null }
  | { bool: boolean }
  | { int: number }
  | { double: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { string: string }
  | { timestamp: number }
  | { array: WireValue[] }
  | { map: WireFields };

export type WireFields = { [key: string]: WireValue };
export type WireWriteValue = WireValue | { delete: true };
export type WireWriteFields = { [key: string]: WireWriteValue };

/** A wire value that does not decode; the message says where. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

/** Deepest nesting of arrays and maps accepted, as Firestore allows. */
const MAX_DEPTH = 20;

export function encodeValue(value: StoreValue): WireValue {
  // Null is tested first because typeof null is 'object', which would otherwise lead to the map
  // case.
  if (value === null) return { null: null };
  if (typeof value === 'boolean') return { bool: value };
  if (typeof value === 'string') return { string: value };
  if (typeof value === 'number') return encodeNumber(value);
  // Timestamps and arrays are objects too, so both must be caught before the map case below, or
  // they would lose their type.
  if (value instanceof Timestamp) return { timestamp: value.micros };
  if (Array.isArray(value)) return { array: value.map(encodeValue) };
  if (typeof value === 'object') return { map: encodeFields(value) };
  // Reached by undefined, functions, symbols and bigints, which have no wire form.
  throw new WireFormatError(`Not a store value: ${typeof value}`);
}

function encodeNumber(value: number): WireValue {
  // JSON has no NaN or infinities and would write them as null, so they travel as strings under
  // the double tag.
  if (Number.isNaN(value)) return { double: 'NaN' };
  if (value === Infinity) return { double: 'Infinity' };
  if (value === -Infinity) return { double: '-Infinity' };
  // Whole numbers beyond the safe range go as double, since decodeValue refuses them under int: 3
  // gives {"int":3}, but 2 ** 53 gives {"double":9007199254740992}.
  return Number.isSafeInteger(value) && !Object.is(value, -0) ? { int: value } : { double: value };
}

export function encodeFields(data: DocumentData): WireFields {
  const out: WireFields = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

export function encodeWriteFields(data: WriteData): WireWriteFields {
  const out: WireWriteFields = {};
  for (const [key, value] of Object.entries(data)) {
    // The marker is recognised by identity, before encodeValue sees it.
    out[key] = value === DELETE_FIELD ? { delete: true } : encodeValue(value);
  }
  return out;
}

export function decodeValue(wire: unknown, depth = 0): StoreValue {
  // A top-level field value has depth 0 and each enclosing array or map adds one. A value inside
  // 20 containers still decodes; one inside 21 is refused, which also bounds the recursion.
  if (depth > MAX_DEPTH) throw new WireFormatError('Values are nested too deeply');
  const [tag, inner] = singleTag(wire);
  switch (tag) {
    case 'null':
      // In each case a break means the inner value does not fit its tag and leads to the throw
      // after the switch, where unknown tags end up as well.
      if (inner !== null) break;
      return null;
    case 'bool':
      if (typeof inner !== 'boolean') break;
      return inner;
    case 'string':
      if (typeof inner !== 'string') break;
      return inner;
    case 'int':
      if (typeof inner !== 'number' || !Number.isSafeInteger(inner)) break;
      return inner;
    case 'double':
      if (inner === 'NaN') return NaN;
      if (inner === 'Infinity') return Infinity;
      if (inner === '-Infinity') return -Infinity;
      if (typeof inner !== 'number') break;
      return inner;
    case 'timestamp':
      if (typeof inner !== 'number' || !Number.isSafeInteger(inner)) break;
      return new Timestamp(inner);
    case 'array':
      if (!Array.isArray(inner)) break;
      return inner.map((item) => decodeValue(item, depth + 1));
    case 'map':
      // The level is counted here; decodeFields passes the depth on unchanged. Going through it
      // also applies the field name rules to nested maps.
      return decodeFields(inner, depth + 1);
  }
  throw new WireFormatError(`Malformed "${tag}" value`);
}

export function decodeFields(wire: unknown, depth = 0): DocumentData {
  if (!isPlainObject(wire)) throw new WireFormatError('Expected a map of fields');
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(wire)) {
    checkFieldName(key);
    out[key] = decodeValue(value, depth);
  }
  return out;
}

export function decodeWriteFields(wire: unknown): WriteData {
  if (!isPlainObject(wire)) throw new WireFormatError('Expected a map of fields');
  const out: WriteData = {};
  for (const [key, value] of Object.entries(wire)) {
    checkFieldName(key);
    // Any object with a delete key must be exactly {"delete":true}. Both {"delete":false} and
    // {"delete":true,"int":1} are refused rather than guessed at.
    if (isPlainObject(value) && 'delete' in value) {
      if (value.delete !== true || Object.keys(value).length !== 1) throw new WireFormatError('Malformed "delete" value');
      out[key] = DELETE_FIELD;
    } else {
      out[key] = decodeValue(value);
    }
  }
  return out;
}

/** Field names must be non-empty; names like `__x__` are reserved (and `__proto__` would be lost). */
function checkFieldName(key: string): void {
  if (key.length === 0) throw new WireFormatError('Empty field name');
  // Needs two underscores at each end: `____` is refused, while `__x` and `___` pass.
  if (/^__.*__$/.test(key)) throw new WireFormatError(`Reserved field name: ${key}`);
}

function singleTag(wire: unknown): [string, unknown] {
  if (!isPlainObject(wire)) throw new WireFormatError('Expected a tagged value');
  const keys = Object.keys(wire);
  // With two tags, as in {"int":3,"string":"3"}, the type would be ambiguous; an empty object has
  // none.
  if (keys.length !== 1) throw new WireFormatError('A tagged value has exactly one key');
  return [keys[0], wire[keys[0]]];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
