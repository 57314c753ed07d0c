/*
 * Drives the listing's picture upload screen inside a test app whose platform is scripted, from
 * choosing pictures to the answer for each upload. `open` leaves every upload unanswered in
 * `pending`, so a test decides when and how each one ends, and `inTurn` does this in sending order
 * while recording the tile states. A batch is therefore started without awaiting it, its uploads
 * are answered, and then its promise is awaited. Time moves by `clock.advance`, which is how the
 * tests reach the moment the screen goes back.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer, UploadRequest } from '../../../../platform/ports';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, settle, type Deferred } from '../../../../testing/scripted-backend';
import { pictureRefOf } from '../../../../app/outbox/item';
import { markOf } from '../../../../components/photo-upload/photo-tiles';
import { SENT_SIDE, type UploadimgPage } from './uploadimg';

/**
 * The `.HEIC` ending lets a test tell which file went out: a scaled picture is sent as
 * `IMG_0.jpg`, an unscaled one keeps `IMG_0.HEIC`.
 */
const picture = (n: number) => ({ path: `blob:photo-${n}`, name: `IMG_${n}.HEIC` });
/**
 * `from` shifts the numbering so that a second choice brings different pictures: `pictures(3, 9)`
 * gives photo-9 to photo-11.
 */
const pictures = (count: number, from = 0) => Array.from({ length: count }, (_, i) => picture(from + i));
/**
 * The HTTP status is 200 for refusals too, as the outcome lies in the body's `code`. The check is
 * against undefined, so a `tpid` of 0 is still written, while leaving it out gives an empty
 * `data`.
 */
const answer = (code: number, tpid?: number | string, msg = ''): HttpAnswer => ({
  status: 200,
  body: JSON.stringify({ code, msg, data: tpid === undefined ? {} : { tpid } }),
});

/**
 * One upload on its way: the request as the platform got it, and the promise a test resolves or
 * rejects to end it.
 */
interface Pending {
  request: UploadRequest;
  answer: Deferred<HttpAnswer>;
}

/** The upload screen above the detail, with uploads that wait until the test answers them. */
async function open(chosen = 3) {
  // `fyneirong` is a blank screen here; it gives the upload screen something to go back to, which
  // `onScreen` can then report.
  const app = createTestApp({ token: 't', screens: { index: BlankPage, fyneirong: BlankPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 1 } });
  const pending: Pending[] = [];
  app.platform.upload.handler = (request) => {
    const entry = { request, answer: deferred<HttpAnswer>() };
    // Entries are added as the uploads go out, so the position in `pending` is the sending order,
    // not necessarily the `id` of the picture.
    pending.push(entry);
    return entry.answer.promise;
  };
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('fyneirong', { id: 5 });
  // The two values differ so that tests can tell them apart: `fybh` must turn up in the upload's
  // fields, `fyid` in the change that listeners hear.
  await app.navigator.navigateTo('uploadimg', { fybh: 'FY-0005', fyid: '5' });
  const page = app.navigator.top!.model as UploadimgPage;
  app.platform.images.next = pictures(chosen);
  // With `open(0)` nothing is chosen and the permission is not asked, so a test can script both
  // before its own first choice.
  if (chosen) await page.chooseImage();
  /** The upload sent with this position as `id`. */
  const sentFor = (id: number) => pending.find((p) => p.request.formData.id === String(id))!;
  return { app, page, pending, sentFor, feedback: app.platform.feedback, clock: app.platform.clock, connectivity: app.platform.connectivity };
}

const states = (page: UploadimgPage) => page.imgList.map((tile) => tile.state);
type End = (p: Pending) => void;
/**
 * Echoes the position the request carried, so upload `1` is answered with code 0 and `tpid` `'1'`.
 */
const ok: End = (p) => p.answer.resolve(answer(0, p.request.formData.id));
/**
 * Rejects instead of answering, which the screen treats differently from an answer with a bad
 * code: the picture is kept, not failed.
 */
const cut: End = (p) => p.answer.reject(new Error('offline'));

/**
 * Answers the uploads in the order they go, each by its end: the outbox sends
 * the next only once the one before was answered. `seen` records the tiles
 * before each answer and once all are answered.
 */
async function inTurn(page: UploadimgPage, pending: Pending[], ends: End[], seen: string[][] = []): Promise<string[][]> {
  // `n` counts from the start of `pending`, so a test that submits a second batch must empty the
  // array first, or old uploads would be answered again.
  for (const [n, end] of ends.entries()) {
    // Lets the outbox react to the previous answer; without this the next request would not be in
    // `pending` yet.
    await settle();
    const next = pending[n];
    if (!next) throw new Error(`upload ${n} never went`);
    // Recorded before the answer, with one more record after the loop, so three ends give four
    // rows.
    seen.push(states(page));
    end(next);
  }
  await settle();
  seen.push(states(page));
  return seen;
}
const onScreen = (app: Awaited<ReturnType<typeof open>>['app']) => app.navigator.top!.entry.name;

describe('choosing pictures', () => {
  // Each of these answers must stop the choice after the permission question: the picker is not
  // opened, although two pictures lie ready for it.
  it.each([[0], [2], [-1]])('does nothing when the permission answers %j', async (granted) => {
    const { app, page } = await open(0);
    app.platform.permissions.answer = granted;
    app.platform.images.next = pictures(2);
    await page.chooseImage();
    expect(app.platform.permissions.asked).toEqual(['READ_EXTERNAL_STORAGE']);
    expect(app.platform.images.asks).toEqual([]);
    expect(page.imgList).toEqual([]);
  });

  // The picker may hand over more than it was asked for. With 12 picked, 3 are left out and `tpzs`
  // reads 12 - 3 = 9; with exactly 9 there is no toast.
  it.each([
    [9, 0, []],
    [12, 3, ['最多选择 9 张，已略去 3 张']],
  ])('of %i pictures picked keeps 9 and says how many it left out', async (picked, leftOut, said) => {
    const { app, page, feedback } = await open(0);
    app.platform.images.next = pictures(picked);
    await page.chooseImage();
    expect(page.tpzs).toBe(picked - leftOut);
    expect(feedback.toasts).toEqual(said.map((message) => ({ message, icon: 'none', duration: 2500 })));
  });

  // The limit holds for one choice, not for the whole list: the second choice asks for 9 again
  // although 9 are already there.
  it('asks for at most 9 a choice and keeps appending: 9 and then 3 read 12 over /9', async () => {
    const { app, page } = await open(9);
    app.platform.images.next = pictures(3, 9);
    await page.chooseImage();
    expect(app.platform.images.asks).toEqual([9, 9]);
    expect(page.tpzs).toBe(12);
    expect(page.imgList.map((tile) => tile.path)).toEqual(pictures(12).map((p) => p.path));
  });
});

describe('removing a picture', () => {
  it('asks "信息" with 取消 and 确定; 取消 keeps it, 确定 removes it and lowers the counter', async () => {
    const { page, feedback } = await open(3);
    // Dialog answers are used up in order: the first removal is declined, the second confirmed.
    feedback.dialogAnswers = [false, true];
    await page.removeImage(1);
    expect(feedback.dialogs).toEqual([
      { title: '信息', content: '确定要删除这张图片吗？', showCancel: true, cancelText: '取消', confirmText: '确定' },
    ]);
    expect(page.tpzs).toBe(3);
    await page.removeImage(1);
    expect(page.imgList.map((tile) => tile.path)).toEqual(['blob:photo-0', 'blob:photo-2']);
  });

  it('sends the positions of the list as it stands at submission, without the removed picture', async () => {
    const { page, pending } = await open(3);
    // Once photo-0 is gone, photo-1 moves to position 0, so `IMG_1.jpg` must go with `id` `'0'`.
    await page.removeImage(0);
    const batch = page.submit();
    await inTurn(page, pending, [ok, ok]);
    await batch;
    expect(pending.map((p) => [p.request.formData, p.request.file.name])).toEqual([
      [{ fybh: 'FY-0005', id: '0' }, 'IMG_1.jpg'],
      [{ fybh: 'FY-0005', id: '1' }, 'IMG_2.jpg'],
    ]);
  });

  it('offers no removal of a stored picture, nor of any while a batch is out', async () => {
    const { page, pending, feedback } = await open(2);
    const batch = page.submit();
    // The batch has to be under way before the removal is tried, since the point is that a sending
    // tile cannot be removed.
    await settle();
    await page.removeImage(1);
    await inTurn(page, pending, [ok, (p) => p.answer.resolve(answer(400, 1, '图片格式不正确'))]);
    await batch;
    // Position 0 is stored by now, so this attempt must not open a dialog either.
    await page.removeImage(0);
    expect(feedback.dialogs).toEqual([]);
    expect(page.tpzs).toBe(2);
  });
});

describe('submitting a batch', () => {
  it('sends the pictures one at a time in list order, under the loading indicator, each marked by the tpid its answer names', async () => {
    const { page, pending, feedback } = await open(3);
    const batch = page.submit();
    await settle();
    // Checked while the first upload is still unanswered, as the loading indicator is gone once
    // the batch ends.
    expect([feedback.loading, pending[0]!.request.url]).toEqual(['加载中...', 'http://127.0.0.1:8080/api/mobile/fangyuan/add']);
    // The second answer names its picture as text and the third as a number; both must match the
    // tile's position.
    const seen = await inTurn(page, pending, [
      (p) => p.answer.resolve(answer(400, 0, '图片太大')),
      (p) => p.answer.resolve(answer(0, '1')),
      (p) => p.answer.resolve(answer(0, 2)),
    ]);
    await batch;
    // All tiles turn to `sending` at submission, though just one request is out at a time. Each
    // later row differs from the one above in a single tile.
    expect(seen).toEqual([
      ['sending', 'sending', 'sending'],
      ['refused', 'sending', 'sending'],
      ['refused', 'stored', 'sending'],
      ['refused', 'stored', 'stored'],
    ]);
    expect([page.imgList[0]!.message, feedback.loading]).toEqual(['图片太大', null]);
  });

  it('a batch where every picture was stored says 上传成功 and goes back 1.5 s later; the detail hears of each picture', async () => {
    const { app, page, pending, feedback, clock } = await open(2);
    const heard: unknown[] = [];
    app.changes.listen((change) => heard.push(change));
    const batch = page.submit();
    await inTurn(page, pending, [ok, ok]);
    await batch;
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([{ message: '上传成功', icon: 'success', duration: 1500 }]);
    // Listeners hear one change for each stored picture, not one for the batch, and its `id` is
    // the `fyid` from the query.
    expect(heard).toEqual(Array(2).fill({ kind: 'photos', record: 'listing', id: '5' }));
    // One millisecond short of the delay the screen must still be there.
    clock.advance(1499);
    expect(onScreen(app)).toBe('uploadimg');
    clock.advance(1);
    await settle();
    expect(onScreen(app)).toBe('fyneirong');
    expect(app.outbox.count).toBe(0);
  });

  // The third case shows that a code of 0 without a `tpid` counts as stored for the picture that
  // was sent.
  it.each([
    ['a refusal', (p: Pending) => p.answer.resolve(answer(400, 1, '图片太大')), ['stored', 'refused', 'stored'], '1张图片上传失败'],
    ['another code', (p: Pending) => p.answer.resolve(answer(500, 1)), ['stored', 'failed', 'stored'], '1张图片上传失败'],
    ['an answer naming no picture', (p: Pending) => p.answer.resolve(answer(0)), ['stored', 'stored', 'stored'], '上传成功'],
  ] as const)('with %s in the middle, marks it and says how many failed', async (_, end, marked, said) => {
    const { app, page, pending, feedback, clock } = await open(3);
    const batch = page.submit();
    await inTurn(page, pending, [ok, end, ok]);
    await batch;
    expect([states(page), feedback.lastToast?.message]).toEqual([marked, said]);
    // Far beyond the 1.5 s of a success, so a screen still on top has really stayed.
    clock.advance(5000);
    await settle();
    expect(onScreen(app)).toBe(said === '上传成功' ? 'fyneirong' : 'uploadimg');
    // Refused and failed pictures do not remain in the outbox while the screen is open; they stay
    // as tiles, from where a further submit can send them.
    expect(app.outbox.count).toBe(0);
  });

  it.each([
    ['a transport failure', cut],
    // An answer that is no envelope came from something between, not from the back-end: the network's.
    ['an answer that is no envelope', (p: Pending) => p.answer.resolve({ status: 502, body: '<html>bad gateway</html>' })],
  ] as const)('with %s in the middle, keeps that picture and the rest, says so and goes back as on success', async (_, end) => {
    const { app, page, pending, feedback, clock } = await open(3);
    const batch = page.submit();
    await inTurn(page, pending, [ok, end]);
    await batch;
    // Two requests for three pictures: after the cut the third is not tried, but goes straight to
    // `kept`.
    expect([states(page), pending.length]).toEqual([['stored', 'kept', 'kept'], 2]);
    expect(feedback.toasts).toEqual([{ message: '已保存，联网后自动提交', icon: 'success', duration: 1500 }]);
    expect(app.outbox.items.map((item) => [item.label, item.write.fields, item.state])).toEqual([
      ['房源图片', { fybh: 'FY-0005', id: '1' }, 'waiting'],
      ['房源图片', { fybh: 'FY-0005', id: '2' }, 'waiting'],
    ]);
    clock.advance(1500);
    await settle();
    expect(onScreen(app)).toBe('fyneirong');
  });

  it('a refusal beside pictures kept for later stays, saying both', async () => {
    const { app, page, pending, feedback } = await open(3);
    const batch = page.submit();
    // The first is refused and the cut on the second keeps both it and the third, hence 1 failed
    // and 2 saved in one message.
    await inTurn(page, pending, [(p) => p.answer.resolve(answer(400, 0, '图片太大')), cut]);
    await batch;
    expect([states(page), feedback.lastToast?.message, app.outbox.count]).toEqual([
      ['refused', 'kept', 'kept'],
      '1张图片上传失败；2张已保存，联网后自动提交',
      2,
    ]);
    // A refused tile may be removed, but a kept one may not, as the outbox still holds it for
    // sending.
    expect(page.imgList.map((tile) => markOf(tile).removable)).toEqual([true, false, false]);
  });

  it('counts a picture that no answer named as failed, even when another answer named it twice', async () => {
    const { page, pending, feedback } = await open(2);
    const batch = page.submit();
    // The second upload carried `id` `'1'` but its answer names 0, so picture 1 has no answer of
    // its own and fails despite the code 0.
    await inTurn(page, pending, [ok, (p) => p.answer.resolve(answer(0, 0))]);
    await batch;
    expect(states(page)).toEqual(['stored', 'failed']);
    expect(feedback.lastToast?.message).toBe('1张图片上传失败');
  });

  it('a second submit sends only the pictures not stored, at their positions, and ends in 上传成功', async () => {
    const { page, pending, feedback } = await open(3);
    let batch = page.submit();
    await inTurn(page, pending, [ok, (p) => p.answer.resolve(answer(500, 1)), (p) => p.answer.resolve(answer(400, 2, '图片太大'))]);
    await batch;
    // `inTurn` reads from position 0, so the uploads of the first batch have to go.
    pending.length = 0;
    batch = page.submit();
    await inTurn(page, pending, [ok, ok]);
    await batch;
    // Positions are those in the full list: the stored picture at 0 is skipped, and the others are
    // not renumbered from 0.
    expect(pending.map((p) => p.request.formData.id)).toEqual(['1', '2']);
    expect(states(page)).toEqual(['stored', 'stored', 'stored']);
    expect(feedback.lastToast).toEqual({ message: '上传成功', icon: 'success', duration: 1500 });
  });

  it('a tap while a batch is out sends nothing more', async () => {
    const { page, pending } = await open(2);
    const batch = page.submit();
    await settle();
    // Awaited while the first batch is still unanswered, so it must return at once instead of
    // waiting for that batch.
    await page.submit();
    await inTurn(page, pending, [ok, ok]);
    await batch;
    expect(pending).toHaveLength(2);
  });

  it('with nothing to send goes back after 1.5 s without a toast', async () => {
    // No picture was chosen, so the batch is empty and the way back is the sole effect.
    const { app, page, pending, feedback, clock } = await open(0);
    await page.submit();
    expect(pending).toEqual([]);
    clock.advance(1500);
    await settle();
    expect(feedback.toasts).toEqual([]);
    expect(onScreen(app)).toBe('fyneirong');
  });
});

describe('without a network', () => {
  it('keeps every picture as it will be sent, goes back saying so, and once the network is back sends each once, in order', async () => {
    const { app, page, pending, feedback, clock, connectivity } = await open(2);
    const heard: unknown[] = [];
    app.changes.listen((change) => heard.push(change));
    // Cut after the pictures were chosen and before the submit, so no request goes out at all.
    connectivity.setDevice(false);
    const seen: string[][] = [];
    const batch = page.submit();
    // Read before the batch is awaited: the tiles already show `sending`, and turn to `kept` when
    // it ends.
    seen.push(states(page));
    await batch;
    seen.push(states(page));
    expect([seen, pending, feedback.toasts]).toEqual([
      [['sending', 'sending'], ['kept', 'kept']],
      [],
      [{ message: '已保存，联网后自动提交', icon: 'success', duration: 1500 }],
    ]);
    // Kept scaled, as the screen would have sent them.
    const kept = await Promise.all(app.outbox.items.map((item) => app.platform.records.get(pictureRefOf('1', item.id), '1')));
    expect(kept.map((record) => [record?.text, record?.files?.map((file) => file.name)])).toEqual([
      [`blob:photo-0@${SENT_SIDE}`, ['IMG_0.jpg']],
      [`blob:photo-1@${SENT_SIDE}`, ['IMG_1.jpg']],
    ]);
    // Taken now because delivered items leave the outbox; the uploads must later carry these same
    // keys in `XX-Write-Key`.
    const keys = app.outbox.items.map((item) => item.write.key);
    clock.advance(1500);
    await settle();
    expect(onScreen(app)).toBe('fyneirong');
    // No tap follows: the return of the network alone starts the sending, after the upload screen
    // has already closed.
    connectivity.setDevice(true);
    await settle();
    pending[0]!.answer.resolve(answer(0, 0));
    await settle();
    pending[1]!.answer.resolve(answer(0, 1));
    await settle();
    expect(pending.map((p) => [p.request.formData, p.request.file.name, p.request.headers['XX-Write-Key']])).toEqual([
      [{ fybh: 'FY-0005', id: '0' }, 'IMG_0.jpg', keys[0]],
      [{ fybh: 'FY-0005', id: '1' }, 'IMG_1.jpg', keys[1]],
    ]);
    // The changes are heard at delivery, one for each picture, even though the screen that took
    // them is gone.
    expect([app.outbox.count, heard]).toEqual([0, Array(2).fill({ kind: 'photos', record: 'listing', id: '5' })]);
  });

  it('a kept picture the back-end refuses later stays in the outbox with its msg', async () => {
    const { app, page, pending, clock, connectivity } = await open(1);
    connectivity.setDevice(false);
    await page.submit();
    clock.advance(1500);
    await settle();
    connectivity.setDevice(true);
    await settle();
    pending[0]!.answer.resolve(answer(400, 0, '图片格式不正确'));
    await settle();
    // With the screen closed there is no tile to show the refusal, so the item stays with its
    // state and message, unlike a refusal during a batch.
    expect(app.outbox.items.map((item) => [item.label, item.state, item.msg])).toEqual([['房源图片', 'refused', '图片格式不正确']]);
  });
});

describe('lighter uploads', () => {
  it('scales each picture to a longest side of 1600 before sending it, unless the agent keeps the full size', async () => {
    const { app, page, pending } = await open(1);
    let batch = page.submit();
    await settle();
    expect(app.platform.imageScaling.scaled).toEqual([{ image: picture(0), longestSide: SENT_SIDE }]);
    expect(pending[0]!.request.file).toEqual({ path: `blob:photo-0@${SENT_SIDE}`, name: 'IMG_0.jpg' });
    // A code of 500 leaves the picture failed, which lets the second submit send it again, this
    // time with `fullSize` set.
    pending[0]!.answer.resolve(answer(500, 0));
    await batch;
    page.fullSize = true;
    batch = page.submit();
    await settle();
    expect(pending[1]!.request.file).toEqual(picture(0));
    // Still the one scaling from the first batch, so the full-size batch did not scale.
    expect(app.platform.imageScaling.scaled).toHaveLength(1);
  });

  it('sends a picture the phone cannot scale as it is', async () => {
    const { app, page, pending } = await open(1);
    // Scaling fails for this path, and the original goes out under its own `.HEIC` name instead of
    // the picture being lost.
    app.platform.imageScaling.unreadable.add(picture(0).path);
    // Not awaited, because its upload is left unanswered and the batch does not end within the
    // test.
    void page.submit();
    await settle();
    expect(pending[0]!.request.file).toEqual(picture(0));
  });

  it('shows each tile its own upload progress, the one on its way moving while the next waits', async () => {
    const { page, pending } = await open(2);
    void page.submit();
    await settle();
    const progress = () => page.imgList.map((tile) => tile.progress);
    const seen = [progress()];
    // Progress is the part sent of the total: 30 of 120 gives 0.25, while the second tile stays at
    // 0.
    pending[0]!.request.onProgress!(30, 120);
    seen.push(progress());
    pending[0]!.request.onProgress!(120, 120);
    ok(pending[0]!);
    await settle();
    // The second request exists only after the first was answered. Its 60 of 120 gives 0.5, and
    // the first tile keeps its 1.
    pending[1]!.request.onProgress!(60, 120);
    seen.push(progress());
    expect(seen).toEqual([[0, 0], [0.25, 0], [1, 0.5]]);
  });
});
