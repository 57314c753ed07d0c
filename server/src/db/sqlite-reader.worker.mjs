// One reader of the SQLite file, on a thread of its own: it answers SELECTs sent by
// the back-end's main thread, on a read-only connection that WAL keeps beside the writer.
// Plain JavaScript, so it loads the same under any TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${workerData.busyMs}`);
const compiled = new Map();
parentPort.postMessage({ ready: true });

// Rows cross to the main thread as JSON text of value arrays, beside their column names: one
// string is passed far cheaper than a clone of many row objects, and arrays parse faster than
// objects. The rows hold only numbers, texts and nulls.
parentPort.on('message', ({ id, text, parameters }) => {
  try {
    let read = compiled.get(text);
    if (!read) {
      const statement = db.prepare(text).raw(true);
      read = { statement, columns: JSON.stringify(statement.columns().map((column) => column.name)) };
      if (compiled.size < 500) compiled.set(text, read);
    }
    parentPort.postMessage({ id, columns: read.columns, rows: JSON.stringify(read.statement.all(parameters)) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
