/** Protocol answers: HTTP 200 with an envelope. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** An operation done: code 0, with the data its answer schema declares. */
export interface Answered<T> extends Envelope {
  code: 0;
  data: T;
}

/** Anything but done: a refusal, the sign-in ended, the database busy. */
export interface Refused extends Envelope {
  code: 400 | 503 | 10001;
}

export function ok(): Answered<Record<string, never>>;
export function ok<T>(data: T, msg?: string): Answered<T>;
export function ok(data: unknown = {}, msg = '操作成功'): Envelope {
  return { code: 0, msg, data };
}
export const refuse = (msg: string, data: unknown = {}): Refused => ({ code: 400, msg, data });
export const signedOut = (msg = '登录已失效，请重新登录'): Refused => ({ code: 10001, msg, data: {} });

/** The database is busy (a lock held elsewhere, a time limit reached): try again shortly. Sent as HTTP 503. */
export const busy = (): Refused => ({ code: 503, msg: '系统繁忙，请稍后重试', data: {} });
