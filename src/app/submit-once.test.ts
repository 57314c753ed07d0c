/*
 * Drives a submit through success, refusal and transport failure, and checks the whole sequence of
 * states rather than the end alone. setup wires one SubmitOnce to recording feedback for the page
 * and for the app, a nav that counts back calls and a manual clock, and a snapshot is taken after
 * each of their calls. Cases pass run a send function and often a step to follow it, and use
 * deferred promises to hold an answer, a dialog or that step open while they look. The last group
 * follows the key that run hands to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Response } from '../api/envelope';
import { NETWORK_ERROR } from '../api/write';
import { ManualClock, RecordingFeedback } from '../platform/memory';
import type { DialogOptions, ToastOptions } from '../platform/ports';
import { deferred } from '../testing/scripted-backend';
import { watched } from '../testing/states';
import type { PageNav } from './page-context';
import { SubmitOnce, type SubmitToasts } from './submit-once';

/**
 * A refusal comes through here as well: it is an answer with status 200 whose envelope code is not
 * zero. Only a rejected promise stands for a transport failure.
 */
const answered = (envelope: Envelope): Promise<Response> => Promise.resolve({ statusCode: 200, data: envelope });
const offline = (): Promise<Response> => Promise.reject(new Error('offline'));
const said = (feedback: RecordingFeedback) => feedback.toasts.map((t) => `${t.icon}:${t.message}`);

/**
 * A submit on a page, recording every state: its phase, what the page and the
 * app said, the dialogs asked and the times the page went back.
 */
function setup(toasts: SubmitToasts = {}) {
  const page = new RecordingFeedback();
  const app = new RecordingFeedback();
  const clock = new ManualClock();
  let backs = 0;
  // Does nothing until watched has returned its states: nav and feedback need a recorder to call,
  // yet they must exist before the submit that is being watched.
  let record = () => {};
  const nav = { alive: true, back: async () => (backs++, record()) } as unknown as PageNav & { alive: boolean };
  // Calls first and records after, so the snapshot already holds the new toast or dialog.
  const heard = <A extends unknown[], R>(fn: (...a: A) => R) => (...a: A): R => {
    const result = fn(...a);
    record();
    return result;
  };
  const feedback = {
    toast: heard((message: string, options?: ToastOptions) => page.toast(message, options)),
    // Looks up page.dialog on each call, so a case can replace it after setup. The state is
    // recorded when the dialog opens, not when its promise resolves.
    dialog: (options: DialogOptions) => heard(() => page.dialog(options))(),
  };
  const appFeedback = { toast: heard((message: string, options?: ToastOptions) => app.toast(message, options)) };
  const { model: submit, states } = watched(
    () => new SubmitOnce({ feedback, appFeedback, nav, clock }, toasts),
    (s) => ({ phase: s.phase, page: said(page), app: said(app), dialogs: page.dialogs.map((d) => d.content), backs }),
  );
  record = states.record;
  return { submit, page, app, clock, nav, states, backs: () => backs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('submit once', () => {
  // Success is code '0' as text here and the number 0 in other cases; both count. The toast
  // appears while the phase is still 'sending', and only then does it return to 'idle'.
  it.each([
    ['a success', () => answered({ code: '0', msg: '修改成功' }), true, ['success:修改成功'], 1],
    ['a refusal', () => answered({ code: 400, msg: '原密码错误' }), false, ['none:原密码错误'], 0],
    ['a transport failure', offline, false, [`none:${NETWORK_ERROR}`], 0],
  ] as const)('%s: sending until the answer, its toast, and the step after only on success', async (_l, send, took, toasts, thens) => {
    const { submit, page, states } = setup({ successMs: 2000 });
    let ran = 0;
    await expect(submit.run(send, () => ran++)).resolves.toBe(took);
    expect(states.seen).toEqual([
      { phase: 'idle', page: [], app: [], dialogs: [], backs: 0 },
      { phase: 'sending', page: [], app: [], dialogs: [], backs: 0 },
      { phase: 'sending', page: toasts, app: [], dialogs: [], backs: 0 },
      { phase: 'idle', page: toasts, app: [], dialogs: [], backs: 0 },
    ]);
    // successMs applies to the success toast alone; the others leave the duration to the feedback.
    expect(page.toasts[0]?.duration).toBe(took ? 2000 : undefined);
    expect(ran).toBe(thens);
  });

  it('sends nothing more while one is out, the step after included', async () => {
    const { submit, states } = setup();
    // Keeps the first run inside its following step. The second run is refused right after the
    // first began, the third once the answer and toast are through but this step is still open.
    const after = deferred<void>();
    let sent = 0;
    const send = () => (sent++, answered({ code: 0, msg: 'ok' }));
    const first = submit.run(send, () => after.promise);
    await expect(submit.run(send)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await expect(submit.run(send)).resolves.toBe(false);
    after.resolve();
    await expect(first).resolves.toBe(true);
    expect(sent).toBe(1);
    expect(states.seen.map((s) => [s.phase, ...s.page])).toEqual([['idle'], ['sending'], ['sending', 'success:ok'], ['idle', 'success:ok']]);
  });

  it('a form that returns takes no second submit from the tap until it has gone back 1.5 s later', async () => {
    const { submit, clock, states } = setup({ returns: true });
    let sent = 0;
    const send = () => (sent++, answered({ code: 0, msg: '添加成功' }));
    await expect(submit.run(send)).resolves.toBe(true);
    // One millisecond short of the pause the form is still on screen, in phase 'leaving', and a
    // tap must not send again. The next millisecond brings the single back call.
    clock.advance(1499);
    await expect(submit.run(send)).resolves.toBe(false);
    clock.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toBe(1);
    expect(states.seen).toEqual([
      { phase: 'idle', page: [], app: [], dialogs: [], backs: 0 },
      { phase: 'sending', page: [], app: [], dialogs: [], backs: 0 },
      { phase: 'sending', page: ['success:添加成功'], app: [], dialogs: [], backs: 0 },
      { phase: 'leaving', page: ['success:添加成功'], app: [], dialogs: [], backs: 0 },
      { phase: 'leaving', page: ['success:添加成功'], app: [], dialogs: [], backs: 1 },
    ]);
  });

  it.each([
    ['a refusal', () => answered({ code: 400, msg: '请选择跟进方式' }), 'none:请选择跟进方式'],
    ['a transport failure', offline, `none:${NETWORK_ERROR}`],
  ] as const)('a form that returns stays after %s and takes the next submit', async (_l, send, toast) => {
    const { submit, clock, states, backs } = setup({ returns: true });
    await expect(submit.run(send)).resolves.toBe(false);
    // Well past the 1.5 s pause, so a return timed by mistake would have shown up in the count.
    clock.advance(5000);
    expect([states.seen.at(-1), backs()]).toEqual([{ phase: 'idle', page: [toast], app: [], dialogs: [], backs: 0 }, 0]);
    await expect(submit.run(() => answered({ code: 0, msg: 'ok' }))).resolves.toBe(true);
  });

  it.each([
    ['a success', () => answered({ code: 0, msg: '添加成功' }), true, 'success:添加成功', 1],
    ['a refusal', () => answered({ code: 400, msg: '您没有权限' }), false, 'none:您没有权限', 0],
    ['a transport failure', offline, false, `none:${NETWORK_ERROR}`, 0],
  ] as const)('the agent left the page while it was out, then %s: the app says what happened, nothing goes back', async (_l, send, took, toast, thens) => {
    // Both options would act on the page: a dialog, then going back. With the page gone neither
    // happens, and one toast from the app takes their place, while the following step still runs
    // on success.
    const { submit, nav, clock, states } = setup({ returns: true, dialog: true });
    const answer = deferred<void>();
    let ran = 0;
    const done = submit.run(async () => (await answer.promise, send()), () => ran++);
    // Set while the answer is held open, so the submit began on a live page and ends on a dead
    // one.
    nav.alive = false;
    answer.resolve();
    await expect(done).resolves.toBe(took);
    clock.advance(5000);
    expect(ran).toBe(thens);
    expect(states.seen.at(-1)).toEqual({ phase: took ? 'leaving' : 'idle', page: [], app: [toast], dialogs: [], backs: 0 });
  });

  it.each([
    ['a success', () => answered({ code: 0, msg: '添加成功' }), true, ['添加成功'], [], 1],
    ['a refusal', () => answered({ code: 400, msg: '请输入客户姓名' }), false, ['请输入客户姓名'], [], 0],
    ['a transport failure', offline, false, [], [`none:${NETWORK_ERROR}`], 0],
  ] as const)('with the dialog notice and its cancel button, %s: the words in "提示", the step after only on success', async (_l, send, took, dialogs, toasts, thens) => {
    // A refusal uses the same dialog as a success, cancel button included. A transport failure has
    // no words from the back-end and goes to a toast on the page.
    const { submit, page } = setup({ dialog: true, dialogCancel: true });
    let ran = 0;
    await expect(submit.run(send, () => ran++)).resolves.toBe(took);
    expect(page.dialogs).toEqual(dialogs.map((content) => ({ title: '提示', content, cancelText: '取消', confirmText: '确认' })));
    expect(said(page)).toEqual(toasts);
    expect(ran).toBe(thens);
  });

  it('with the dialog notice, sending until the dialog is closed, by either button, and only then the step after', async () => {
    const { submit, page, states } = setup({ dialog: true });
    const closed = deferred<boolean>();
    // Stays open until the case resolves it, which makes the wait visible: the dialog is listed,
    // the phase is 'sending' and the following step has not run.
    page.dialog = async (options) => (page.dialogs.push(options), closed.promise);
    let ran = 0;
    const done = submit.run(() => answered({ code: 0, msg: '添加成功' }), () => ran++);
    await vi.advanceTimersByTimeAsync(0);
    expect([ran, states.seen.at(-1)]).toEqual([0, { phase: 'sending', page: [], app: [], dialogs: ['添加成功'], backs: 0 }]);
    // False is what the dialog gives when it is not confirmed. The write has already succeeded, so
    // the step runs all the same.
    closed.resolve(false);
    await done;
    expect([ran, states.seen.at(-1)?.phase]).toEqual([1, 'idle']);
  });
});

describe('submit once, answered in a dialog', () => {
  it.each([
    ['a success, in the form\'s own words', () => answered({ code: 0, msg: '操作成功' }), { successText: '添加成功！' }, true, '添加成功！', 1],
    ['a success, in the back-end\'s words', () => answered({ code: 0, msg: '房源修改成功' }), {}, true, '房源修改成功', 1],
    ['a refusal, always the back-end\'s words', () => answered({ code: 400, msg: '请输入售价' }), { successText: '添加成功！' }, false, '请输入售价', 0],
  ] as const)('%s', async (_l, send, options, took, words, thens) => {
    const { submit, page } = setup({ dialog: true, ...options });
    let ranAfterDialog = 0;
    // Adds the number of dialogs seen when the step runs: 1 if the dialog came first, 0 if the
    // step ran ahead of it. A plain counter could not tell these apart.
    await expect(submit.run(send, () => (ranAfterDialog += page.dialogs.length))).resolves.toBe(took);
    expect(page.dialogs).toEqual([{ title: '提示', content: words, confirmText: '确认', showCancel: false }]);
    expect(page.toasts).toEqual([]);
    expect(ranAfterDialog).toBe(thens);
  });

  it('a transport failure still says so in a toast, without a dialog', async () => {
    const { submit, page } = setup({ dialog: true });
    await expect(submit.run(offline)).resolves.toBe(false);
    expect(page.toasts).toEqual([{ message: NETWORK_ERROR, icon: 'none', duration: undefined }]);
    expect(page.dialogs).toEqual([]);
  });
});

describe('the write key of a submit', () => {
  const offline = (): Promise<Response> => Promise.reject(new Error('offline'));

  it.each([
    ['a success', () => answered({ code: 0, msg: '跟进成功' })],
    ['a refusal', () => answered({ code: 400, msg: '您没有权限' })],
  ] as const)('is kept while no answer comes, sent again as it was, and ended by %s', async (_l, answer) => {
    const submit = new SubmitOnce({ feedback: new RecordingFeedback() });
    const keys: string[] = [];
    // Notes the key given to each send before replying, so keys lists one entry for each attempt,
    // failed ones included.
    const sending = (reply: () => Promise<Response>) => (key: string) => (keys.push(key), reply());
    await submit.run(sending(offline));
    await submit.run(sending(offline));
    // The third attempt repeats the key of the two that got no answer, so all three carry one key.
    // Its answer ends that key, whether it accepts or refuses, and the fourth attempt gets a new
    // one.
    await submit.run(sending(answer));
    await submit.run(sending(answer));
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    // An answer came: the next tap is a submit of its own.
    expect(keys[3]).not.toBe(keys[0]);
    expect(submit.writeKey).toBeNull();
  });

  it('differs between two forms', async () => {
    const keys: string[] = [];
    for (const submit of [new SubmitOnce({ feedback: new RecordingFeedback() }), new SubmitOnce({ feedback: new RecordingFeedback() })]) {
      // Both sends fail, so each form would keep its key for a retry; two entries in the set show
      // that the key belongs to the form and is not shared.
      await submit.run((key) => (keys.push(key), offline()));
    }
    expect(new Set(keys).size).toBe(2);
  });
});
