// One reader of the SQLite file, on a thread of its own: it answers SELECTs sent by
// the back-end's main thread, on a read-only connection that WAL keeps beside the writer.
// Plain JavaScript, so it loads the same under any TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${workerData.busyMs}`);
const compiled = new Map();
parentPort.postMessage({ ready: true });

parentPort.on('message', ({ id, text, parameters }) => {
  try {
    let statement = compiled.get(text);
    if (!statement) {
      statement = db.prepare(text);
      if (compiled.size < 500) compiled.set(text, statement);
    }
    // As JSON text: one string crosses to the main thread far cheaper than a clone of many
    // row objects, and it parses faster than a clone is rebuilt. The rows hold only numbers,
    // texts and nulls.
    parentPort.postMessage({ id, rows: JSON.stringify(statement.all(parameters)) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
