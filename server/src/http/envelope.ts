/** Protocol answers: HTTP 200 with an envelope. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = {}, msg = '操作成功'): Envelope => ({ code: 0, msg, data });
export const refuse = (msg: string, data: unknown = {}): Envelope => ({ code: 400, msg, data });
export const signedOut = (msg = '登录已失效，请重新登录'): Envelope => ({ code: 10001, msg, data: {} });

/** The database is busy (a lock held elsewhere, a time limit reached): try again shortly. Sent as HTTP 503. */
export const busy = (): Envelope => ({ code: 503, msg: '系统繁忙，请稍后重试', data: {} });
