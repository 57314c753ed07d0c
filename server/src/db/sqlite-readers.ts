import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** A read that ran past its time: the reader was let go. Answered like a lock wait (busy). */
export class ReadTimeoutError extends Error {
  readonly code = 'SQLITE_INTERRUPT';
}

type RowBuilder = (values: unknown[]) => Record<string, unknown>;

const rowBuilders = new Map<string, RowBuilder>();

/**
 * Makes row objects of the value arrays a reader sends, for its column names (a JSON array).
 * The builder is one object literal of a fixed shape, which V8 makes several times faster
 * than an object filled key by key.
 */
function rowBuilder(columns: string): RowBuilder {
  let build = rowBuilders.get(columns);
  if (!build) {
    const names = JSON.parse(columns) as string[];
    const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
    build = new Function('values', `return { ${fields.join(', ')} };`) as RowBuilder;
    if (rowBuilders.size < 500) rowBuilders.set(columns, build);
  }
  return build;
}

interface Task {
  id: number;
  text: string;
  parameters: readonly unknown[];
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  /** Its connection is open: time spent starting the thread does not count against a read. */
  ready: boolean;
  task: Task | null;
  timer?: NodeJS.Timeout;
}

/**
 * A few reader threads, each with a read-only connection to the SQLite file, so
 * that a slow read runs beside the others and never on the event loop. A read
 * that outlives `timeoutMs` is answered with `ReadTimeoutError` and its thread
 * let go (it ends once SQLite returns); a fresh thread takes its place.
 */
export class ReaderPool {
  private readers: Reader[] = [];
  private queue: Task[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    size: number,
    private readonly timeoutMs: number,
    private readonly busyMs: number,
  ) {
    for (let i = 0; i < size; i++) this.readers.push(this.spawn());
  }

  private spawn(): Reader {
    const worker = new Worker(new URL('./sqlite-reader.worker.mjs', import.meta.url), {
      workerData: { file: this.file, busyMs: this.busyMs },
    });
    const reader: Reader = { worker, ready: false, task: null };
    worker.on('message', (message: { ready?: true; id: number; columns?: string; rows?: string; error?: { message: string; code?: string } }) => {
      if (message.ready) {
        reader.ready = true;
        return this.dispatch();
      }
      const task = reader.task;
      if (!task || task.id !== message.id) return;
      this.finish(reader);
      if (message.error) task.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
      else task.resolve((JSON.parse(message.rows!) as unknown[][]).map(rowBuilder(message.columns!)));
    });
    worker.on('error', (error) => this.replace(reader, error));
    // An idle thread never holds the process; one with work to do does (see holdWhileWorking).
    if (!this.queue.length) worker.unref();
    return reader;
  }

  private finish(reader: Reader): void {
    clearTimeout(reader.timer);
    reader.task = null;
    this.dispatch();
  }

  /** The reader failed or ran too long: its task fails and another thread stands in. */
  private replace(reader: Reader, error: Error): void {
    const task = reader.task;
    clearTimeout(reader.timer);
    reader.task = null;
    void reader.worker.terminate();
    const index = this.readers.indexOf(reader);
    // One that never opened its connection would fail again: it is not replaced.
    if (index >= 0) {
      if (reader.ready && !this.closed) this.readers[index] = this.spawn();
      else this.readers.splice(index, 1);
    }
    task?.reject(error);
    if (!this.readers.length) for (const waiting of this.queue.splice(0)) waiting.reject(error);
    this.dispatch();
  }

  private dispatch(): void {
    for (const reader of this.readers) {
      if (!reader.ready || reader.task || !this.queue.length) continue;
      const task = this.queue.shift()!;
      reader.task = task;
      reader.timer = setTimeout(() => this.replace(reader, new ReadTimeoutError(`a read ran over ${this.timeoutMs} ms`)), this.timeoutMs);
      reader.worker.postMessage({ id: task.id, text: task.text, parameters: task.parameters });
    }
    this.holdWhileWorking();
  }

  /**
   * While a read is running or waiting, the threads hold the process, as a socket would: a
   * read awaited before anything else holds it (a start-up read before the server listens)
   * must not let Node end with the read unsettled.
   */
  private holdWhileWorking(): void {
    const working = this.queue.length > 0;
    for (const reader of this.readers) {
      if (working || reader.task) reader.worker.ref();
      else reader.worker.unref();
    }
  }

  /** Threads, those reading now, and reads waiting for one. */
  use(): { size: number; busy: number; waiting: number } {
    return { size: this.readers.length, busy: this.readers.filter((reader) => reader.task).length, waiting: this.queue.length };
  }

  read(text: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed || !this.readers.length) return Promise.reject(new Error('no reader threads are left'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, text, parameters, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('the readers are closed'));
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
  }
}

const READ_TEXT = /^\s*(SELECT|WITH)\b/i;
const isRead = (query: CompiledQuery) => SelectQueryNode.is(query.query) || READ_TEXT.test(query.sql);

/**
 * A connection handed out per use: a read outside a transaction goes to the
 * reader threads; anything else takes the one writer connection in turn.
 */
class RoutingConnection implements DatabaseConnection {
  private writer: DatabaseConnection | undefined;
  private inTransaction = false;

  constructor(
    private readonly writers: SqliteDriver,
    private readonly readers: ReaderPool,
  ) {}

  async writerConnection(): Promise<DatabaseConnection> {
    this.writer ??= await this.writers.acquireConnection();
    return this.writer;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction && isRead(query)) return { rows: (await this.readers.read(query.sql, query.parameters)) as R[] };
    const writer = await this.writerConnection();
    try {
      return await writer.executeQuery<R>(query);
    } finally {
      if (!this.inTransaction) await this.releaseWriter();
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (!this.writer) throw new Error('streaming reads are not offered');
    return this.writer.streamQuery<R>(query, chunkSize);
  }

  async begin(): Promise<void> {
    const writer = await this.writerConnection();
    this.inTransaction = true;
    await this.writers.beginTransaction(writer);
  }

  async end(commit: boolean): Promise<void> {
    const writer = this.writer!;
    try {
      if (commit) await this.writers.commitTransaction(writer);
      else await this.writers.rollbackTransaction(writer);
    } finally {
      this.inTransaction = false;
      await this.releaseWriter();
    }
  }

  async releaseWriter(): Promise<void> {
    if (!this.writer) return;
    this.writer = undefined;
    await this.writers.releaseConnection();
  }
}

/** Kysely's SQLite driver for the one writer, with the reads outside transactions sent to `readers`. */
export class ReadersAsideDriver implements Driver {
  constructor(
    private readonly writers: SqliteDriver,
    private readonly readers: ReaderPool,
  ) {}

  init(): Promise<void> {
    return this.writers.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutingConnection(this.writers, this.readers);
  }

  // SQLite has one kind of transaction; there are no settings to pass on.
  beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    return (connection as RoutingConnection).begin();
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return (connection as RoutingConnection).end(true);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return (connection as RoutingConnection).end(false);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const routing = connection as RoutingConnection;
    await routing.releaseWriter();
  }

  async destroy(): Promise<void> {
    await this.readers.close();
    await this.writers.destroy();
  }
}
