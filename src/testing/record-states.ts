import { setObserve } from '../app/observed';

/**
 * Records every state a model passes through, as its screen would show it:
 * writes to observed objects are gathered until the running task yields, as
 * the view's own updates are, then one snapshot is taken; a snapshot equal
 * to the one before is not repeated. Start it before the model is made (it
 * takes the place of `observe`), then `watch` what the test looks at.
 */
export function recordStates<S>(): { watch(snapshot: () => S): S[]; stop(): void } {
  const states: S[] = [];
  let snapshot: (() => S) | null = null;
  let queued = false;
  const take = () => {
    queued = false;
    if (!snapshot) return;
    const state = snapshot();
    if (states.length === 0 || JSON.stringify(states.at(-1)) !== JSON.stringify(state)) states.push(state);
  };
  setObserve((target) =>
    new Proxy(target, {
      set(object, key, value, receiver) {
        const done = Reflect.set(object, key, value, receiver);
        if (!queued) {
          queued = true;
          queueMicrotask(take);
        }
        return done;
      },
    }),
  );
  return {
    watch(of) {
      snapshot = of;
      take();
      return states;
    },
    stop: () => setObserve((value) => value),
  };
}
