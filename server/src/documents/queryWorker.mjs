// Runs the document queries of the local server on a worker thread, with its
// own read-only connection, so that a large answer never holds up the event
// loop that serves everyone else. Plain JavaScript: a worker thread starts
// without the TypeScript loader of its parent.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.dbFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

function statementFor(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= 200) statements.clear();
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * The answer's JSON text, built from the stored field text as it is (it is
 * already in the wire form), or null when the stored data passes maxBytes.
 * One statement answers as a QueryResponse; several (a batched read) as a
 * QueriesResponse, with one byte budget for them all.
 */
function answerText(statements, single, maxBytes) {
  let bytes = 0;
  const results = [];
  for (const { sql, params } of statements) {
    const parts = [];
    for (const row of statementFor(sql).iterate(...params)) {
      bytes += Buffer.byteLength(row.data);
      if (bytes > maxBytes) return null;
      parts.push(`{"id":${JSON.stringify(row.id)},"path":${JSON.stringify(row.path)},"data":${row.data}}`);
    }
    results.push(`{"documents":[${parts.join(',')}]}`);
  }
  return single ? results[0] : `{"results":[${results.join(',')}]}`;
}

parentPort.on('message', ({ job, statements, single, maxBytes }) => {
  try {
    // One snapshot for a batched read: every query sees the same committed writes.
    const text = statements.length > 1 ? db.transaction(() => answerText(statements, single, maxBytes))() : answerText(statements, single, maxBytes);
    if (text === null) {
      parentPort.postMessage({ job, tooLarge: true });
      return;
    }
    const bytes = new TextEncoder().encode(text);
    parentPort.postMessage({ job, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ job, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
});
