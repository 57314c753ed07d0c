/*
 * Drives the staff directory page through a scripted backend instead of a real server. Every test
 * starts at `open`, which signs in, navigates to the page and lets the first load finish, so
 * request 1 is already recorded before the test acts. From there a test pulls, scrolls, types or
 * picks a department, calls `settle` to let pending promises run, and compares the recorded
 * request fields with the names on the page.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { ScriptedBackend, settle } from '../../../testing/scripted-backend';
import { TongxunPage, type StaffListed } from './tongxun';

const member = (ygmingcheng: string, dianhua = '13800000000'): StaffListed => ({
  touxiang: '/files/a.png',
  ygmingcheng,
  remark: '置业顾问',
  dianhua,
  bmming: '鼓楼店',
});
/**
 * Called with no names it yields a successful answer with an empty list, which stands for both an
 * empty directory and a page past the end.
 */
const staffPage = (...n: string[]): Envelope => ({ code: 0, data: { yonghu: n.map((x) => member(x)) } });
const dept = { id: 31, bmming: '鼓楼店', level: 2 };

/**
 * A function reply runs once per request, so a test can count calls and answer page 2 differently
 * from page 1; a plain envelope repeats for every page.
 */
async function open(reply: Envelope | (() => Envelope) = staffPage('张三', '李四')) {
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('tongxun', typeof reply === 'function' ? reply : () => reply)
    .on('depts', { code: 0, data: [dept] });
  const app = createTestApp({ token: 'tok', backend, screens: { index: BlankPage, tongxun: TongxunPage } });
  await app.navigator.start();
  await app.navigator.navigateTo('tongxun');
  await settle();
  const model = app.navigator.top!.model as TongxunPage;
  // Functions rather than arrays, so each call reads the state at that moment, after whatever the
  // test has done since opening.
  const sent = () => backend.callsOf('tongxun').map((c) => c.fields);
  const shown = () => model.tongxun.map((m) => m.ygmingcheng);
  return { app, backend, model, sent, shown };
}

describe('contacts directory', () => {
  it('loads page 1 of twelve with the empty text and no department', async () => {
    const { sent, shown } = await open();
    expect(sent()).toEqual([{ is_ajax: '1', limit: '12', p: '1', sousuo: '', bumen: '0' }]);
    expect(shown()).toEqual(['张三', '李四']);
  });

  it('typing alone does not reload; the next pull-down and reach of the bottom search with the typed text', async () => {
    const { app, model, sent } = await open();
    model.inputKeywords('张');
    await settle();
    expect(sent().map((f) => f.sousuo)).toEqual(['']);
    app.navigator.pullDown();
    await settle();
    app.navigator.reachBottom();
    await settle();
    // `slice(1)` drops the opening request, leaving the pull-down (page 1) and the scroll (page
    // 2), both with the typed text.
    expect(sent().slice(1).map((f) => [f.p, f.sousuo])).toEqual([['1', '张'], ['2', '张']]);
    expect(app.navigator.top!.refreshing).toBe(false);
  });

  it('the search key requests page 1 with the text', async () => {
    const { app, model, sent } = await open();
    // Moves on to page 2 first, so the final `p: '1'` proves that searching starts the paging
    // over.
    app.navigator.reachBottom();
    await settle();
    model.inputKeywords('李四');
    await model.search();
    expect(sent().at(-1)).toMatchObject({ p: '1', sousuo: '李四' });
  });

  it.each([
    ['a choice in the picker', true, (m: TongxunPage): void => m.list.deptPicker!.choose(dept), '31', dept],
    ['the picker cancelled', true, (m: TongxunPage): void => m.list.deptPicker!.cancel(), '0', null],
    ['the clear mark', false, (m: TongxunPage): void => void m.list.clearDepts(), '0', null],
  ] as const)('%s reloads page 1 at once', async (_l, viaPicker, act, bumen, depts) => {
    const { model, sent } = await open();
    // Set directly, without a reload, so that the cancel and clear rows have an old department to
    // lose; otherwise the null expected below would hold from the start.
    model.list.depts = { id: 9, bmming: '旧部门', level: 1 };
    if (viaPicker) {
      await model.list.searchDeptsShow();
      expect(model.list.searchChoiceDeptsShow).toBe(true);
    }
    act(model);
    await settle();
    expect(sent().map((f) => [f.p, f.bumen])).toEqual([['1', '0'], ['1', bumen]]);
    expect(model.list.depts).toEqual(depts);
    expect(model.list.searchChoiceDeptsShow).toBe(false);
  });

  it('reaching the bottom after the last page asks for the next page once and silently keeps the list', async () => {
    let calls = 0;
    // Request 1 brings one name and request 2 none. The empty answer ends the paging, so the
    // second reach of the bottom sends nothing and the pages stay at 1, 2.
    const { app, sent, shown } = await open(() => (++calls === 1 ? staffPage('张三') : staffPage()));
    app.navigator.reachBottom();
    await settle();
    app.navigator.reachBottom();
    await settle();
    expect(sent().map((f) => f.p)).toEqual(['1', '2']);
    expect(shown()).toEqual(['张三']);
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('an empty directory shows no toast', async () => {
    const { app, shown } = await open(staffPage());
    expect(shown()).toEqual([]);
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('a failed pull-down keeps the staff shown and stops the animation', async () => {
    let calls = 0;
    const { app, shown } = await open(() => {
      // Only the first load succeeds; the throw on request 2 plays a lost connection during the
      // pull-down.
      if (++calls > 1) throw new Error('offline');
      return staffPage('张三');
    });
    app.navigator.pullDown();
    await settle();
    expect(shown()).toEqual(['张三']);
    expect(app.navigator.top!.refreshing).toBe(false);
    expect(app.platform.feedback.loading).toBeNull();
  });

  // The 2 row matters: a truthy answer other than 1 must not dial. The permission is asked for
  // once in all three rows.
  it.each([
    [1, ['13912345678']],
    [0, []],
    [2, []],
  ])('"拨号" with the permission answering %j dials %j', async (answer, dialled) => {
    const { app, model } = await open();
    app.platform.permissions.answer = answer;
    await model.callPhone(member('张三', '13912345678'));
    expect(app.platform.permissions.asked).toEqual(['CALL_PHONE']);
    expect(app.platform.dialer.calls).toEqual(dialled);
    expect(app.platform.feedback.toasts).toEqual([]);
  });
});
