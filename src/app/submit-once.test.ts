import { describe, expect, it } from 'vitest';
import type { Envelope, Response } from '../api/envelope';
import { NETWORK_ERROR } from '../api/write';
import { RecordingFeedback } from '../platform/memory';
import { deferred } from '../testing/scripted-backend';
import { SubmitOnce } from './submit-once';

const answered = (envelope: Envelope): Promise<Response> => Promise.resolve({ statusCode: 200, data: envelope });

describe('submit once', () => {
  it.each([
    ['a success', () => answered({ code: '0', msg: '修改成功' }), true, [{ message: '修改成功', icon: 'success', duration: 2000 }], 1],
    ['a refusal', () => answered({ code: 400, msg: '原密码错误' }), false, [{ message: '原密码错误', icon: 'none', duration: undefined }], 0],
    ['a transport failure', () => Promise.reject(new Error('offline')), false, [{ message: NETWORK_ERROR, icon: 'none', duration: undefined }], 0],
  ] as const)('%s: the toast, and the step after only on success', async (_l, send, took, toasts, thens) => {
    const feedback = new RecordingFeedback();
    const submit = new SubmitOnce(feedback, { successMs: 2000 });
    let ran = 0;
    await expect(submit.run(send, () => ran++)).resolves.toBe(took);
    expect(feedback.toasts).toEqual(toasts);
    expect([ran, submit.busy]).toEqual([thens, false]);
  });

  it('sends nothing more while one is out, the step after included', async () => {
    const feedback = new RecordingFeedback();
    const submit = new SubmitOnce(feedback);
    const after = deferred<void>();
    let sent = 0;
    const send = () => (sent++, answered({ code: 0, msg: 'ok' }));
    const first = submit.run(send, () => after.promise);
    await Promise.resolve();
    await expect(submit.run(send)).resolves.toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect([submit.busy, sent]).toEqual([true, 1]);
    await expect(submit.run(send)).resolves.toBe(false);
    after.resolve();
    await expect(first).resolves.toBe(true);
    expect([submit.busy, sent]).toEqual([false, 1]);
  });

  it.each([
    ['a success', () => answered({ code: 0, msg: '添加成功' }), true, ['添加成功'], [], 1],
    ['a refusal', () => answered({ code: 400, msg: '请输入客户姓名' }), false, ['请输入客户姓名'], [], 0],
    ['a transport failure', () => Promise.reject(new Error('offline')), false, [], [NETWORK_ERROR], 0],
  ] as const)('with the dialog notice and its cancel button, %s: the words in "提示", the step after only on success', async (_l, send, took, dialogs, toasts, thens) => {
    const feedback = new RecordingFeedback();
    const submit = new SubmitOnce(feedback, { dialog: true, dialogCancel: true });
    let ran = 0;
    await expect(submit.run(send, () => ran++)).resolves.toBe(took);
    expect(feedback.dialogs).toEqual(dialogs.map((content) => ({ title: '提示', content, cancelText: '取消', confirmText: '确认' })));
    expect(feedback.toasts.map((t) => t.message)).toEqual(toasts);
    expect(ran).toBe(thens);
  });

  it('with the dialog notice, the step after waits until the dialog is closed, by either button', async () => {
    const feedback = new RecordingFeedback();
    const closed = deferred<boolean>();
    feedback.dialog = () => closed.promise;
    const submit = new SubmitOnce(feedback, { dialog: true });
    let ran = 0;
    const done = submit.run(() => answered({ code: 0, msg: '添加成功' }), () => ran++);
    await new Promise((r) => setTimeout(r, 0));
    expect([ran, submit.busy]).toEqual([0, true]);
    closed.resolve(false);
    await done;
    expect([ran, submit.busy]).toEqual([1, false]);
  });
});

describe('submit once, answered in a dialog', () => {
  it.each([
    ['a success, in the form\'s own words', () => answered({ code: 0, msg: '操作成功' }), { successText: '添加成功！' }, true, '添加成功！', 1],
    ['a success, in the back-end\'s words', () => answered({ code: 0, msg: '房源修改成功' }), {}, true, '房源修改成功', 1],
    ['a refusal, always the back-end\'s words', () => answered({ code: 400, msg: '请输入售价' }), { successText: '添加成功！' }, false, '请输入售价', 0],
  ] as const)('%s', async (_l, send, options, took, said, thens) => {
    const feedback = new RecordingFeedback();
    const submit = new SubmitOnce(feedback, { dialog: true, ...options });
    let ranAfterDialog = 0;
    await expect(submit.run(send, () => (ranAfterDialog += feedback.dialogs.length))).resolves.toBe(took);
    expect(feedback.dialogs).toEqual([{ title: '提示', content: said, confirmText: '确认', showCancel: false }]);
    expect(feedback.toasts).toEqual([]);
    expect(ranAfterDialog).toBe(thens);
  });

  it('a transport failure still says so in a toast, without a dialog', async () => {
    const feedback = new RecordingFeedback();
    const submit = new SubmitOnce(feedback, { dialog: true });
    await expect(submit.run(() => Promise.reject(new Error('offline')))).resolves.toBe(false);
    expect(feedback.toasts).toEqual([{ message: NETWORK_ERROR, icon: 'none', duration: undefined }]);
    expect(feedback.dialogs).toEqual([]);
  });
});

describe('the write key of a submit', () => {
  const offline = (): Promise<Response> => Promise.reject(new Error('offline'));

  it.each([
    ['a success', () => answered({ code: 0, msg: '跟进成功' })],
    ['a refusal', () => answered({ code: 400, msg: '您没有权限' })],
  ] as const)('is kept while no answer comes, sent again as it was, and ended by %s', async (_l, answer) => {
    const submit = new SubmitOnce(new RecordingFeedback());
    const keys: string[] = [];
    const sending = (reply: () => Promise<Response>) => (key: string) => (keys.push(key), reply());
    await submit.run(sending(offline));
    await submit.run(sending(offline));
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
    for (const submit of [new SubmitOnce(new RecordingFeedback()), new SubmitOnce(new RecordingFeedback())]) {
      await submit.run((key) => (keys.push(key), offline()));
    }
    expect(new Set(keys).size).toBe(2);
  });
});
