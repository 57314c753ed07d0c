/*
 * Drives KaoqinPage with canned answers, so a case decides what the server says and then inspects
 * what left the phone. A check-in without a picture shows up in app.backend, one with a picture in
 * app.platform.upload, because the two leave by different routes. The getShift answer does not
 * follow from what was sent: a case must replace it before the refresh that should show a stored
 * record. Most assertions compare snapshots from seen, taken before and after a tap or a change of
 * network.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_NOTE_NEEDED } from '../../../../api/attendance';
import { OPERATIONS, UPLOAD_PATHS } from '../../../../api/operations';
import { queuedRow } from '../../../../app/outbox/queued';
import { KEPT_TEXT } from '../../../../app/submit-once';
import { createTestApp, type TestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import { READ_EXTERNAL_STORAGE } from '../../../../store/permissions';
import type { KaoqinPage } from './kaoqin';

// The check-in screen against a scripted back-end: how a check-in and its picture leave the
// phone, online, offline, and when the picture's request gets no answer.

const STORE = { weidu: 30.6305, jingdu: 104.0865 };
const SHIFT = { id: 1, mingcheng: '望江路店班次', shangban: '09:00', xiaban: '18:00', dakaqian: 120, dakahou: 120, gongzuori: '1234567', didian: '望江路 88 号', ...STORE, fanwei: 200 };
/**
 * These windows are worked out by hand from SHIFT: 09:00 less and plus 120 minutes is 07:00 to
 * 11:00, and 18:00 gives 16:00 to 20:00. Changing the shift's times means changing them too.
 */
const DUES = [
  { leixing: 1, zhuangtai: 1, kaishi: '07:00', jieshu: '11:00' },
  { leixing: 2, zhuangtai: 2, kaishi: '16:00', jieshu: '20:00' },
];
const PICTURE = { path: 'blob:album/1', name: 'IMG_0001.HEIC' };
const PHOTO = { datu: '/uploads/attendance/7/a-s.jpg', xiaotu: '/uploads/attendance/7/a-t.jpg' };

/**
 * The stored record is fixed at 09:00, the time at which the cases tap; only its picture varies.
 */
const record = (zhaopian: typeof PHOTO | null) => ({
  id: 1, leixing: 1, riqi: '2026-12-23', shijian: '09:00', didian: 1, jieguo: 1, juli: 0, weizhi: null, beizhu: '', buchuan: 0, zhaopian,
});
/**
 * With a record present the first due gets zhuangtai 0, which moves the button on to 下班打卡; with
 * none, both dues stay as they are. The override must come after the spread to win.
 */
const today = (jilu: unknown[]) => ({ riqi: '2026-12-23', gongzuori: 1, banci: SHIFT, jilu, daiban: jilu.length ? [{ ...DUES[0], zhuangtai: 0 }, DUES[1]] : DUES, buka: { yiyong: 0, shangxian: 3 } });
const checkedIn = (zhaopian: typeof PHOTO | null) => ({ code: 0, msg: '上班打卡成功', data: { jilu: record(zhaopian), chongfu: 0 } });

async function opened(): Promise<{ app: TestApp; page: KaoqinPage }> {
  const app = createTestApp({ token: 't' });
  app.platform.location.state = 'granted';
  // Standing at the store with 15 metres of error is well within the 200 metre radius, so a tap
  // needs no note unless a case moves the device.
  app.platform.location.standAt(STORE.weidu, STORE.jingdu, 15);
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('getShift', { code: 0, data: today([]) })
    .on('attendanceMonth', { code: 0, data: { yue: '2026-12', tianshu: [], buka: [] } });
  await app.navigator.start();
  await app.navigator.navigateTo('kaoqin');
  await settle(20);
  return { app, page: app.navigator.top!.model as KaoqinPage };
}

/** What the agent sees of today: the button, the stored record, the kept check-ins, the picture about to go. */
const seen = (page: KaoqinPage) => ({
  button: page.buttonLabel,
  stored: page.today!.jilu.map((check) => check.shijian),
  waiting: page.waiting.map((check) => [check.title, ...check.tags].join(' ')),
  photo: page.photo?.name ?? null,
});

async function takePhoto(app: TestApp, page: KaoqinPage) {
  // Sets what the album will hand over; the page takes it only if leave to read was given.
  app.platform.images.next = [PICTURE];
  await page.choosePhoto();
}

describe('the picture for a check-in', () => {
  it('is one from the album, asked for after leave to read it; refused leave chooses none', async () => {
    const { app, page } = await opened();
    app.platform.permissions.answer = 0;
    await takePhoto(app, page);
    // After the refusal choosePhoto returns before it reaches the album, so asks is still empty.
    expect([app.platform.permissions.asked, app.platform.images.asks, page.photo]).toEqual([[READ_EXTERNAL_STORAGE], [], null]);
    app.platform.permissions.answer = 1;
    await takePhoto(app, page);
    // The 1 is the number of pictures requested from the album.
    expect([app.platform.images.asks, page.photo]).toEqual([[1], PICTURE]);
    page.removePhoto();
    expect(page.photo).toBeNull();
  });

  it('goes with the check-in in one request through the uploader, scaled, under the write key', async () => {
    const { app, page } = await opened();
    await takePhoto(app, page);
    app.platform.upload.handler = () => ({ status: 200, body: JSON.stringify(checkedIn(PHOTO)) });
    // Replaced before the tap, because the page reads its day again on success; with the old empty
    // day the button would still say 上班打卡.
    app.backend.on('getShift', { code: 0, data: today([record(PHOTO)]) });
    await page.punch();
    await settle(10);
    const [sent] = app.platform.upload.sent;
    // The changed path and the .jpg name show that the scaled picture went, not the album's own.
    // Form fields travel as text, so the accuracy of 15 arrives as '15'.
    expect(sent).toMatchObject({
      url: `http://127.0.0.1:8080/api${OPERATIONS.postCheck.path}`,
      fileField: 'file',
      file: { path: 'blob:album/1@1600', name: 'IMG_0001.jpg' },
      formData: { leixing: '1', weidu: String(STORE.weidu), jingdu: String(STORE.jingdu), wucha: '15', beizhu: '', shijian: '2026-12-23 09:00:00' },
    });
    expect(sent!.headers['XX-Write-Key']).toMatch(/^w/);
    // The picture's request carries the whole check-in, so a plain postCheck beside it would send
    // the same check-in twice.
    expect(app.backend.callsOf('postCheck')).toEqual([]);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: '上班打卡成功', icon: 'success' });
    expect(seen(page)).toEqual({ button: '下班打卡', stored: ['09:00'], waiting: [], photo: null });
  });

  it('in the field still needs the note: nothing goes without it', async () => {
    const { app, page } = await opened();
    app.platform.location.standAt(STORE.weidu + 0.01, STORE.jingdu, 15);
    await takePhoto(app, page);
    await page.punch();
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: FIELD_NOTE_NEEDED, icon: 'none' });
    expect([app.platform.upload.sent, app.backend.callsOf('postCheck'), app.outbox.count]).toEqual([[], [], 0]);
    // The tap ended before anything was cleared, so the agent can add the note and tap again
    // without choosing the picture anew.
    expect(page.photo).toEqual(PICTURE);
  });
});

describe('a check-in through the outbox', () => {
  it('online: kept, sent at once under its key, gone from the outbox once answered', async () => {
    const { app, page } = await opened();
    app.backend.on('postCheck', checkedIn(null)).on('getShift', { code: 0, data: today([record(null)]) });
    await page.punch();
    await settle(10);
    expect(app.backend.lastOf('postCheck')!.headers['XX-Write-Key']).toMatch(/^w/);
    expect([app.outbox.count, seen(page)]).toEqual([0, { button: '下班打卡', stored: ['09:00'], waiting: [], photo: null }]);
  });

  /** The moments of the check-ins that reached the back-end, alone or as a form beside their picture. */
  const sentMoments = (app: TestApp) => [
    ...app.backend.callsOf('postCheck').map((call) => call.fields.shijian),
    ...app.platform.upload.sent.map((sent) => sent.formData.shijian),
  ];

  // Each row gives the name, whether a picture is taken, the waiting line, the write as the outbox
  // holds it, and the extra line in the queue's list. The picture turns the write from an
  // operation into an upload, while its fields stay the same.
  it.each([
    ['without a picture', false, '上班打卡 09:00 待提交', { operation: 'postCheck', fields: { shijian: '2026-12-23 09:00:00' } }, []],
    ['with a picture, kept with it', true, '上班打卡 09:00 待提交 含照片', { upload: UPLOAD_PATHS.checkInPhoto, fields: { shijian: '2026-12-23 09:00:00' } }, ['照片：IMG_0001.jpg']],
  ])('made offline %s: kept with its moment, waiting in today\'s record, sent once the network is back', async (_case, photo, line, kept, photoLine) => {
    const { app, page } = await opened();
    if (photo) await takePhoto(app, page);
    // Cut only now, since loading the day and choosing the picture come first.
    app.platform.connectivity.setDevice(false);
    const states = [seen(page)];
    await page.punch();
    states.push(seen(page));
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: KEPT_TEXT, icon: 'success' });
    expect(sentMoments(app)).toEqual([]);
    expect(app.outbox.items).toMatchObject([{ label: '考勤打卡', write: kept }]);
    // As 我的 → 待提交记录 lists it.
    expect(queuedRow(app.outbox.items[0]!).lines.map((l) => l.label + l.text)).toEqual(['打卡：上班打卡', '打卡时间 ： 2026-12-23 09:00:00', ...photoLine]);
    // An hour on, the network comes back: sent as it was made, then today's record is read again.
    app.platform.clock.advance(3600_000);
    // Both routes get an answer, though each row uses just one. They must be in place before the
    // connection returns, as that starts the sending.
    app.backend.on('postCheck', checkedIn(null)).on('getShift', { code: 0, data: today([record(photo ? PHOTO : null)]) });
    app.platform.upload.handler = () => ({ status: 200, body: JSON.stringify(checkedIn(PHOTO)) });
    app.platform.connectivity.setDevice(true);
    await settle(20);
    states.push(seen(page));
    // In the middle snapshot nothing is stored yet the button has moved on, because a kind waiting
    // on the device counts as done.
    expect(states).toEqual([
      { button: '上班打卡', stored: [], waiting: [], photo: photo ? PICTURE.name : null },
      { button: '下班打卡', stored: [], waiting: [line], photo: null },
      { button: '下班打卡', stored: ['09:00'], waiting: [], photo: null },
    ]);
    // The clock stood at 10:00 when this was sent; the moment is fixed at the tap and kept with
    // the write.
    expect(sentMoments(app)).toEqual(['2026-12-23 09:00:00']);
    expect(app.outbox.count).toBe(0);
  });

  it('a picture whose request got no answer: kept with it under the same key, and sent again once a request gets through', async () => {
    const { app, page } = await opened();
    await takePhoto(app, page);
    // The device still counts as online here; it is the request itself that fails, so the phone
    // cannot know whether the server received it.
    app.platform.upload.handler = () => Promise.reject(new Error('connection reset'));
    await page.punch();
    await settle(10);
    const states = [seen(page)];
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: KEPT_TEXT, icon: 'success' });
    // The next read that gets an answer shows the network is there again.
    app.platform.upload.handler = () => ({ status: 200, body: JSON.stringify(checkedIn(PHOTO)) });
    app.backend.on('getShift', { code: 0, data: today([record(PHOTO)]) });
    await page.refresh();
    await settle(20);
    states.push(seen(page));
    expect(states).toEqual([
      { button: '下班打卡', stored: [], waiting: ['上班打卡 09:00 待提交 含照片'], photo: null },
      { button: '下班打卡', stored: ['09:00'], waiting: [], photo: null },
    ]);
    const keys = app.platform.upload.sent.map((sent) => sent.headers['XX-Write-Key']);
    // The number of attempts is left open, but they must share one key, and none may fall back to
    // a plain postCheck without the picture.
    expect([keys.length >= 2, new Set(keys).size, app.backend.callsOf('postCheck')]).toEqual([true, 1, []]);
  });

  it('made offline and refused once sent: shown refused with the words, and the button offers it again', async () => {
    const { app, page } = await opened();
    app.platform.connectivity.setDevice(false);
    await page.punch();
    // Scripted while the device is offline, so the first request that gets out meets the refusal.
    app.backend.on('postCheck', { code: 400, msg: '上班打卡时间已过，请申请补卡', data: {} });
    app.platform.connectivity.setDevice(true);
    await settle(20);
    // A refused item stays in the outbox and in the list with the server's words, but next no
    // longer counts it as done, so 上班打卡 is offered again.
    expect([seen(page), page.waiting[0]!.msg]).toEqual([
      { button: '上班打卡', stored: [], waiting: ['上班打卡 09:00 被退回'], photo: null },
      '上班打卡时间已过，请申请补卡',
    ]);
  });

  it("one the back-end already holds is shown once, though the outbox has not yet heard its answer", async () => {
    const { app, page } = await opened();
    app.platform.connectivity.setDevice(false);
    await page.punch();
    // Stands for a server that stored the check-in while its answer was lost: the day now holds
    // the record, and the outbox still holds the item.
    app.backend.on('getShift', { code: 0, data: today([record(null)]) });
    await page.refresh();
    // The item is hidden, not removed: waiting leaves out a kind the day's record already has,
    // while the outbox count stays 1.
    expect([app.outbox.count, seen(page)]).toEqual([1, { button: '下班打卡', stored: ['09:00'], waiting: [], photo: null }]);
  });
});
