import type { FeedbackPort } from '../platform/ports';

export const LOADING_TEXT = '加载中...';

/** Runs a request under the app's loading indicator. */
export type Loading = <R>(send: () => Promise<R>) => Promise<R>;

/**
 * The app's one loading indicator, made once at start-up and handed to every
 * page, list and picker: it stays up while any request sent through it is out
 * and goes when the last one has answered, whichever page sent it. A closed
 * page's late answer still counts down, or the indicator would stay for good.
 */
export function loadingIndicator(feedback: Pick<FeedbackPort, 'showLoading' | 'hideLoading'>): Loading {
  let outstanding = 0;
  return async (send) => {
    outstanding++;
    feedback.showLoading(LOADING_TEXT);
    try {
      return await send();
    } finally {
      outstanding--;
      if (outstanding === 0) feedback.hideLoading();
    }
  };
}
