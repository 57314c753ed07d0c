/*
 * Checks the queue's order, refusal and slot release with work that ends only on command. Each
 * piece writes its start and end to a shared log, so the log's order shows when a slot changed
 * hands.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFullError } from './bounded-queue';

/** A piece of work that records its start and ends when told. */
function piece(log: string[], name: string) {
  let end!: () => void;
  // The executor runs synchronously, so `end` is assigned before `piece` returns.
  const ended = new Promise<void>((resolve) => (end = resolve));
  return {
    work: async () => {
      log.push(`start ${name}`);
      await ended;
      log.push(`end ${name}`);
      return name;
    },
    end,
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so a handover is complete before the log
 * is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the bounded queue', () => {
  it('runs as many as it has slots, starts the next in order as each ends, and refuses beyond its waiting room', async () => {
    const log: string[] = [];
    const queue = new BoundedQueue(2, 2);
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => piece(log, name));
    const runs = [a, b, c, d].map((p) => queue.run(p!.work));
    // Two slots and two waiting places hold a to d; e is the fifth.
    await expect(queue.run(e!.work)).rejects.toThrow(QueueFullError);
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    b!.end();
    await settle();
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c']);
    a!.end();
    await settle();
    c!.end();
    await settle();
    d!.end();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd']);
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c', 'end a', 'start d', 'end c', 'end d']);
  });

  it('frees the slot of work that failed', async () => {
    const queue = new BoundedQueue(1, 1);
    // With a single slot, a leaked one would leave the second run waiting forever.
    await expect(queue.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
