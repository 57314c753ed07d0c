/*
 * Runs the contacts page against a real server instance instead of scripted answers, so both sides
 * must agree on fields, paging, search and department filtering. One server and one token serve
 * the whole suite, while `open` builds a new app for each case. Expected names come straight from
 * the server's database through `staffUnder` and `activeStaff`, and are compared with what the
 * page has collected after `readToEnd`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { column } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import { TongxunPage } from './tongxun';

// The contacts directory against the reference back-end and its seeded organisation.
describe('contacts directory against the reference back-end', () => {
  // Shared by all cases, which only read from it; a case that changed staff or departments would
  // affect those after it.
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // No listings are seeded, as the cases need only staff and departments.
    server = await createTestServer({ settings: { seedListings: 0 } });
    token = await server.tokenFor('demo');
  });
  afterAll(() => server.close());

  /** Names of the active staff in a department and everything below it. */
  const staffUnder = (department: string) =>
    column<string>(
      server.db,
      `WITH RECURSIVE scope(id) AS (
         SELECT id FROM departments WHERE name = ?
         UNION SELECT d.id FROM departments d JOIN scope ON d.parent_id = scope.id)
       SELECT name FROM staff WHERE active = 1 AND department_id IN (SELECT id FROM scope)`,
      department,
    );
  // The directory is expected to leave out inactive staff, so they are left out here too.
  const activeStaff = () => column<string>(server.db, 'SELECT name FROM staff WHERE active = 1');

  /** Reaches the bottom until a page adds nobody. */
  async function readToEnd(model: TongxunPage): Promise<void> {
    // Declared outside the loop body because the condition after it reads the value.
    let shown: number;
    do {
      // The count is taken before each read, and the loop ends on the first read that adds nobody.
      // With 30 people in pages of 12 the list would grow 12, 24, 30 and one more read would end
      // it.
      shown = model.tongxun.length;
      await model.onReachBottom();
    } while (model.tongxun.length > shown);
  }

  async function open(): Promise<{ app: TestApp; model: TongxunPage; names: () => string[] }> {
    const app = createTestApp({ http: injectHttp(server.app), token });
    await app.navigator.start();
    await app.navigator.navigateTo('tongxun');
    await settle();
    const model = app.navigator.top!.model as TongxunPage;
    // A function, so each call reads the list as it stands after a search or a further page.
    return { app, model, names: () => model.tongxun.map((m) => m.ygmingcheng) };
  }

  it('shows twelve staff with every field a row reads, and pages through all of them without a toast', async () => {
    const { app, model, names } = await open();
    expect(model.tongxun).toHaveLength(12);
    for (const member of model.tongxun) {
      for (const field of ['touxiang', 'ygmingcheng', 'remark', 'dianhua', 'bmming'] as const) {
        // Asks for at least one visible character, so a blank value fails as well; the second
        // argument names the field in the failure message.
        expect(member[field], field).toMatch(/\S/);
      }
    }
    await readToEnd(model);
    // Both sides are sorted because the query sets no order. Somebody listed twice across pages
    // would also fail here, as the lengths would differ.
    expect(names().sort()).toEqual((await activeStaff()).sort());
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('a pull-down searches with the typed text, unconfirmed', async () => {
    const { model, names } = await open();
    // Only stores the text; no search is called, so the match below comes from the pull-down.
    model.inputKeywords('王晓明');
    await model.onPullDownRefresh();
    expect(names()).toEqual(['王晓明']);
    expect(model.tongxun[0]).toMatchObject({ bmming: '望江路店', remark: '置业顾问' });
  });

  it('a text nobody matches empties the list', async () => {
    const { model } = await open();
    model.inputKeywords('查无此人');
    await model.search();
    expect(model.tongxun).toEqual([]);
  });

  it('filters by a store chosen two levels down, then by an area chosen back up through the breadcrumb', async () => {
    const { model, names } = await open();
    // Kept for the end of the case, where clearing the filter must bring back this same first
    // page.
    const unfiltered = names();
    const picker = model.list.deptPicker!;
    await model.list.searchDeptsShow();
    // `enter` goes down one level and replaces the picker's items, so the next name can be found
    // only after it has finished.
    await picker.enter(picker.itemList.find((d) => d.bmming === '东城大区')!);
    await picker.enter(picker.itemList.find((d) => d.bmming === '望江片区')!);
    // `choose` picks the department as the filter and is not awaited; `settle` lets the resulting
    // search finish.
    picker.choose(picker.itemList.find((d) => d.bmming === '望江路店')!);
    await settle();
    await readToEnd(model);
    // The breadcrumb holds the departments entered on the way down, not the store that was chosen.
    expect(model.list.deptsSelect.map((d) => d.bmming)).toEqual(['东城大区', '望江片区']);
    expect(names().sort()).toEqual((await staffUnder('望江路店')).sort());
    expect(names()).toContain('王晓明');

    await model.list.searchDeptsShow();
    // Crumb 0 is 东城大区, so the picker shows the three areas directly below it.
    await picker.chooseCrumb(0);
    expect(picker.itemList.map((d) => d.bmming)).toEqual(['望江片区', '金桥片区', '东湖片区']);
    picker.choose(picker.itemList.find((d) => d.bmming === '金桥片区')!);
    await settle();
    await readToEnd(model);
    expect(model.list.depts).toMatchObject({ bmming: '金桥片区' });
    // Filtering by an area covers the stores below it, which is why the expected names come from a
    // recursive query.
    expect(names().sort()).toEqual((await staffUnder('金桥片区')).sort());

    await model.list.clearDepts();
    // Compared without sorting, so the order must be the same as before the filter.
    expect(names()).toEqual(unfiltered);
  });

  it('"拨号" dials the number the back-end listed', async () => {
    const { app, model } = await open();
    // Takes the fourth row, so dialling the first one regardless of the tap would not pass unless
    // the numbers were equal.
    const member = model.tongxun[3]!;
    await model.callPhone(member);
    expect(app.platform.dialer.calls).toEqual([member.dianhua]);
  });
});
