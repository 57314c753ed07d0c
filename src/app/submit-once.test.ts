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

  it('a teller answers in place of the toasts and holds the submit until the agent has read it', async () => {
    const feedback = new RecordingFeedback();
    const read = deferred<void>();
    const told: [unknown, boolean][] = [];
    const submit = new SubmitOnce(feedback, {}, (envelope, ok) => (told.push([envelope.msg, ok]), read.promise));
    let sent = 0;
    const send = () => (sent++, answered({ code: 400, msg: '请选择区域' }));
    const first = submit.run(send);
    await new Promise((r) => setTimeout(r, 0));
    await expect(submit.run(send)).resolves.toBe(false);
    read.resolve();
    await expect(first).resolves.toBe(false);
    expect([told, feedback.toasts, sent]).toEqual([[['请选择区域', false]], [], 1]);
  });
});
