/*
 * Sends one request with fetch under an abort timer and hands back status and body text, leaving
 * error statuses to the caller.
 */
import type { HttpAnswer, HttpPort } from '../ports';

/** fetch with a time-out; any HTTP answer resolves, only no answer rejects. */
export async function fetchAnswer(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    // Reading the body inside the try keeps the timer running over a slow download too.
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export const fetchHttp: HttpPort = {
  send: (request) =>
    fetchAnswer(request.url, { method: request.method, headers: request.headers, body: request.body }, request.timeoutMs),
};
