// Runs the document queries of the local server on a worker thread, with its
// own read-only connection, so that a large answer never holds up the event
// loop that serves everyone else. Plain JavaScript: a worker thread starts
// without the TypeScript loader of its parent.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { answerText } from './answerText.mjs';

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

parentPort.on('message', ({ job, statements, single, maxBytes }) => {
  try {
    // One snapshot for a batched read: every query sees the same committed writes.
    const text =
      statements.length > 1
        ? db.transaction(() => answerText(statementFor, statements, single, maxBytes))()
        : answerText(statementFor, statements, single, maxBytes);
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
