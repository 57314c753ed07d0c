import type { HistoryPort } from '../ports';

// history.go() lands later, announced by a popstate. A push or replace made
// meanwhile would write on the entry being left, so every change waits for
// the traversal before it; one that cannot happen is given up after a while.
const TRAVERSAL_GIVE_UP_MS = 500;

/** The page stack mirrored in the address (#/pages/...); browser back closes the top page. */
export function hashHistory(): HistoryPort {
  let listener: (() => void) | undefined;
  let arrived: (() => void) | undefined;
  let queue: Promise<void> = Promise.resolve();
  const then = (step: () => void | Promise<void>) => {
    queue = queue.then(step);
  };

  window.addEventListener('popstate', () => {
    if (arrived) arrived();
    else listener?.();
  });

  return {
    current: () => decodeURI(location.hash.replace(/^#/, '')),
    push: (to) => then(() => history.pushState(null, '', '#' + encodeURI(to))),
    replace: (to) => then(() => history.replaceState(null, '', '#' + encodeURI(to))),
    back: (count) =>
      then(
        () =>
          new Promise<void>((resolve) => {
            const done = () => {
              window.clearTimeout(timer);
              arrived = undefined;
              resolve();
            };
            const timer = window.setTimeout(done, TRAVERSAL_GIVE_UP_MS);
            arrived = done;
            history.go(-count);
          }),
      ),
    onBack: (fn) => {
      listener = fn;
    },
  };
}
