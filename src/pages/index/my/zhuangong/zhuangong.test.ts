/*
 * Drives the 转公规则 page inside a test app against scripted back-end answers, checking what it
 * shows, what it sends and what stays in the form. `open` brings the page up with its first load
 * settled; a test then scripts further answers before it acts. Dialogs confirm by default, so a
 * test that wants a cancel has to queue it first.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { LIST_FAILED } from '../../../../components/paged-list/paging';
import { createTestApp } from '../../../../testing/harness';
import { deferred, settle } from '../../../../testing/scripted-backend';
import { confirmRestore, confirmSave, daysText, type ZhuangongPage } from './zhuangong';

const days = (esfts: number, czfts: number, kyts: number, bhts: number) => ({ esfts, czfts, kyts, bhts });
/**
 * `bumen` comes as the number 0, the text '12' and the number 12 on purpose: the page turns ids
 * into text, so its test for '0' holds whichever type arrives. `qian: null` is a change from
 * having no rule of its own.
 */
const RULES = {
  code: 0,
  data: {
    guize: [
      { bumen: 0, bmming: '公司', ...days(15, 15, 30, 3), xgr: '', xgsj: '' },
      { bumen: '12', bmming: '滨江花园店', ...days(7, 10, 20, 2), xgr: '管理员', xgsj: '2026-12-22 09:30' },
    ],
    bianhua: [{ bumen: 12, bmming: '滨江花园店', xgr: '管理员', xgsj: '2026-12-22 09:30', qian: null, hou: days(7, 10, 20, 2) }],
  },
};
const SAVED = { code: 0, msg: '转公规则已保存', data: {} };

/**
 * `rules` is an envelope to answer with, or a function whose promise rejects to play a transport
 * failure. It is scripted before the navigation because the page asks for the rules as it loads.
 */
async function open(rules: Envelope | (() => Promise<never>) = RULES) {
  const app = createTestApp({ token: 't' });
  app.backend.on('getLoginUserInfo', { code: 0, data: { role: 'admin' } }).on('shouye', { code: 0, data: {} }).on('poolRules', rules);
  await app.navigator.start();
  await app.navigator.navigateTo('zhuangong');
  await settle();
  return { app, page: app.navigator.top!.model as ZhuangongPage };
}

describe('转公规则', () => {
  it("shows the company's rule, each department's own and the change log", async () => {
    const { page } = await open();
    expect(page.company).toMatchObject({ bumen: '0', days: { esfts: '15', czfts: '15', kyts: '30', bhts: '3' } });
    expect(page.departments.map((r) => [r.bmming, daysText(r.days)])).toEqual([['滨江花园店', '售房7天 · 租房10天 · 客源20天 · 保护期2天']]);
    // The null `qian` reads as 按公司规则, while `hou` is written out with its four figures.
    expect(page.bianhua).toEqual([
      { bmming: '滨江花园店', xgr: '管理员', xgsj: '2026-12-22 09:30', qian: '按公司规则', hou: '售房7天 · 租房10天 · 客源20天 · 保护期2天' },
    ]);
  });

  it('an older back-end without the change log still shows the rules', async () => {
    const { page } = await open({ code: 0, data: { guize: RULES.data.guize } });
    expect([page.guize.length, page.bianhua]).toEqual([2, []]);
  });

  // The two failures differ in where they show: a refusal toasts the back-end's own message, a
  // transport failure toasts nothing and is told by `load.failure`.
  it.each<[string, Envelope | (() => Promise<never>), string[]]>([
    ['a transport failure', () => Promise.reject(new Error('offline')), []],
    ["a refusal (someone else's account)", { code: 400, msg: '只有管理员可以设置转公规则' }, ['只有管理员可以设置转公规则']],
  ])('a load that failed by %s looks like a failure', async (_case, answer, toasts) => {
    const { app, page } = await open(answer);
    expect(page.load.phase).toBe('failed');
    expect(page.guize).toEqual([]);
    expect(app.platform.feedback.toasts.map((t) => t.message)).toEqual(toasts);
    if (!toasts.length) expect(page.load.failure).toBe(LIST_FAILED);
  });

  it("saves the company's rule once confirmed, busy until the answer, then shows the rules again", async () => {
    const { app, page } = await open();
    page.edit(page.company!);
    page.setDay('kyts', '10');
    // Held open so the state between sending and answer can be recorded; an immediate answer would
    // hide the busy phase.
    const answer = deferred<Envelope>();
    app.backend.on('setPoolRule', () => answer.promise);
    const states: unknown[] = [];
    const record = () => states.push({ editing: page.editing && page.editing.days.kyts, busy: page.busy });
    record();
    const saved = page.save();
    // Lets the confirmation resolve and the request go out. The page turns busy only after the
    // dialog, so recording sooner would still show false.
    await settle();
    record();
    // A second tap while the first is under way sends nothing more.
    await page.save();
    // Must be in place before the save is answered, since a successful save fetches the rules
    // again. The 10 laid over the company's 30 then shows in `page.company` only if that second
    // fetch took place.
    app.backend.on('poolRules', { ...RULES, data: { ...RULES.data, guize: [{ ...RULES.data.guize[0]!, kyts: 10 }] } });
    answer.resolve(SAVED);
    await saved;
    record();
    expect(states).toEqual([
      { editing: '10', busy: false },
      { editing: '10', busy: true },
      { editing: null, busy: false },
    ]);
    expect(app.platform.feedback.dialogs).toEqual([confirmSave({ bumen: '0', bmming: '公司', days: { esfts: '15', czfts: '15', kyts: '10', bhts: '3' }, own: false })]);
    const sent = app.backend.callsOf('setPoolRule');
    // One entry proves the second tap sent nothing. The figures go out as text, just as the draft
    // holds them.
    expect(sent.map((c) => c.fields)).toEqual([{ bumen: '0', esfts: '15', czfts: '15', kyts: '10', bhts: '3' }]);
    // Lower-cased first because HTTP header names ignore case.
    expect(Object.keys(sent[0]!.headers).map((h) => h.toLowerCase())).toContain('xx-write-key');
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '转公规则已保存', icon: 'success' });
    expect(page.company!.days.kyts).toBe('10');
  });

  it('sends nothing when the admin does not confirm', async () => {
    const { app, page } = await open();
    page.edit(page.company!);
    // The queued false is the dialog's cancel; with an empty queue the recorder would confirm and
    // the rule would be sent.
    app.platform.feedback.dialogAnswers.push(false);
    await page.save();
    expect(app.backend.callsOf('setPoolRule')).toEqual([]);
    expect(page.editing).not.toBeNull();
  });

  it("keeps what was typed when the back-end refuses a figure, saying why", async () => {
    const { app, page } = await open();
    page.edit(page.company!);
    // The page takes '0' without complaint, as it leaves checking the figures to the back-end. The
    // draft is cleared only after a successful write, so the refused figure is still there to
    // correct.
    page.setDay('esfts', '0');
    app.backend.on('setPoolRule', { code: 400, msg: '售房转公天数不能小于1', data: {} });
    await page.save();
    expect(page.editing?.days.esfts).toBe('0');
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '售房转公天数不能小于1' });
    expect(app.platform.feedback.lastToast?.icon).not.toBe('success');
  });

  // Department 31 matches no rule and gets a copy of the company's 15 days with `own` false.
  // Department 12 arrives as a number, yet matches the rule held as '12' and brings its own 7
  // days.
  it.each([
    ['a department without a rule of its own starts from the company\'s', { id: 31, bmming: '西湖店', level: 2 }, { bumen: '31', bmming: '西湖店', own: false, esfts: '15' }],
    ['a department with its own rule edits that one', { id: 12, bmming: '滨江花园店', level: 2 }, { bumen: '12', bmming: '滨江花园店', own: true, esfts: '7' }],
  ])('%s', async (_case, dept, draft) => {
    const { app, page } = await open();
    app.backend.on('depts', { code: 0, data: [dept] });
    await page.addDepartment();
    expect(page.depts.picker.itemList).toEqual([dept]);
    // Choosing calls back into the page, which fills the form on its own; the test gets no promise
    // for that, so it settles before looking.
    page.depts.picker.choose(dept);
    await settle();
    expect(page.editing).toMatchObject({ bumen: draft.bumen, bmming: draft.bmming, own: draft.own, days: { esfts: draft.esfts } });
  });

  it("takes a department's own rule away once confirmed; the company's has nothing to take away", async () => {
    const { app, page } = await open();
    app.backend.on('setPoolRule', { code: 0, msg: '已恢复公司规则', data: {} });
    page.edit(page.company!);
    // The company's draft has `own` false, so this returns before the dialog. That is why the
    // dialogs further down hold a single entry.
    await page.restoreCompany();
    expect(app.backend.callsOf('setPoolRule')).toEqual([]);
    page.edit(page.departments[0]!);
    // Kept aside because a successful restore sets `editing` to null, and the expected dialog is
    // built from this draft.
    const draft = page.editing!;
    await page.restoreCompany();
    expect(app.platform.feedback.dialogs).toEqual([confirmRestore(draft)]);
    // `qingchu: 1` is what sets this apart from a save; the rule's current figures travel with it
    // unchanged.
    expect(app.backend.lastOf('setPoolRule')!.fields).toEqual({ bumen: '12', esfts: '7', czfts: '10', kyts: '20', bhts: '2', qingchu: 1 });
    expect(page.editing).toBeNull();
  });
});
