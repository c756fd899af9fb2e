import { kindRank, VALUE_KIND_ORDER, type ValueKind } from '@velmora/core';

/**
 * SQL expressions over the typed JSON in documents.data. A field name is put
 * into the SQL text only after it passed `isQueryableField` (letters, digits
 * and underscores), so no outside text can change a statement; literal JSON
 * paths are also what lets SQLite use the expression indexes below.
 */

const QUERYABLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

export function isQueryableField(field: string): boolean {
  return QUERYABLE_FIELD.test(field) && !/^__.*__$/.test(field);
}

function requireQueryable(field: string): void {
  if (!isQueryableField(field)) throw new Error(`Field not usable in a query: ${field}`);
}

/** The field's tagged value as JSON text; compared with json(?) for equality. */
export function fieldValue(field: string): string {
  requireQueryable(field);
  return `json_extract(data, '$.${field}')`;
}

/** The wire tags of each kind of value (see wireValues). */
const WIRE_TAGS: Record<ValueKind, string[]> = {
  null: ['null'],
  boolean: ['bool'],
  number: ['int', 'double'],
  timestamp: ['timestamp'],
  string: ['string'],
  array: ['array'],
  map: ['map'],
};

/** The rank of the field's kind of value, in the store's own order (VALUE_KIND_ORDER in core). */
export function fieldTypeRank(field: string): string {
  requireQueryable(field);
  const has = (tag: string) => `json_type(data, '$.${field}.${tag}') IS NOT NULL`;
  const last = VALUE_KIND_ORDER[VALUE_KIND_ORDER.length - 1];
  const cases = VALUE_KIND_ORDER.slice(0, -1).map((kind) => `WHEN ${WIRE_TAGS[kind].map(has).join(' OR ')} THEN ${kindRank(kind)}`);
  // The same text as the stored expression indexes were made with, so SQLite keeps using them.
  return `(CASE ${cases.join(' ')} ELSE ${kindRank(last)} END)`;
}

/**
 * Whether the document has the field. Asked through the kind's rank first:
 * where an index on the field holds that rank, no row's JSON is parsed for
 * it; only a field of the last kind (or none) is looked up in the data.
 */
export function fieldIsPresent(field: string): string {
  const last = VALUE_KIND_ORDER[VALUE_KIND_ORDER.length - 1];
  return `(${fieldTypeRank(field)} <> ${kindRank(last)} OR ${fieldValue(field)} IS NOT NULL)`;
}

/** The comparable scalar inside the tag (null for arrays and maps, which then tie). */
export function fieldScalar(field: string): string {
  requireQueryable(field);
  const at = (tag: string) => `json_extract(data, '$.${field}.${tag}')`;
  return `COALESCE(${at('bool')}, ${at('int')}, ${at('double')}, ${at('timestamp')}, ${at('string')})`;
}

/** Fields the app orders by, with an index each. */
const ORDERED_FIELDS = ['timestamp'];
/** Field groups the app filters on together, with an index each. */
const EQUALITY_GROUPS = [['chatId', 'messageId', 'reaction'], ['userId']];

export function documentIndexStatements(): string[] {
  const statements = [`CREATE INDEX IF NOT EXISTS documents_by_id ON documents(parent, id)`];
  for (const field of ORDERED_FIELDS) {
    statements.push(`CREATE INDEX IF NOT EXISTS documents_by_${field} ON documents(parent, ${fieldTypeRank(field)}, ${fieldScalar(field)}, id)`);
  }
  for (const group of EQUALITY_GROUPS) {
    statements.push(
      // id last: filtered results come in id order without a sort.
      `CREATE INDEX IF NOT EXISTS documents_by_${group.join('_')} ON documents(parent, ${group.map(fieldValue).join(', ')}, id)`,
    );
  }
  return statements;
}
