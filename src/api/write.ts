/**
 * Said when a write (a submit or an action) never reached the back-end: loads
 * fail silently, but a write must say so, or the agent takes it as done.
 */
export const NETWORK_ERROR = '网络异常，请稍后重试';
