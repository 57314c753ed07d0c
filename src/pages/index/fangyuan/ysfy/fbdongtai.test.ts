/*
 * Tests the news form on a scripted back-end with a clock and storage the test controls. `open`
 * builds a stack of index, detail and form, so a case can see whether the form stays or gives way
 * to the detail. The cases follow the form from loading its categories through submitting and
 * refusals to restoring a draft.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import { RESTORE_QUESTION } from '../../../../components/form/drafts';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { FbdongtaiPage, NO_CATEGORY } from './fbdongtai';

/**
 * The ids differ from the positions 0 and 1, so sending a position in place of an id would fail
 * the cases.
 */
const CATEGORIES = [
  { lxid: 3, lxming: '开盘' },
  { lxid: 4, lxming: '加推' },
];

/**
 * Given an app, it scripts that app's own back-end, which lets a case prepare storage before the
 * form opens; `load` replaces only the answer to the GET.
 */
async function open(options: { load?: Envelope | Script; app?: ReturnType<typeof createTestApp>; answers?: boolean[] } = {}) {
  const backend = options.app?.backend ?? new ScriptedBackend();
  backend
    .on('getLoginUserInfo', { code: 0, data: { id: 9 } })
    .on('fbdongtai', (fields, call) => {
      if (call.method !== 'GET') return { code: 0, msg: '发布成功' };
      const load = options.load ?? { code: 0, data: { dtleixing: CATEGORIES } };
      return typeof load === 'function' ? load(fields, call) : load;
    });
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage, ysneirong: BlankPage, fbdongtai: FbdongtaiPage } });
  // Set before navigating, because the question about a draft is asked while the form loads.
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('ysneirong', { id: 7 });
  await app.navigator.navigateTo('fbdongtai', { fyid: 7 });
  await settle();
  const page = app.navigator.top!.model as FbdongtaiPage;
  // A function, so each call counts the posts sent up to that moment.
  const posts = () => app.backend.callsOf('fbdongtai').filter((c) => c.method === 'POST');
  return { app, page, feedback: app.platform.feedback, posts };
}

describe('posting news', () => {
  it('loads the categories for the development, none chosen, dated today within 60 years back and 2 ahead', async () => {
    const { app, page } = await open();
    expect(app.backend.lastOf('fbdongtai')).toMatchObject({ method: 'GET', fields: { id: '7' } });
    expect(page.dtleixing).toEqual(CATEGORIES);
    expect(page.category).toBeUndefined();
    expect(page.fbshijian).toBe('2026-12-23');
    // Months count from 0, so 11 is December: 2026 less 60 gives 1966, and 2026 plus 2 gives 2028.
    expect(page.dateRange.minDate).toEqual(new Date(1966, 11, 23));
    expect(page.dateRange.maxDate).toEqual(new Date(2028, 11, 23));
  });

  it('without a category says so and sends nothing; with one, empty title and content go as empty texts', async () => {
    const { page, feedback, posts } = await open();
    await page.submit();
    // No duration here, because the form shows this toast itself; those that follow an answer last
    // 2000 ms.
    expect(feedback.lastToast).toEqual({ message: NO_CATEGORY, icon: 'none', duration: undefined });
    expect(posts()).toEqual([]);
    page.bindPickerChange(1);
    page.setDate('2028-12-23');
    await page.submit();
    // Position 1 goes out as type 4, the `lxid` of the second category, and the id from the query
    // as text.
    expect(posts().map((c) => c.fields)).toEqual([{ id: '7', type: 4, fbshijian: '2028-12-23', dtbiaoti: '', remark: '' }]);
    expect(feedback.lastToast).toEqual({ message: '发布成功', icon: 'success', duration: 2000 });
  });

  it('stays with its values after posting, and a refusal shows its msg without the success icon', async () => {
    const { app, page, feedback, posts } = await open();
    page.bindPickerChange(0);
    page.setTitle('一期加推');
    page.setContent('周六开盘');
    await page.submit();
    // Well past the 2000 ms of the toast, so a delayed return to the detail would have happened by
    // now.
    app.platform.clock.advance(5000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('fbdongtai');
    expect([page.dtbiaoti, page.remark, page.index]).toEqual(['一期加推', '周六开盘', 0]);
    // Replaces the handler for GET and POST alike; the categories are already loaded, so only the
    // next post meets it.
    app.backend.on('fbdongtai', { code: 400, msg: '动态标题不能为空' });
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '动态标题不能为空', icon: 'none', duration: 2000 });
    // Two posts show that the first one, once answered, no longer blocks the second.
    expect(posts()).toHaveLength(2);
  });

  it('a second tap while the post is out sends nothing more; a transport failure says so', async () => {
    const { app, page, feedback, posts } = await open();
    page.bindPickerChange(0);
    // Holding the answer back keeps the first post under way while the second tap comes.
    const answer = deferred<Envelope>();
    app.backend.on('fbdongtai', () => answer.promise);
    const first = page.submit();
    await settle();
    await page.submit();
    expect(posts()).toHaveLength(1);
    answer.reject(new Error('offline'));
    // Resolves although the request was rejected: the failure ends in a toast and is not thrown to
    // the caller.
    await first;
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
  });

  it.each([
    ['no network', () => Promise.reject(new Error('offline')), 'fbdongtai'],
    ['a refusal', { code: 400, msg: '无权发布动态' }, 'ysneirong'],
  ] as const)('after %s the form offers no submit', async (_, load, after) => {
    const { app, page, posts } = await open({ load: load as Envelope | Script });
    expect(page.load.status).toBe('failed');
    page.index = 0;
    await page.submit();
    expect(posts()).toEqual([]);
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe(after);
  });

  it('offers the half-typed post back after a reload, and drops it once posted', async () => {
    const first = await open();
    first.page.bindPickerChange(1);
    first.page.setTitle('样板间开放');
    const app = createTestApp({ token: 't', screens: { index: BlankPage, ysneirong: BlankPage, fbdongtai: FbdongtaiPage } });
    // A second app with only the storage copied over stands for a reload: the page's memory is
    // gone, what was stored remains.
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    const { page, feedback } = await open({ app, answers: [true] });
    expect(feedback.dialogs.at(-1)!.content).toBe(RESTORE_QUESTION);
    expect([page.index, page.dtbiaoti]).toEqual([1, '样板间开放']);
    await page.submit();
    // The successful post must clear the draft, or the next visit would offer text already
    // published.
    expect([...app.platform.storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });
});
