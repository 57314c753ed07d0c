import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** A password check asked for while the pool's queue is full. */
export const BUSY_MSG = '系统繁忙，请稍后重试';

export interface HashJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

/** A place held in the pool for one sign-in or password change: its hashes, then `release`. */
export interface Ticket {
  hash(job: HashJob): Promise<Buffer>;
  release(): void;
}

interface Waiting {
  id: number;
  job: HashJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Waiting | null;
}

/**
 * Password hashing on threads of its own, so that a flood of sign-ins cannot take the thread pool
 * that file reads and database work need. At most `queue` checks wait; past that a check is refused
 * at once rather than queued. Checks from devices that signed in before go first, and may wait in
 * a queue twice as long, so a flood of strangers does not keep the owners out.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly first: Waiting[] = [];
  private readonly rest: Waiting[] = [];
  private held = 0;
  private nextId = 0;

  constructor(
    size: number,
    private readonly queue: number,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.spawn());
  }

  /** A place in the pool, or null when it is full. */
  reserve(priority: boolean): Ticket | null {
    const waiting = priority ? this.queue * 2 : this.queue;
    if (this.held >= this.threads.length + waiting) return null;
    this.held++;
    let released = false;
    return {
      hash: (job) => {
        if (released) return Promise.reject(new Error('the ticket was released'));
        return new Promise<Buffer>((resolve, reject) => {
          (priority ? this.first : this.rest).push({ id: this.nextId++, job, resolve, reject });
          this.dispatch();
        });
      },
      release: () => {
        if (released) return;
        released = true;
        this.held--;
      },
    };
  }

  /** Places held: checks waiting, under way, or between their hashes. */
  get pending(): number {
    return this.held;
  }

  private spawn(): Thread {
    const worker = new Worker(new URL('./hash.worker.mjs', import.meta.url));
    const thread: Thread = { worker, busy: null };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const task = thread.busy;
      if (!task || task.id !== message.id) return;
      thread.busy = null;
      if (message.error !== undefined) task.reject(new Error(message.error));
      else task.resolve(Buffer.from(message.key!));
      this.dispatch();
    });
    worker.on('error', (error) => {
      const task = thread.busy;
      thread.busy = null;
      task?.reject(error);
      this.threads[this.threads.indexOf(thread)] = this.spawn();
      this.dispatch();
    });
    worker.unref();
    return thread;
  }

  private dispatch(): void {
    for (const thread of this.threads) {
      if (thread.busy) continue;
      const task = this.first.shift() ?? this.rest.shift();
      if (!task) return;
      thread.busy = task;
      thread.worker.postMessage({ id: task.id, ...task.job });
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}

const pools = new Map<string, HashPool>();

/** The process's pool of the settings' size (one per size, made on first use). */
export function hashPool({ hashThreads: threads, hashQueue: queue }: { hashThreads: number; hashQueue: number }): HashPool {
  const key = `${threads}/${queue}`;
  let pool = pools.get(key);
  if (!pool) pools.set(key, (pool = new HashPool(threads, queue)));
  return pool;
}
