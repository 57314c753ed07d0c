/*
 * Checks that one indicator counts the requests of the whole app, first alone and then across
 * pages of a test app. The feedback's show and hide are wrapped to record the visible text after
 * each call, so a flicker between overlapping requests would appear as an extra entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFeedback } from '../platform/memory';
import { createTestApp } from '../testing/harness';
import { States } from '../testing/states';
import type { PageContext } from './page-context';
import { LOADING_TEXT, loadingIndicator } from './loading';

const answerIn = <T>(ms: number, value: T | Error): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms));

/** Records what the indicator shows each time it is shown or hidden. */
function recordIndicator(feedback: RecordingFeedback): States<string | null> {
  const states = new States(() => feedback.loading);
  // The originals are bound before being replaced, or the wrappers below would call themselves.
  const show = feedback.showLoading.bind(feedback);
  const hide = feedback.hideLoading.bind(feedback);
  feedback.showLoading = (title) => (show(title), states.record());
  feedback.hideLoading = () => (hide(), states.record());
  states.record();
  return states;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading indicator', () => {
  it('stays up until the last request out has answered, failures included', async () => {
    const feedback = new RecordingFeedback();
    const states = recordIndicator(feedback);
    const loading = loadingIndicator(feedback);
    void loading(() => answerIn(100, 'a'));
    // The indicator passes the failure on to its caller, so it is caught here to avoid an
    // unhandled rejection.
    void loading(() => answerIn(300, new Error('offline'))).catch(() => 'failed');
    const seen: (string | null)[] = [];
    // Steps add up to 0, 100, 299 and 300 ms: the count drops from 2 to 1 at 100, and reaches 0
    // only at 300.
    for (const step of [0, 100, 199, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(feedback.loading);
    }
    expect(seen).toEqual([LOADING_TEXT, LOADING_TEXT, LOADING_TEXT, null]);
    expect(states.seen).toEqual([null, LOADING_TEXT, null]);
  });

  it('is one for the whole app: a page closed with its request out still counts down, another page keeps it up', async () => {
    class Holder {
      constructor(readonly ctx: PageContext) {}
    }
    const app = createTestApp({ token: 't', screens: { index: Holder, genjin: Holder, fyneirong: Holder } });
    app.backend.on('getLoginUserInfo', { code: 0, data: {} });
    await app.navigator.start();
    // Wrapped after start-up, so the record begins with the indicator down.
    const states = recordIndicator(app.platform.feedback);
    const ctxOfTop = () => (app.navigator.top!.model as Holder).ctx;
    await app.navigator.navigateTo('genjin');
    void ctxOfTop().loading(() => answerIn(100, 'late'));
    // Closes genjin with its request still out, so the count is 1 when fyneirong adds its own.
    await app.navigator.back();
    await app.navigator.navigateTo('fyneirong', { id: 2 });
    void ctxOfTop().loading(() => answerIn(200, 'shown'));
    await vi.advanceTimersByTimeAsync(100);
    // Read at 100 ms, when the closed page's answer has taken the count from 2 to 1.
    const meanwhile = app.platform.feedback.loading;
    await vi.advanceTimersByTimeAsync(100);
    expect(meanwhile).toBe(LOADING_TEXT);
    expect(states.seen).toEqual([null, LOADING_TEXT, null]);
  });
});
