/*
 * Checks that a callback made in a subclass constructor writes through the object Observed
 * returns, so that a proxy sees the change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Observed, setObserve } from './observed';

class Counter extends Observed {
  count = 0;
  readonly bump: () => void;
  constructor() {
    super();
    // A callback made in the constructor, as picker events are.
    this.bump = () => this.count++;
  }
}

describe('observed models', () => {
  afterEach(() => setObserve((value) => value));

  it('routes writes from constructor callbacks through the observable object', () => {
    const writes: PropertyKey[] = [];
    setObserve((target) => new Proxy(target, { set: (t, key, value) => (writes.push(key), Reflect.set(t, key, value)) }));
    const counter = new Counter();
    // Drops the writes made during construction, such as bump itself, so that only the callback's
    // own write is compared.
    writes.length = 0;
    counter.bump();
    expect(writes).toEqual(['count']);
    expect(counter.count).toBe(1);
  });
});
