import type { FeedbackPort } from '../platform/ports';
import type { Response } from './envelope';

export const NETWORK_ERROR = '网络异常，请稍后重试';

/**
 * Sends a write (a submit or an action). Loads fail silently, but a write that
 * never reached the back-end must say so, or the agent takes it as done: the
 * toast tells them, and the answer is undefined so the caller keeps what was entered.
 */
export async function sendWrite<T>(feedback: Pick<FeedbackPort, 'toast'>, send: () => Promise<Response<T>>): Promise<Response<T> | undefined> {
  try {
    return await send();
  } catch {
    feedback.toast(NETWORK_ERROR, { icon: 'none' });
    return undefined;
  }
}
