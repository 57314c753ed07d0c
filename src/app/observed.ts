// The screen layer makes model state observable (Vue's `reactive` in the
// browser); in tests nothing is wrapped. Set once at start-up.

export type Observe = <T extends object>(value: T) => T;

let current: Observe = (value) => value;

export function setObserve(observe: Observe): void {
  current = observe;
}

export function observe<T extends object>(value: T): T {
  return current(value);
}

/**
 * Base of every stateful model. `this` is the observable object from the
 * constructor on, so callbacks made there (picker events, timers) change
 * state the screen sees.
 */
export abstract class Observed {
  constructor() {
    return observe(this);
  }
}
