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
 */
function answerText(sql, params, maxBytes) {
  const parts = [];
  let bytes = 0;
  for (const row of statementFor(sql).iterate(...params)) {
    bytes += Buffer.byteLength(row.data);
    if (bytes > maxBytes) return null;
    parts.push(`{"id":${JSON.stringify(row.id)},"path":${JSON.stringify(row.path)},"data":${row.data}}`);
  }
  return `{"documents":[${parts.join(',')}]}`;
}

parentPort.on('message', ({ job, sql, params, maxBytes }) => {
  try {
    const text = answerText(sql, params, maxBytes);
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
