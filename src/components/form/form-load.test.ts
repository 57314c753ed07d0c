/*
 * Runs `FormLoad` against recorded feedback, a clock moved by hand and a navigation stub that
 * counts the returns. Each test passes `run` a send function that answers or rejects, then reads
 * the status, the reason for failure, the toasts and the returns. A rejected send must leave the
 * form standing, while a refusal in the envelope must show a toast and lead back after a delay.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Response } from '../../api/envelope';
import { NETWORK_ERROR } from '../../api/write';
import { loadingIndicator } from '../../app/loading';
import type { PageNav } from '../../app/page-context';
import { ManualClock, RecordingFeedback } from '../../platform/memory';
import { FormLoad } from './form-load';

function setup() {
  const feedback = new RecordingFeedback();
  const clock = new ManualClock();
  let backs = 0;
  // Only the two members given here exist; the cast hides the rest of `PageNav`, so code that
  // starts using another member needs it added to this stub.
  const nav = { alive: true, back: async () => void backs++ } as unknown as PageNav;
  const form = new FormLoad({ feedback, clock, nav, loading: loadingIndicator(feedback) });
  return { feedback, clock, form, backs: () => backs };
}
/**
 * The HTTP status is 200 even for a refusal, so the envelope alone decides how the load ends.
 */
const answered = (envelope: Envelope) => async (): Promise<Response> => ({ statusCode: 200, data: envelope });

describe('the load of a form', () => {
  it('is loading until an answer that came through makes it ready, handing that answer back', async () => {
    const { form, feedback } = setup();
    expect(form.status).toBe('loading');
    const envelope = { code: 0, data: { genjinfs: [] } };
    expect(await form.run(answered(envelope))).toEqual(envelope);
    expect([form.status, form.ready, form.failure, feedback.toasts]).toEqual(['ready', true, '', []]);
  });

  it('without a network fails with why and stays for 重试', async () => {
    const { form, feedback, clock, backs } = setup();
    expect(await form.run(() => Promise.reject(new Error('offline')))).toBeNull();
    // Moves well past the 1.5 s after which a refusal goes back, so zero returns means that none
    // was scheduled.
    clock.advance(5000);
    expect([form.status, form.failure, feedback.toasts, backs()]).toEqual(['failed', NETWORK_ERROR, [], 0]);
  });

  it.each([
    ['with its words', { code: 400, msg: '您没有权限修改该房源' }, '您没有权限修改该房源'],
    ['without words', { code: 400 }, NETWORK_ERROR],
  ])('refused %s says why and goes back after 1.5 s', async (_l, envelope: Envelope, why) => {
    const { form, feedback, clock, backs } = setup();
    expect(await form.run(answered(envelope))).toBeNull();
    // The toast and the form's own `failure` carry the same words; a refusal without `msg` falls
    // back to the network error text.
    expect([form.status, form.failure, feedback.lastToast?.message]).toEqual(['failed', why, why]);
    // One millisecond short of the delay nothing has happened yet; the next one completes 1500 and
    // triggers the single return.
    clock.advance(1499);
    expect(backs()).toBe(0);
    clock.advance(1);
    expect(backs()).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the loading indicator only when asked (%s)', async (indicator, shown) => {
    const { form, feedback } = setup();
    await form.run(answered({ code: 0 }), { indicator });
    expect(feedback.loadingShown).toBe(shown);
  });

  it('a retry after a failure starts loading afresh; skip and fail set the state for a form of its own', async () => {
    const { form } = setup();
    form.fail('客源类型有误，无法选择带看房源');
    expect([form.status, form.failure]).toEqual(['failed', '客源类型有误，无法选择带看房源']);
    form.skip();
    expect([form.status, form.failure]).toEqual(['ready', '']);
    let during = '';
    // `run` sets the status before it calls the send function, so the status is captured from
    // inside the call; afterwards it would already read `ready`. The empty start value would show
    // up if the function never ran.
    await form.run(async () => ((during = form.status), { statusCode: 200, data: { code: 0 } }));
    expect(during).toBe('loading');
  });
});
