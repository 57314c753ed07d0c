import type { HistoryPort } from '../ports';

/** The page stack mirrored in the address (#/pages/...); browser back closes the top page. */
export function hashHistory(): HistoryPort {
  let ignorePops = 0;
  let listener: (() => void) | undefined;
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    listener?.();
  });
  return {
    current: () => decodeURI(location.hash.replace(/^#/, '')),
    push: (to) => history.pushState(null, '', '#' + encodeURI(to)),
    replace: (to) => history.replaceState(null, '', '#' + encodeURI(to)),
    back: (count) => {
      ignorePops++;
      history.go(-count);
    },
    onBack: (fn) => {
      listener = fn;
    },
  };
}
