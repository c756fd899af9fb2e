// The JSON text of a query answer, built from the stored field text as it is
// (it is already in the wire form). Plain JavaScript, shared by the query
// worker threads (which start without the TypeScript loader) and the server.

/**
 * A query's SELECT (of path, id and data) wrapped so that SQLite writes each
 * document's JSON text and counts its stored bytes: one string and one number
 * per row cross into JavaScript, not three strings to be quoted there.
 */
export function answerSql(sql) {
  return `SELECT '{"id":' || json_quote(id) || ',"path":' || json_quote(path) || ',"data":' || data || '}', length(CAST(data AS BLOB)) FROM (${sql})`;
}

/**
 * One statement answers as a QueryResponse; several (a batched read) as a
 * QueriesResponse. Returns null as soon as the rows' stored data passes
 * `maxBytes` (counted for all statements together), without reading further.
 * `statementFor` prepares (and may keep) the statement of an SQL text.
 */
export function answerText(statementFor, statements, single, maxBytes) {
  let bytes = 0;
  const results = [];
  for (const { sql, params } of statements) {
    const documents = [];
    for (const [document, dataBytes] of statementFor(answerSql(sql))
      .raw(true)
      .iterate(...params)) {
      bytes += dataBytes;
      // Leaving the loop ends the statement's iteration.
      if (bytes > maxBytes) return null;
      documents.push(document);
    }
    results.push(`{"documents":[${documents.join(',')}]}`);
  }
  return single ? results[0] : `{"results":[${results.join(',')}]}`;
}
