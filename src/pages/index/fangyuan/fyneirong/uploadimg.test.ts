import { describe, expect, it } from 'vitest';
import type { HttpAnswer, UploadRequest } from '../../../../platform/ports';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, settle, type Deferred } from '../../../../testing/scripted-backend';
import { SENT_SIDE, type UploadimgPage } from './uploadimg';

const picture = (n: number) => ({ path: `blob:photo-${n}`, name: `IMG_${n}.HEIC` });
const pictures = (count: number, from = 0) => Array.from({ length: count }, (_, i) => picture(from + i));
const answer = (code: number, tpid?: number | string, msg = ''): HttpAnswer => ({
  status: 200,
  body: JSON.stringify({ code, msg, data: tpid === undefined ? {} : { tpid } }),
});

interface Pending {
  request: UploadRequest;
  answer: Deferred<HttpAnswer>;
}

/** The upload screen above the detail, with uploads that wait until the test answers them. */
async function open(chosen = 3) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, fyneirong: BlankPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 1 } });
  const pending: Pending[] = [];
  app.platform.upload.handler = (request) => {
    const entry = { request, answer: deferred<HttpAnswer>() };
    pending.push(entry);
    return entry.answer.promise;
  };
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('fyneirong', { id: 5 });
  await app.navigator.navigateTo('uploadimg', { fybh: 'FY-0005', fyid: '5' });
  const page = app.navigator.top!.model as UploadimgPage;
  app.platform.images.next = pictures(chosen);
  if (chosen) await page.chooseImage();
  /** The upload sent with this position as `id`. */
  const sentFor = (id: number) => pending.find((p) => p.request.formData.id === String(id))!;
  return { app, page, pending, sentFor, feedback: app.platform.feedback, clock: app.platform.clock };
}

const states = (page: UploadimgPage) => page.imgList.map((tile) => tile.state);
const onScreen = (app: Awaited<ReturnType<typeof open>>['app']) => app.navigator.top!.entry.name;

describe('choosing pictures', () => {
  it.each([[0], [2], [-1]])('does nothing when the permission answers %j', async (granted) => {
    const { app, page } = await open(0);
    app.platform.permissions.answer = granted;
    app.platform.images.next = pictures(2);
    await page.chooseImage();
    expect(app.platform.permissions.asked).toEqual(['READ_EXTERNAL_STORAGE']);
    expect(app.platform.images.asks).toEqual([]);
    expect(page.imgList).toEqual([]);
  });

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
    await page.removeImage(0);
    void page.submit();
    await settle();
    expect(pending.map((p) => [p.request.formData, p.request.file.name])).toEqual([
      [{ fybh: 'FY-0005', id: '0' }, 'IMG_1.jpg'],
      [{ fybh: 'FY-0005', id: '1' }, 'IMG_2.jpg'],
    ]);
  });

  it('offers no removal of a stored picture, nor of any while a batch is out', async () => {
    const { page, pending, feedback } = await open(2);
    const batch = page.submit();
    await settle();
    await page.removeImage(1);
    pending[0]!.answer.resolve(answer(0, 0));
    pending[1]!.answer.resolve(answer(400, 1, '图片格式不正确'));
    await batch;
    await page.removeImage(0);
    expect(feedback.dialogs).toEqual([]);
    expect(page.tpzs).toBe(2);
  });
});

describe('submitting a batch', () => {
  it('sends every picture at once, side by side, under the loading indicator', async () => {
    const { page, pending, feedback } = await open(3);
    void page.submit();
    await settle();
    expect(pending).toHaveLength(3);
    expect(feedback.loading).toBe('加载中...');
    expect(states(page)).toEqual(['sending', 'sending', 'sending']);
    expect(pending[0]!.request.url).toBe('http://127.0.0.1:8080/api/mobile/fangyuan/add');
  });

  it('marks each picture by the tpid of its answer, whatever order the answers come in', async () => {
    const { page, sentFor } = await open(3);
    const batch = page.submit();
    await settle();
    sentFor(2).answer.resolve(answer(0, '2'));
    await settle();
    expect(states(page)).toEqual(['sending', 'sending', 'stored']);
    sentFor(0).answer.resolve(answer(400, 0, '图片太大'));
    await settle();
    expect(states(page)).toEqual(['refused', 'sending', 'stored']);
    sentFor(1).answer.resolve(answer(0, 1));
    await batch;
    expect(states(page)).toEqual(['refused', 'stored', 'stored']);
    expect(page.imgList[0]!.message).toBe('图片太大');
  });

  it('a batch where every picture was stored says 上传成功 and goes back 1.5 s later', async () => {
    const { app, page, pending, feedback, clock } = await open(2);
    const batch = page.submit();
    await settle();
    pending.forEach((p) => p.answer.resolve(answer(0, p.request.formData.id)));
    await batch;
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([{ message: '上传成功', icon: 'success', duration: 1500 }]);
    clock.advance(1499);
    expect(onScreen(app)).toBe('uploadimg');
    clock.advance(1);
    await settle();
    expect(onScreen(app)).toBe('fyneirong');
  });

  it.each([
    ['a refusal', (p: Pending) => p.answer.resolve(answer(400, 1, '图片太大')), 'refused'],
    ['a transport failure', (p: Pending) => p.answer.reject(new Error('offline')), 'lost'],
    ['another code', (p: Pending) => p.answer.resolve(answer(500, 1)), 'failed'],
    // An answer that is no envelope came from something between, not from the back-end: the network's.
    ['an answer that is no envelope', (p: Pending) => p.answer.resolve({ status: 502, body: '<html>bad gateway</html>' }), 'lost'],
    ['an answer naming no picture', (p: Pending) => p.answer.resolve(answer(0)), 'stored'],
  ] as const)('with %s, says how many failed (and why, when the network lost them), marks them and stays', async (_, end, state) => {
    const { app, page, sentFor, feedback, clock } = await open(3);
    const batch = page.submit();
    await settle();
    sentFor(0).answer.resolve(answer(0, 0));
    sentFor(2).answer.resolve(answer(0, 2));
    end(sentFor(1));
    await batch;
    expect(states(page)).toEqual(['stored', state, 'stored']);
    if (state === 'stored') {
      expect(feedback.lastToast?.message).toBe('上传成功');
      return;
    }
    expect(feedback.toasts).toEqual([
      state === 'lost'
        ? { message: '网络异常，1张图片未能上传，请稍后重试', icon: 'none', duration: 2500 }
        : { message: '1张图片上传失败', icon: 'none', duration: 1500 },
    ]);
    clock.advance(5000);
    await settle();
    expect(onScreen(app)).toBe('uploadimg');
  });

  it('counts a picture that no answer named as failed, even when another answer named it twice', async () => {
    const { page, sentFor, feedback } = await open(2);
    const batch = page.submit();
    await settle();
    sentFor(0).answer.resolve(answer(0, 0));
    sentFor(1).answer.resolve(answer(0, 0));
    await batch;
    expect(states(page)).toEqual(['stored', 'failed']);
    expect(feedback.lastToast?.message).toBe('1张图片上传失败');
  });

  it('a second submit sends only the pictures not stored, at their positions, and ends in 上传成功', async () => {
    const { page, pending, sentFor, feedback } = await open(3);
    let batch = page.submit();
    await settle();
    sentFor(0).answer.resolve(answer(0, 0));
    sentFor(1).answer.reject(new Error('offline'));
    sentFor(2).answer.resolve(answer(400, 2, '图片太大'));
    await batch;
    pending.length = 0;
    batch = page.submit();
    await settle();
    expect(pending.map((p) => p.request.formData.id)).toEqual(['1', '2']);
    pending.forEach((p) => p.answer.resolve(answer(0, p.request.formData.id)));
    await batch;
    expect(states(page)).toEqual(['stored', 'stored', 'stored']);
    expect(feedback.lastToast).toEqual({ message: '上传成功', icon: 'success', duration: 1500 });
  });

  it('a tap while a batch is out sends nothing more', async () => {
    const { page, pending } = await open(2);
    const batch = page.submit();
    await settle();
    await page.submit();
    await settle();
    expect(pending).toHaveLength(2);
    pending.forEach((p) => p.answer.resolve(answer(0, p.request.formData.id)));
    await batch;
  });

  it('with nothing to send goes back after 1.5 s without a toast', async () => {
    const { app, page, pending, feedback, clock } = await open(0);
    await page.submit();
    expect(pending).toEqual([]);
    clock.advance(1500);
    await settle();
    expect(feedback.toasts).toEqual([]);
    expect(onScreen(app)).toBe('fyneirong');
  });
});

describe('lighter uploads', () => {
  it('scales each picture to a longest side of 1600 before sending it, unless the agent keeps the full size', async () => {
    const { app, page, pending } = await open(1);
    void page.submit();
    await settle();
    expect(app.platform.imageScaling.scaled).toEqual([{ image: picture(0), longestSide: SENT_SIDE }]);
    expect(pending[0]!.request.file).toEqual({ path: `blob:photo-0@${SENT_SIDE}`, name: 'IMG_0.jpg' });
    pending[0]!.answer.reject(new Error('offline'));
    await settle();
    page.fullSize = true;
    void page.submit();
    await settle();
    expect(pending[1]!.request.file).toEqual(picture(0));
    expect(app.platform.imageScaling.scaled).toHaveLength(1);
  });

  it('sends a picture the phone cannot scale as it is', async () => {
    const { app, page, pending } = await open(1);
    app.platform.imageScaling.unreadable.add(picture(0).path);
    void page.submit();
    await settle();
    expect(pending[0]!.request.file).toEqual(picture(0));
  });

  it('shows each tile its own upload progress', async () => {
    const { page, sentFor } = await open(2);
    void page.submit();
    await settle();
    sentFor(1).request.onProgress!(30, 120);
    expect(page.imgList.map((tile) => tile.progress)).toEqual([0, 0.25]);
    sentFor(0).request.onProgress!(120, 120);
    expect(page.imgList.map((tile) => tile.progress)).toEqual([1, 0.25]);
  });
});
