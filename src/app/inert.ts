import type { ClockPort, FeedbackPort } from '../platform/ports';

// A closed page must not toast, ask or fire its timers. Hiding the loading
// indicator always goes through, or a late answer would leave it up.

export function inertFeedback(feedback: FeedbackPort, alive: () => boolean): FeedbackPort {
  return {
    toast: (message, options) => {
      if (alive()) feedback.toast(message, options);
    },
    showLoading: (title) => {
      if (alive()) feedback.showLoading(title);
    },
    hideLoading: () => feedback.hideLoading(),
    dialog: (options) => (alive() ? feedback.dialog(options) : Promise.resolve(false)),
  };
}

export function inertClock(clock: ClockPort, alive: () => boolean): ClockPort {
  return {
    now: () => clock.now(),
    setTimeout: (callback, ms) =>
      clock.setTimeout(() => {
        if (alive()) callback();
      }, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
}
