// The reads of an export from a SQLite file, on a connection and a thread of their own: SQLite
// reads the next page while the export makes the page before into its file. Plain JavaScript, so
// that the thread starts without the TypeScript loader, however its process was started.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const database = new SQLite(workerData.file, { fileMustExist: true, timeout: 5000 });
// It only reads; each page is a read of its own, so the service's writes and the log's
// checkpoints go on between pages.
database.pragma('query_only = ON');
const statements = new Map();

function rows(query) {
  let statement = statements.get(query.sql);
  if (statement === undefined) {
    statement = database.prepare(query.sql).raw(true);
    statements.set(query.sql, statement);
  }
  return statement.all(query.parameters);
}

// One read for the queries of a page, so that they see the same moment of the database.
const together = database.transaction((queries) => queries.map(rows));

parentPort.on('message', ({ id, queries }) => {
  try {
    parentPort.postMessage({ id, results: together(queries) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error?.message ?? error), code: error?.code } });
  }
});
