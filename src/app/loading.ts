import type { FeedbackPort } from '../platform/ports';

export const LOADING_TEXT = '加载中...';

// Requests out per screen: its own loads, its list and its pickers share one indicator.
const outstanding = new WeakMap<FeedbackPort, number>();

/** Runs a request under the screen's loading indicator, which hides once the screen's last request settles. */
export async function withLoading<R>(feedback: FeedbackPort, send: () => Promise<R>): Promise<R> {
  outstanding.set(feedback, (outstanding.get(feedback) ?? 0) + 1);
  feedback.showLoading(LOADING_TEXT);
  try {
    return await send();
  } finally {
    const left = (outstanding.get(feedback) ?? 1) - 1;
    outstanding.set(feedback, left);
    if (left === 0) feedback.hideLoading();
  }
}
