/*
 * Runs actions through DetailActions with scripted answers, and checks what happens to the
 * record's flags, the toasts and the busy mark. The record is handed over by reference and changed
 * in place, so a test reads the flags from the object it got from setup. The dialog is replaced
 * where a test has to decide when and how the question is answered.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Response } from '../api/envelope';
import { RecordingFeedback } from '../platform/memory';
import { deferred } from '../testing/scripted-backend';
import { DetailActions } from './detail-actions';

const answered = (envelope: Envelope): (() => Promise<Response>) => () => Promise.resolve({ statusCode: 200, data: envelope });
/**
 * A pair of flags that swap on success: the first is copied from the answer, the second is set to
 * 0 whatever the answer holds.
 */
const favourite = { take: ['is_rbacqx'], clear: ['is_rbacbc'] } as const;

/** The flags of a record shown, numbers or their digits. */
type Flags = Partial<Record<'is_rbacbc' | 'is_rbacqx' | 'is_rbacsk', number | string>>;

function setup(record: Flags = { is_rbacbc: 1, is_rbacqx: 0, is_rbacsk: 1 }) {
  const feedback = new RecordingFeedback();
  const actions = new DetailActions<'shoucang' | 'shikan', Flags>(feedback, () => record);
  return { feedback, actions, record };
}

describe('detail actions', () => {
  it('on success swaps the flags as the answer says, shows its words with the icon, then runs what follows', async () => {
    const { feedback, actions, record } = setup();
    let done: unknown;
    await actions.run('shoucang', { ...favourite, send: answered({ code: 0, msg: '收藏成功', data: { is_rbacqx: 1 } }), done: (data) => (done = data) });
    expect(record).toMatchObject({ is_rbacqx: 1, is_rbacbc: 0 });
    expect(feedback.toasts).toEqual([{ message: '收藏成功', icon: 'success', duration: 1500 }]);
    expect(done).toEqual({ is_rbacqx: 1 });
  });

  it('on a refusal leaves the record, and its words show without icon', async () => {
    const { feedback, actions, record } = setup();
    let done = false;
    await actions.run('shoucang', { ...favourite, send: answered({ code: 400, msg: '已收藏' }), done: () => (done = true) });
    expect(record).toMatchObject({ is_rbacqx: 0, is_rbacbc: 1 });
    expect(feedback.toasts).toEqual([{ message: '已收藏', icon: 'none', duration: 1500 }]);
    expect(done).toBe(false);
  });

  // An unset flag in the answer must not wipe the record's: 2 replaces the 1, while 0 leaves it at
  // 1. Under `take` the 0 would have been copied.
  it.each([
    ['an answer that sets it', { is_rbacsk: 2 }, 2],
    ['an answer that leaves it unset', { is_rbacsk: 0 }, 1],
  ])('takes a flag only where it is set: %s', async (_l, data, after) => {
    const { actions, record } = setup();
    await actions.run('shikan', { takeIfSet: ['is_rbacsk'], send: answered({ code: 0, msg: '实勘成功', data }) });
    expect(record.is_rbacsk).toBe(after);
  });

  it('asks first, sends nothing unless confirmed, and takes no second tap while asking', async () => {
    const { feedback, actions } = setup();
    let sent = 0;
    const send = () => (sent++, answered({ code: 0, msg: 'ok' })());
    const confirm = { title: '收藏房源', content: '确定要收藏吗？' };
    const asked = deferred<boolean>();
    // Holds the question open until the test resolves it, and still records it so the dialogs can
    // be counted.
    feedback.dialog = (options) => (feedback.dialogs.push(options), asked.promise);
    const first = actions.run('shoucang', { confirm, send });
    // run marks the action busy before its first await, so this holds without waiting for
    // anything.
    expect(actions.busy.shoucang).toBe(true);
    await actions.run('shoucang', { confirm, send });
    asked.resolve(false);
    await first;
    // The second tap returned at the busy check, before a dialog of its own; the refused question
    // sent nothing and still freed the action.
    expect([sent, feedback.dialogs.length, actions.busy.shoucang]).toEqual([0, 1, false]);
    feedback.dialog = async () => true;
    await actions.run('shoucang', { confirm, send });
    expect(sent).toBe(1);
  });
});
