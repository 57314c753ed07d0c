/*
 * Drives the floor-plan form through a scripted back-end that serves the option lists on GET and
 * accepts what is posted. The helper open() brings the page up for development 7, and the tests
 * then set fields, submit, and compare the recorded POST fields, the toast and the kept form.
 * Drafts are tested by copying the storage of one app into a second one.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { AddysfhxPage } from './addysfhx';

/**
 * The two pickers and the two tick lists have different ids and lengths, so a mix-up between them
 * changes the posted record.
 */
const OPTIONS = {
  type: [{ lxid: 1, lxming: '在售' }, { lxid: 2, lxming: '待售' }],
  hxjiegou: [{ lxid: 1, lxming: '平层' }, { lxid: 2, lxming: '跃层' }, { lxid: 3, lxming: '复式' }],
  chaoxiang: [{ lxid: 1, lxming: '南' }, { lxid: 2, lxming: '北' }, { lxid: 3, lxming: '东' }],
  hxbiaoqian: [{ lxid: 5, lxming: '南北通透' }, { lxid: 6, lxming: '大阳台' }],
};

/**
 * `load` replaces the answer to the GET, `app` reuses an app with its storage, and `answers` holds
 * the replies to dialogs in advance.
 */
async function open(options: { load?: Envelope | Script; app?: ReturnType<typeof createTestApp>; answers?: boolean[] } = {}) {
  // A given app keeps its own backend, so the scripts are registered where its pages will send
  // their calls.
  const backend = options.app?.backend ?? new ScriptedBackend();
  backend.on('getLoginUserInfo', { code: 0, data: { id: 9 } }).on('addysfhx', (fields, call) => {
    // One endpoint serves both purposes, told apart by method; `load` therefore never affects a
    // submission.
    if (call.method !== 'GET') return { code: 0, msg: '添加成功' };
    const load = options.load ?? { code: 0, data: OPTIONS };
    return typeof load === 'function' ? load(fields, call) : load;
  });
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage, addysfhx: AddysfhxPage } });
  // Set before the navigation, because the draft dialog is raised while the page loads.
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('addysfhx', { fyid: 7 });
  await settle();
  const page = app.navigator.top!.model as AddysfhxPage;
  // A function, so each use counts the submissions made up to then.
  const posts = () => app.backend.callsOf('addysfhx').filter((c) => c.method === 'POST');
  return { app, page, feedback: app.platform.feedback, posts };
}

describe('adding a floor plan', () => {
  it('loads the lists for the development; untouched pickers send their first entries, no tick an empty list', async () => {
    const { app, page, posts } = await open();
    expect(app.backend.lastOf('addysfhx')).toMatchObject({ method: 'GET', fields: { id: '7' } });
    page.setText('shi', '3');
    await page.submit();
    // Index 0 of both pickers becomes lxid 1, and fyid, passed as the number 7, is sent as the
    // text '7'.
    expect(posts()[0]!.fields).toEqual({
      shi: '3', ting: '', wei: '', jzmianji: '', ckjunjia: '', hxbiaoti: '', hxfenbu: '', remark: '', kjxinxi: '', youshi: '', buzu: '',
      type: 1, hxjiegou: 1, chaoxiang: [], hxbiaoqian: [], id: '7',
    });
  });

  it('a choice moves only its own picker; the ticks go in the list order', async () => {
    const { page, posts } = await open();
    page.bindJiegouChange(2);
    page.setChaoxiang([3, 1]);
    page.setHxbiaoqian([6]);
    await page.submit();
    // Index 2 is the third structure, lxid 3; the ticks set as [3, 1] leave as [1, 3], the order
    // of the option list.
    expect(posts()[0]!.fields).toMatchObject({ type: 1, hxjiegou: 3, chaoxiang: [1, 3], hxbiaoqian: [6] });
  });

  it('stays filled after each submission: two taps in turn send two identical plans', async () => {
    const { app, page, feedback, posts } = await open();
    page.setText('hxbiaoti', 'A户型');
    await page.submit();
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '添加成功', icon: 'success', duration: 2000 });
    expect(posts()).toHaveLength(2);
    expect(posts()[1]!.fields).toEqual(posts()[0]!.fields);
    // Well past the 2000 ms toast, so a delayed return to the previous page would be noticed.
    app.platform.clock.advance(5000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('addysfhx');
    expect(page.text.hxbiaoti).toBe('A户型');
  });

  it('a refusal shows its msg without the success icon and keeps the form', async () => {
    const { app, page, feedback } = await open();
    // Scripted only after the lists have loaded, so the refusal meets the submission and not the
    // GET.
    app.backend.on('addysfhx', { code: 400, msg: '请输入居室' });
    page.setText('ting', '2');
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '请输入居室', icon: 'none', duration: 2000 });
    expect(page.text.ting).toBe('2');
  });

  // The first case has no answer at all, the second a good answer with nothing to pick; both must
  // leave canSubmit false.
  it.each([
    ['no network', () => Promise.reject(new Error('offline'))],
    ['empty lists', { code: 0, data: { type: [], hxjiegou: [], chaoxiang: [], hxbiaoqian: [] } }],
  ] as const)('after %s 提交 sends nothing', async (_, load) => {
    const { page, posts } = await open({ load: load as Envelope | Script });
    expect(page.canSubmit).toBe(false);
    await page.submit();
    expect(posts()).toEqual([]);
  });

  it('offers the half-filled plan back after a reload', async () => {
    const first = await open();
    first.page.setText('jzmianji', '89.5');
    first.page.bindTypeChange(1);
    first.page.setChaoxiang([2]);
    const app = createTestApp({ token: 't', screens: { index: BlankPage, addysfhx: AddysfhxPage } });
    // A new app with the old storage stands for the reload: page state is gone and only the saved
    // draft is carried over.
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    const { page } = await open({ app, answers: [true] });
    expect([page.text.jzmianji, page.typeIndex, page.chaoxiangIds]).toEqual(['89.5', 1, [2]]);
  });
});
