/** More work waits than the queue takes; the caller is told to try again later. */
export class QueueFullError extends Error {}

/**
 * Runs at most `slots` pieces of work at a time, in the order they came; at most `waiting` more
 * wait for a slot, and work beyond that is refused at once rather than queued without end.
 */
export class BoundedQueue {
  private running = 0;
  private readonly queued: (() => void)[] = [];

  constructor(
    readonly slots: number,
    readonly waiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.queued.length >= this.waiting) throw new QueueFullError(`${this.queued.length} waiting already`);
      await new Promise<void>((resolve) => this.queued.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` never drops and rises again in between.
      const next = this.queued.shift();
      if (next) next();
      else this.running--;
    }
  }
}
