/*
 * Checks that the loading indicator counts the requests that are out and goes away with the last
 * of them. The first case drives it directly on a recording feedback; the second goes through a
 * test app, where two pages share the one count.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../platform/memory';
import { createTestApp } from '../testing/harness';
import { deferred } from '../testing/scripted-backend';
import type { PageContext } from './page-context';
import { LOADING_TEXT, loadingIndicator } from './loading';

describe('loading indicator', () => {
  it('stays up until the last request out has answered, failures included', async () => {
    const feedback = new RecordingFeedback();
    const loading = loadingIndicator(feedback);
    const first = deferred<string>();
    const second = deferred<string>();
    const a = loading(() => first.promise);
    // The indicator passes the failure on, so the catch sits outside it and is attached at once,
    // before the rejection happens.
    const b = loading(() => second.promise).catch(() => 'failed');
    expect(feedback.loading).toBe(LOADING_TEXT);
    first.resolve('a');
    await a;
    // One of two requests has answered, which brings the count from 2 to 1, and the text must stay
    // until it is 0.
    expect(feedback.loading).toBe(LOADING_TEXT);
    second.reject(new Error('offline'));
    expect(await b).toBe('failed');
    expect(feedback.loading).toBeNull();
  });

  it('is one for the whole app: a page closed with its request out still counts down, another page keeps it up', async () => {
    class Holder {
      constructor(readonly ctx: PageContext) {}
    }
    const app = createTestApp({ token: 't', screens: { index: Holder, genjin: Holder, fyneirong: Holder } });
    app.backend.on('getLoginUserInfo', { code: 0, data: {} });
    await app.navigator.start();
    // Reads the top page at the time of the call, so the first request below goes out through
    // genjin and the second through fyneirong.
    const ctxOfTop = () => (app.navigator.top!.model as Holder).ctx;
    await app.navigator.navigateTo('genjin');
    const closed = deferred<string>();
    const late = ctxOfTop().loading(() => closed.promise);
    // genjin closes with its request unanswered, and its place in the count has to outlive it.
    await app.navigator.back();
    await app.navigator.navigateTo('fyneirong', { id: 2 });
    const open = deferred<string>();
    const shown = ctxOfTop().loading(() => open.promise);
    closed.resolve('late');
    await late;
    // The closed page's answer took the count from 2 to 1. Had it not counted, the indicator would
    // still be up after the open page's answer.
    expect(app.platform.feedback.loading).toBe(LOADING_TEXT);
    open.resolve('shown');
    await shown;
    expect(app.platform.feedback.loading).toBeNull();
  });
});
