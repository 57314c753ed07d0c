/*
 * Checks how writes kept on the device are listed, changed, deleted, sent and treated at sign-out.
 * `withQueued` fills the outbox through the real follow-up form while its POST is rejected, and
 * `withPicture` does so through the upload screen with the device offline. Tests then let the
 * back-end answer or script the dialog replies, and compare the page's rows with the outbox and
 * the stored records. Everything belongs to agent 7, whose id appears in the record prefix
 * `outbox:7:`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import { discardQuestion, keptQuestion } from '../../../app/sign-out';
import type { KygenjinPage } from '../keyuan/genjin';
import type { UploadimgPage } from '../fangyuan/fyneirong/uploadimg';
import type { MyPage } from './my';
import { DELETE_QUESTION, type OutboxPage } from './outbox';

/**
 * Answered to the form's GET so that there is a method to choose; `chooseMethod(0)` picks this
 * single entry.
 */
const METHODS = [{ lxid: 21, lxming: '电话' }];

/** Signed in as agent 7, with `count` customer follow-ups written offline. */
async function withQueued(count: number) {
  // With a `count` of 0 the loop below is skipped and the result is simply a signed-in app with an
  // empty outbox.
  const app = createTestApp({ token: 't' });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7, ygmingcheng: '王小明' } })
    .on('shouye', { code: 0, data: {} })
    .on('user', { code: 0, data: {} })
    .on('kygenjin', (_fields, request) => (request.method === 'GET' ? { code: 0, data: { genjinfs: METHODS } } : Promise.reject(new Error('no network'))));
  await app.navigator.start();
  for (let n = 1; n <= count; n += 1) {
    await app.navigator.navigateTo('kygenjin', { kyid: '9' });
    await settle();
    const form = app.navigator.top!.model as KygenjinPage;
    form.chooseMethod(0);
    // Numbered texts make the order visible: with a `count` of 2 the outbox holds 第1条 and then
    // 第2条.
    form.setContent(`第${n}条`);
    await form.submit();
    // The test clock does not move by itself, so timers due within 1500 ms run here, before the
    // next form is opened.
    app.platform.clock.advance(1500);
    await settle();
  }
  return app;
}

describe('the outbox screen', () => {
  it('lists each write with what it is, when made and its state; a refused one with its msg', async () => {
    const app = await withQueued(2);
    // Replaces the rejecting script once the writes are queued. Opening the outbox tries them at
    // once, so this must be in place before the navigation; the form's GET keeps its old answer.
    app.backend.on('kygenjin', (_fields, request) => (request.method === 'GET' ? { code: 0, data: { genjinfs: METHODS } } : { code: 400, msg: '客源已成交，不能跟进' }));
    await app.navigator.navigateTo('outbox');
    await settle(20);
    const page = app.navigator.top!.model as OutboxPage;
    // Made on the test clock's morning of 23 December, in the machine's own time zone.
    const made = expect.stringMatching(/^12-2[34] \d\d:00$/);
    // The last line of a row carries the follow-up's text, which ties each refusal to its write.
    // Both rows being refused also shows that the first refusal does not stop the second write
    // from being tried.
    expect(page.rows.map((row) => [row.label, row.made, row.state, row.msg, row.lines.at(-1)!.text])).toEqual([
      ['客源跟进', made, '被退回', '客源已成交，不能跟进', '第1条'],
      ['客源跟进', made, '被退回', '客源已成交，不能跟进', '第2条'],
    ]);
  });

  it('"修改" opens the form with the item; its submit puts the change in the item\'s place', async () => {
    const app = await withQueued(1);
    await app.navigator.navigateTo('outbox');
    await settle();
    const page = app.navigator.top!.model as OutboxPage;
    // Works because the POST still fails here: the item remains in the outbox, is no longer being
    // sent and has a form to return to.
    await page.edit(page.rows[0]!);
    await settle();
    const form = app.navigator.top!.model as KygenjinPage;
    // The empty dialog list means that the form filled itself from the item without asking
    // anything.
    expect([app.navigator.top!.entry.name, form.gjneirong, app.platform.feedback.dialogs]).toEqual(['kygenjin', '第1条', []]);
    form.setContent('改过的');
    await form.submit();
    // A single entry with the new text proves replacement; an appended copy would give two
    // entries.
    expect(app.outbox.items.map((item) => item.write.fields.gjneirong)).toEqual(['改过的']);
  });

  it.each([
    ['declined', false, 1],
    ['confirmed', true, 0],
  ])('"删除" asks first: %s', async (_label, answer, left) => {
    const app = await withQueued(1);
    await app.navigator.navigateTo('outbox');
    await settle();
    const page = app.navigator.top!.model as OutboxPage;
    // Queued before the call, since `remove` awaits the dialog's reply: `false` leaves the one
    // item, `true` brings the count to 0.
    app.platform.feedback.dialogAnswers = [answer];
    await page.remove(page.rows[0]!);
    expect([app.platform.feedback.dialogs.at(-1)!.content, app.outbox.count]).toEqual([DELETE_QUESTION, left]);
  });
});

describe('a listing picture in the outbox', () => {
  /** Agent 7 adds a picture to listing FY-0005 without a network; the screen goes back, the picture waits. */
  async function withPicture() {
    const app = await withQueued(0);
    // The device must be offline before the submit, so that the picture is queued instead of
    // uploaded.
    app.platform.connectivity.setDevice(false);
    await app.navigator.navigateTo('uploadimg', { fybh: 'FY-0005', fyid: '5' });
    const screen = app.navigator.top!.model as UploadimgPage;
    app.platform.images.next = [{ path: 'blob:photo-1', name: 'IMG_1.HEIC' }];
    await screen.chooseImage();
    await screen.submit();
    app.platform.clock.advance(1500);
    await settle();
    await app.navigator.navigateTo('outbox');
    await settle(20);
    return { app, page: app.navigator.top!.model as OutboxPage };
  }

  it('shows as 房源图片 with its listing and picture, waiting, then refused with the msg; it offers 删除 but not 修改', async () => {
    const { app, page } = await withPicture();
    // A function and not a value, because `rows` is computed from the outbox on each read; the two
    // calls give the states before and after sending.
    const shown = () => page.rows.map((row) => [row.label, row.state, row.msg, row.lines.map((line) => line.label + line.text), row.editable]);
    const seen = [shown()];
    // The refusal sits in the body: HTTP status 200 with `code` 400. It must end as 被退回 with the
    // message, not as a sent picture.
    app.platform.upload.handler = () => ({ status: 200, body: JSON.stringify({ code: 400, msg: '图片格式不正确', data: { tpid: 0 } }) });
    app.platform.connectivity.setDevice(true);
    await page.send();
    seen.push(shown());
    expect(seen).toEqual([
      [['房源图片', '等待提交', '', ['房源编号：FY-0005', '图片：IMG_1.jpg'], false]],
      [['房源图片', '被退回', '图片格式不正确', ['房源编号：FY-0005', '图片：IMG_1.jpg'], false]],
    ]);
    // `editable` is false for this row, so `edit` resolves without navigating and the outbox stays
    // on top.
    await page.edit(page.rows[0]!);
    expect(app.navigator.top!.entry.name).toBe('outbox');
  });

  it('"删除" takes the picture off the device with its item', async () => {
    const { app, page } = await withPicture();
    // Two records for one queued picture, whereas the three follow-ups in the sign-out tests take
    // three records in all. Deleting must clear both, or the picture would stay on the device.
    expect((await app.platform.records.refs('outbox:7:')).length).toBe(2);
    app.platform.feedback.dialogAnswers = [true];
    await page.remove(page.rows[0]!);
    expect([app.outbox.count, await app.platform.records.refs('outbox:7:')]).toEqual([0, []]);
  });
});

describe('signing out with writes waiting', () => {
  // Columns after the title are the dialog replies, the screen reached, the records left and the
  // questions asked. A `false` to the first question leads to the second; a `true` there discards,
  // another `false` cancels the sign-out.
  it.each([
    ['keeps them for the next sign-in', [true], 'login', 3, [keptQuestion(3)]],
    ['discards them when the agent says so twice', [false, true], 'login', 0, [keptQuestion(3), discardQuestion(3)]],
    ['stays when the agent takes the discard back', [false, false], 'my', 3, [keptQuestion(3), discardQuestion(3)]],
  ] as const)('%s', async (_label, answers, at, kept, asked) => {
    const app = await withQueued(3);
    await app.navigator.switchTab('my');
    await settle();
    const page = app.navigator.top!.model as MyPage;
    expect(page.queuedCount).toBe(3);
    // Spread into a new array because `as const` makes the table's replies readonly.
    app.platform.feedback.dialogAnswers = [...answers];
    await page.signOut();
    await settle();
    expect(app.platform.feedback.dialogs.map((dialog) => dialog.content)).toEqual(asked);
    // Counts the stored records and not the outbox's own figure, so it shows what really remains
    // on the device for agent 7.
    expect([app.navigator.top!.entry.name, (await app.platform.records.refs('outbox:7:')).length]).toEqual([at, kept]);
  });
});
