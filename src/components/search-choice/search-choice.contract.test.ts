/*
 * Checks that what the pickers send and read agrees with what the server answers, taking most
 * expected values by SQL from the server's own database. One server and one app are created up
 * front and shared, with requests injected into the server app through `injectHttp`. Tests build
 * their own pickers, and those that look at events use their own recorder, so choices do not carry
 * over. The feedback object is shared, which is why the dialog is looked up as the latest one.
 */
import { loadingIndicator } from '../../app/loading';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../server/src/testing/inject-http';
import { column as columnOf, row as rowOfDb } from '../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../server/src/testing/server';
import { createTestApp, type TestApp } from '../../testing/harness';
import { rowOf, SearchChoice, type SearchItem } from './search-choice';
import { SearchChoiceDepts, type DeptsResult } from './search-choice-depts';
import { SearchChoiceZuodong, type ZuodongPath } from './search-choice-zuodong';

// The three pickers against the reference back-end and its seeded data.
describe('pickers against the reference back-end', () => {
  let server: TestServer;
  let app: TestApp;

  // The order is fixed: the token comes from the running server, and the app needs both the server
  // and the token.
  beforeAll(async () => {
    server = await createTestServer({ settings: { seedListings: 60 } });
    const token = await server.tokenFor('demo');
    app = createTestApp({ http: injectHttp(server.app), token });
  });
  afterAll(() => server.close());

  // The `!` checks nothing at run time; a query without a match shows up as a failure where the
  // row's fields are first read.
  const row = async <T>(sql: string, ...params: unknown[]) => (await rowOfDb<T>(server.db, sql, ...params))!;
  const column = (sql: string, ...params: unknown[]) => columnOf(server.db, sql, ...params);

  // Gives a test fresh arrays for the records chosen and the open states reported, with the event
  // handlers that fill them.
  function recorder<R>() {
    const chosen: R[] = [];
    const states: boolean[] = [];
    return { chosen, states, events: { selectItem: (r: R) => chosen.push(r), changemodel: (o: boolean) => states.push(o) } };
  }

  describe('search-and-choose', () => {
    type Expected = { first: { main: string; side: string }; record: Record<string, unknown> };
    // A function, because `app` is still unset while the describe body runs and is assigned only
    // in `beforeAll`.
    const deps = () => ({ api: app.api, feedback: app.platform.feedback });

    // The table is built before the server exists, so typed text and expected values are functions
    // that the test calls once the database can be queried.
    it.each([
      [
        'a colleague by name',
        'user',
        async (): Promise<string> => '王晓明',
        async (): Promise<Expected> => {
          const demo = await row<{ id: number; phone: string }>("SELECT id, phone FROM staff WHERE username = 'demo'");
          return { first: { main: '王晓明', side: demo.phone }, record: { id: demo.id, ygmingcheng: '王晓明', dianhua: demo.phone } };
        },
      ],
      [
        'a community by name',
        'xiaoqu',
        async (): Promise<string> => (await row<{ name: string }>('SELECT name FROM communities ORDER BY id LIMIT 1')).name,
        async (): Promise<Expected> => {
          const c = await row<{ id: number; name: string; district: string }>(
            'SELECT c.id, c.name, d.name AS district FROM communities c JOIN districts d ON d.id = c.district_id ORDER BY c.id LIMIT 1',
          );
          return { first: { main: c.name, side: c.district }, record: { id: c.id, xiaoqum: c.name, xzqming: c.district } };
        },
      ],
    ] as const)('finds %s and hands the record back whole', async (_l, mode, typed, expected) => {
      const { chosen, states, events } = recorder<SearchItem>();
      const picker = new SearchChoice(deps(), events, mode);
      picker.setShow(true);
      await picker.changeKeywords(await typed());
      const { first, record } = await expected();
      expect(rowOf(mode, picker.itemList[0]!)).toEqual(first);
      picker.selectItem(picker.itemList[0]!);
      // The record may carry more fields than these; the ones listed must reach the event with the
      // database's values.
      expect(chosen).toEqual([expect.objectContaining(record)]);
      expect(states).toEqual([true, false]);
    });

    it.each(['user', 'xiaoqu'])('%s: the empty text shows what the back-end answers for it', async (mode) => {
      const picker = new SearchChoice(deps(), recorder<SearchItem>().events, mode);
      await picker.changeKeywords('');
      // Needed beside the next check, since `every` is true for an empty list.
      expect(picker.itemList.length).toBeGreaterThan(0);
      expect(picker.itemList.every((item) => rowOf(mode, item).main !== '')).toBe(true);
    });

    it.each([
      ['ershoufang', 1],
      ['zufang', 2],
    ] as const)('%s: finds a listing it offers by its number, only of that kind', async (mode, leixing) => {
      const picker = new SearchChoice(deps(), recorder<SearchItem>().events, mode);
      await picker.changeKeywords('');
      // The number to search for is taken from what the picker itself offers, so the test depends
      // on no particular seeded listing.
      const offered = rowOf(mode, picker.itemList[0]!).main;
      await picker.changeKeywords(offered);
      expect(picker.itemList.map((item) => rowOf(mode, item).main)).toContain(offered);
      for (const item of picker.itemList) {
        expect(rowOf(mode, item).side).toMatch(/\S/);
        // The row's main text is looked up as `bianhao`. Comparing with a one-element array also
        // demands that exactly one listing has that number, besides being of the right kind.
        const kind = await column('SELECT leixing FROM listings WHERE bianhao = ?', rowOf(mode, item).main);
        expect(kind).toEqual([leixing]);
      }
    });
  });

  describe('departments', () => {
    // Top departments have parent 0, the same parent the picker sends when opened with an empty
    // breadcrumb. The sort order is part of the comparison.
    const under = (parent: number) => column('SELECT name FROM departments WHERE parent_id = ? ORDER BY sort, id', parent);

    it('walks down the tree, back along the breadcrumb, and chooses a department without sub-departments', async () => {
      const { chosen, events } = recorder<DeptsResult>();
      const picker = new SearchChoiceDepts({ api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback) }, events);
      await picker.setShow(true);
      expect(picker.itemList.map((d) => d.bmming)).toEqual(await under(0));
      const region = picker.itemList[0]!;
      await picker.enter(region);
      expect(picker.itemList.map((d) => d.bmming)).toEqual(await under(Number(region.id)));
      const area = picker.itemList[0]!;
      await picker.enter(area);
      const store = picker.itemList[0]!;
      await picker.enter(store);
      // An empty list alone is not enough for `canChooseCurrent`: the load must be over and the
      // breadcrumb must hold an entry, here the store.
      expect([picker.itemList, picker.canChooseCurrent]).toEqual([[], true]);
      // Going back to crumb 0 keeps that entry and cuts the ones after it, then lists the region's
      // children again, as when it was first entered.
      await picker.chooseCrumb(0);
      expect(picker.select).toEqual([region]);
      expect(picker.itemList.map((d) => d.bmming)).toEqual(await under(Number(region.id)));
      // The department objects from the first walk are used again; `enter` needs just their id and
      // level, not their presence in the current list.
      await picker.enter(area);
      await picker.enter(store);
      picker.chooseCurrent();
      // The chosen department is also the last breadcrumb entry, so it appears both as `item` and
      // at the end of `select`.
      expect(chosen).toEqual([{ item: store, select: [region, area, store] }]);
      // Levels may arrive as text, hence the conversion. They must rise by one per step, because
      // `enter` asks for the item's level plus one.
      expect([region.level, area.level, store.level].map(Number)).toEqual([1, 2, 3]);
    });
  });

  describe('building dictionary', () => {
    const withBuildings = () =>
      row<{ id: number; name: string }>(
        'SELECT id, name FROM communities WHERE id IN (SELECT community_id FROM locations) ORDER BY id LIMIT 1',
      );
    const withoutBuildings = () =>
      row<{ id: number; name: string }>(
        'SELECT id, name FROM communities WHERE id NOT IN (SELECT community_id FROM locations) ORDER BY id LIMIT 1',
      );

    it('drills down building, unit, floor and room and hands back the path', async () => {
      const { chosen, events } = recorder<ZuodongPath>();
      const picker = new SearchChoiceZuodong({ api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback) }, events);
      const community = await withBuildings();
      picker.xiaoquId = String(community.id);
      await picker.setShow(true);
      expect(picker.listOf(1).map((b) => b.zym)).toEqual(
        await column('SELECT name FROM locations WHERE community_id = ? AND level = 1 ORDER BY sort, id', community.id),
      );
      // One step at a time: `listOf(2)` has units to offer only after the choice at level 1 has
      // been answered.
      for (const level of [1, 2, 3] as const) await picker.choose(level, picker.listOf(level)[0]!);
      const room = picker.listOf(4)[0]!;
      await picker.choose(4, room);
      const path = chosen[0]!;
      expect(path.item4).toEqual(room);
      // Climbs from the room through `parent_id` to the building, collecting the ids on the way.
      // This proves the four choices belong to one branch, not merely that four items were
      // returned.
      const parents = await column(
        `WITH RECURSIVE up(id, parent_id) AS (
           SELECT id, parent_id FROM locations WHERE id = ?
           UNION SELECT l.id, l.parent_id FROM locations l JOIN up ON l.id = up.parent_id)
         SELECT id FROM up`,
        room.id,
      );
      // The query promises no order, so both sides are sorted. The comparator is needed because a
      // plain sort compares numbers as text and would put 10 before 9.
      expect(parents.map(Number).sort((a, b) => a - b)).toEqual(
        [path.item1, path.item2, path.item3, path.item4].map((i) => Number(i.id)).sort((a, b) => a - b),
      );
      expect(picker.showState).toBe(false);
    });

    it('a community without buildings answers 400: the dialog shows and the picker closes', async () => {
      const { chosen, states, events } = recorder<ZuodongPath>();
      const feedback = app.platform.feedback;
      const picker = new SearchChoiceZuodong({ api: app.api, feedback, loading: loadingIndicator(feedback) }, events);
      picker.xiaoquId = String((await withoutBuildings()).id);
      // Asks the API directly first, so a changed server code fails here and not as a puzzling
      // absence of the dialog.
      const raw = await app.api.getZuodongById({ type: 1, id: picker.xiaoquId });
      expect(raw.data.code).toBe(400);
      await picker.setShow(true);
      expect(feedback.dialogs.at(-1)).toMatchObject({ title: '提示', content: '该小区暂无楼盘信息！' });
      // The refusal leaves the building column empty, and the picker opens and closes once without
      // handing back a path.
      expect([picker.listOf(1), picker.showState, states, chosen]).toEqual([[], false, [true, false], []]);
    });
  });
});
