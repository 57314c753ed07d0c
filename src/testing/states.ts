import { setObserve } from '../app/observed';

/** The states a thing passes through, in order; a state equal to the last one is not a new one. */
export class States<S> {
  readonly seen: S[] = [];

  constructor(private readonly snapshot: () => S) {}

  readonly record = (): void => {
    const next = this.snapshot();
    if (this.seen.length && JSON.stringify(this.seen[this.seen.length - 1]) === JSON.stringify(next)) return;
    this.seen.push(next);
  };
}

/**
 * Builds an observed model (or any `Observed`) and records a state each time
 * one of its fields, or a field of an `Observed` it builds, is set: what a
 * view subscribed to it would see, change by change.
 */
export function watched<T extends object, S>(make: () => T, snapshot: (model: T) => S): { model: T; states: States<S> } {
  let model: T | undefined;
  const states = new States(() => snapshot(model!));
  setObserve(
    (value) =>
      new Proxy(value, {
        set: (target, key, next, receiver) => {
          const done = Reflect.set(target, key, next, receiver);
          if (model) states.record();
          return done;
        },
      }),
  );
  try {
    model = make();
  } finally {
    setObserve((value) => value);
  }
  states.record();
  return { model, states };
}
