/*
 * Runs the four development forms against a test server, signed in as different actors, and reads
 * the tables with SQL to see what was stored. One server and one database serve the whole run, and
 * rows made by a test stay there. Tests therefore make their own development and compare counts or
 * rows from before and after, not fixed totals. Refusals are compared with the whole answer, so a
 * changed word or an extra field fails too. The counts hold only while the tests run one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { ACTORS, expiredToken, RESPONSIBLE as RUNS, SENIOR, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { entryForm, storeDevelopment } from '../testing/developments';
import type { TestServer } from '../testing/server';
import { row, rows, value } from '../testing/sql';
import type { DevelopmentRecord } from '../db/schema';

/**
 * Both are filled in beforeAll, after the describe blocks and the it.each tables have been
 * evaluated. Tables can hold literals or functions, but ids from staff have to be read inside a
 * test.
 */
let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

/**
 * Sends a submit with the actor's token. The answer comes back whole, refusals included, so a test
 * can compare code, msg and data.
 */
const as = (actor: Actor, name: OperationName, fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);
const load = (actor: Actor, name: OperationName, fields: Record<string, unknown> = {}) => server.load(name, fields, staff[actor].token);
/**
 * A development kept by the maintainer actor, without advisers unless some are given. Who else may
 * act on it depends on that list, so the tests about rights fill it on purpose.
 */
const demoDevelopment = (over: Partial<DevelopmentRecord> = {}, advisers: number[] = []) =>
  storeDevelopment(server, staff.maintainer.id, over, { advisers });


/** Everything the forms could write. */
const counts = async () => ({
  developments: Number(await value(server.db, 'SELECT COUNT(*) FROM developments')),
  plans: Number(await value(server.db, 'SELECT COUNT(*) FROM development_floor_plans')),
  choices: Number(await value(server.db, 'SELECT COUNT(*) FROM floor_plan_choices')),
  news: Number(await value(server.db, 'SELECT COUNT(*) FROM development_news')),
  events: Number(await value(server.db, 'SELECT COUNT(*) FROM development_events')),
});
/**
 * Each list is read in a fixed order, so two readings can be compared with toEqual. Advisers come
 * by position, which also shows the order they were saved in.
 */
const stored = async (id: number) => ({
  row: await row(server.db, 'SELECT * FROM developments WHERE id = ?', id),
  features: await rows(server.db, 'SELECT feature FROM development_features WHERE development_id = ? ORDER BY feature', id),
  advisers: await rows(server.db, 'SELECT staff_id, position FROM development_advisers WHERE development_id = ? ORDER BY position', id),
});

describe('sign-in', () => {
  // Covers a missing token, one that is no token and one that has run out. A real development is
  // used, so that a missing record cannot be the reason for the answer.
  it('every form answers 10001 to its load and its submit without a valid token, and writes nothing', async () => {
    const id = await demoDevelopment();
    const before = await counts();
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      for (const name of ['addysfy', 'editysfy', 'addysfhx', 'fbdongtai'] as const) {
        expect(await server.load(name, { id }, token), name).toMatchObject({ code: 10001 });
        // The development entry form goes to the floor plan and news names as well, whose fields
        // differ. The answer must still be 10001, so signing in is settled before the fields are
        // looked at.
        expect(await server.call(name, { ...entryForm(), id }, token), name).toMatchObject({ code: 10001 });
      }
    }
    expect(await counts()).toEqual(before);
  });
});

describe('addysfy', () => {
  it('loads the districts and the option lists', async () => {
    const answer = await load('other agent', 'addysfy');
    expect(answer.code).toBe(0);
    // The column is renamed to what the form expects, which lets the rows be compared with the
    // answer directly, order included.
    const districts = await rows(server.db, 'SELECT id, name AS xzqming FROM districts ORDER BY id');
    expect(answer.data.quyu).toEqual(districts);
    for (const list of ['loupanzt', 'wuyelx', 'jianzhulx', 'cqnx', 'xmtese', 'gongshuifs', 'gongdianfs', 'gongnuanfs']) {
      // The second argument names the list in the failure message, as the loop would otherwise not
      // tell which one was empty.
      expect(answer.data[list].length, list).toBeGreaterThan(0);
      expect(answer.data[list][0], list).toEqual({ lxid: expect.any(Number), lxming: expect.any(String) });
    }
  });

  it('stores the development for the agent who entered it, advisers once each in the order chosen', async () => {
    const [a, b] = [staff['other agent'].id, staff['store manager'].id];
    // The first adviser is sent twice, as a,b,a. Keeping the first place of each leaves a at
    // position 0 and b at position 1.
    const answer = await as('maintainer', 'addysfy', entryForm({ xfguwens: `${a},${b},${a}` }));
    expect(answer).toEqual({ code: 0, msg: '添加成功！', data: { id: expect.any(Number) } });
    const id = answer.data.id;
    const { row: saved, features, advisers } = await stored(id);
    // The number is the id padded to six digits, so id 42 gives XF000042. Maintainer and
    // entered_by are both the agent who sent the form.
    expect(saved).toMatchObject({
      ysbianhao: `XF${String(id).padStart(6, '0')}`, district_id: 1, xmbiaoti: '云樾府', lvhualv: 35, rongjilv: 2.8,
      guihuahs: 980, cwpeibi: 1.1, kaipansj: '2027-06-01', maintainer_id: staff.maintainer.id, entered_by: staff.maintainer.id,
      created_at: server.clock.now, deleted_at: null,
    });
    expect(features).toEqual([{ feature: 1 }, { feature: 4 }]);
    expect(advisers).toEqual([{ staff_id: a, position: 0 }, { staff_id: b, position: 1 }]);
    // Read back by another agent through the detail, to see that the entry can be reached beyond
    // its own table.
    expect((await as('other agent', 'ysfangxq', { id })).data.ysfang).toMatchObject({ xmbiaoti: '云樾府', xlptp: 1, xlpgx: 0 });
  });

  it('takes figures sent as JSON numbers as the same figures', async () => {
    // The same values as the entry form's texts, sent as numbers: 2.8 must be stored as 2.8
    // whichever way it arrives.
    const answer = await as('maintainer', 'addysfy', entryForm({ lvhualv: 35, rongjilv: 2.8, guihuahs: 980, xfguwens: String(staff.maintainer.id) }));
    expect(answer.code).toBe(0);
    expect((await stored(answer.data.id)).row).toMatchObject({ lvhualv: 35, rongjilv: 2.8, guihuahs: 980 });
  });

  it('stores the figure boxes left empty as nothing', async () => {
    // Ten figures and the opening day, each as the form sends an untouched box.
    const blank = { lvhualv: '', rongjilv: '', zdmianji: '', jzmianji: '', guihuahs: '', junjia: '', zongjia: '', dschewei: '', dxchewei: '', cwpeibi: '', kaipansj: '' };
    const answer = await as('maintainer', 'addysfy', entryForm({ ...blank, xfguwens: String(staff.maintainer.id) }));
    expect(answer.code).toBe(0);
    const saved = (await stored(answer.data.id)).row!;
    // The day is left out of the null check: an empty figure is stored as null, an empty day as
    // the empty text. Zero would be wrong for a figure, as it would read as a value someone
    // entered.
    for (const column of Object.keys(blank).filter((c) => c !== 'kaipansj')) expect(saved[column], column).toBeNull();
    expect(saved.kaipansj).toBe('');
  });

  // Each bad entry, the words of the refusal.
  const BAD: [string, Record<string, unknown>, string][] = [
    ['no district', { quyu: 0 }, '请选择区域'],
    ['a district that does not exist', { quyu: 99999 }, '请选择区域'],
    ['no status', { loupanzt: 0 }, '请选择项目状态'],
    ['a status that does not exist', { loupanzt: 99 }, '请选择项目状态'],
    ['a blank title', { xmbiaoti: '   ' }, '请输入项目标题'],
    ['no advisers', { xfguwens: '' }, '请选择新房顾问'],
    ['an adviser who does not exist', { xfguwens: '999999' }, '新房顾问不存在或已离职'],
    ['an adviser id beyond any id', { xfguwens: '9999999999' }, '新房顾问不存在或已离职'],
    ['an unknown property type', { wuyelx: 77 }, '请选择正确的物业类型'],
    ['an unknown building type', { jianzhulx: 77 }, '请选择正确的建筑类型'],
    ['an unknown term', { cqnx: 77 }, '请选择正确的产权年限'],
    ['an unknown heating', { gongnuanfs: 77 }, '请选择正确的供暖方式'],
    ['an unknown feature', { xmtese: [1, 77] }, '请选择正确的项目特色'],
    ['an opening date that does not exist', { kaipansj: '2027-02-30' }, '开盘日期不正确'],
    ['no reception hours', { jiedaisjz: '' }, '请选择接待时间'],
    ['a figure that is not one', { lvhualv: '三十' }, '绿化率应为数字'],
    ['a figure in exponent form', { junjia: '1e5' }, '均价应为数字'],
    ['a fraction of households', { guihuahs: '1.5' }, '规划户数应为整数'],
    ['a negative figure', { zongjia: '-5' }, '总价应在 0 到 999999999 之间'],
    ['a negative figure sent as a number', { zongjia: -5 }, '总价应在 0 到 999999999 之间'],
    ['a figure as a yes', { rongjilv: true }, '容积率应为数字'],
    ['households in exponent form', { guihuahs: '1e3' }, '规划户数应为数字'],
    ['a time past midnight', { jiedaisjs: '25:00' }, '接待时间始不正确'],
    ['a price unit that does not exist', { junjialx: 3 }, '均价类型应在 0 到 2 之间'],
    ['a recommendation mark other than 0 or 1', { tuijian: 2 }, '推荐不正确'],
    ['features as a text', { xmtese: '1,4' }, '项目特色不正确'],
    ['a feature that is not a number', { xmtese: [1, 'a'] }, '项目特色不正确'],
    ['advisers as a list', { xfguwens: [1, 2] }, '新房顾问不正确'],
    ['advisers not separated by commas', { xfguwens: '1;2' }, '新房顾问不正确'],
    ['a title too long', { xmbiaoti: '楼'.repeat(51) }, '项目标题最多 50 个字'],
    ['a field left out', { xmbiaoti: undefined }, '请输入项目标题'],
    ['a green ratio past the whole', { lvhualv: '150' }, '绿化率应在 0 到 100 之间'],
    ['a negative green ratio', { lvhualv: '-5' }, '绿化率应在 0 到 100 之间'],
    ['a parking ratio written as a ratio', { cwpeibi: '1:2' }, '车位配比应为数字'],
    ['reception that ends before it starts', { jiedaisjs: '22:00', jiedaisjz: '08:00' }, '接待时间始应早于接待时间止'],
    ['reception until the end of the day', { jiedaisjz: '24:00' }, '接待时间止不正确'],
    ['an average price without its unit', { junjia: '23000', junjialx: 0 }, '请选择均价类型'],
    ['an opening past what the picker offers', { kaipansj: '2199-01-01' }, '开盘日期应在 1966-12-22 到 2126-12-24 之间'],
    ['a company name over its length', { kaifashang: '开'.repeat(101) }, '开发商最多 100 个字'],
    ['a title over two lines', { xmbiaoti: '澄岚\n汇' }, '项目标题不能换行'],
  ];

  // Each row spoils one thing in a form that is otherwise accepted, so the expected words can come
  // only from that entry. Some rows fail in the field schemas, such as the figure 1e5. Others pass
  // them and fail in developmentInput, such as the ten-digit adviser id, which fits the pattern of
  // IdList.
  it.each(BAD)('refuses %s and stores nothing', async (_case, over, msg) => {
    const before = await counts();
    // The row is spread last, so that its own xfguwens replaces the valid adviser. An undefined
    // title stands for a field left out.
    const form = entryForm({ xfguwens: String(staff['other agent'].id), ...over });
    expect(await as('maintainer', 'addysfy', form)).toEqual({ code: 400, msg, data: {} });
    // The counts include development_events, so a refusal that still left an event behind would be
    // noticed.
    expect(await counts()).toEqual(before);
  });

  // A manager answers for what the manager enters, and so may promote it.
  it.each(ACTORS)('lets %s promote a new development only from a manager up', async (actor) => {
    const before = await counts();
    // Each actor is named as adviser of the own entry, which keeps the adviser check out of the
    // way and leaves the promotion marks as the only reason to refuse.
    const answer = await as(actor, 'addysfy', entryForm({ tuijian: 1, waiwangtb: 1, xfguwens: String(staff[actor].id) }));
    // The two plain agents are refused; the remaining actors must succeed and become the
    // maintainer of what they entered.
    if (actor !== 'maintainer' && actor !== 'other agent') {
      expect(answer.code).toBe(0);
      expect((await stored(answer.data.id)).row).toMatchObject({ tuijian: 1, waiwangtb: 1, maintainer_id: staff[actor].id });
    } else {
      expect(answer).toEqual({ code: 400, msg: '您没有权限设置推荐或外网同步', data: {} });
      expect(await counts()).toEqual(before);
    }
  });

  it('refuses a body larger than the form can be', async () => {
    // 70 * 1024 letters of one byte each are more than the form's limit of 64 * 1024 bytes. The
    // words are about the size of the body, not about the field that fills it.
    const answer = await as('maintainer', 'addysfy', entryForm({ zbghqt: 'x'.repeat(70 * 1024) }));
    expect(answer).toEqual({ code: 400, msg: '提交的内容太大', data: {} });
  });
});

describe('editysfy', () => {
  it('loads the stored record in the form it is sent in, and the advisers’ names', async () => {
    const a = staff['other agent'].id;
    // One figure is set and one is null, to see both forms they take in the answer. The advisers
    // are given with the other agent first.
    const id = await demoDevelopment({ lvhualv: 35, guihuahs: null, kaipansj: '2027-05-01' }, [a, staff.maintainer.id]);
    // Inserted directly, because the helper above is given only columns and advisers.
    await server.db.query.insertInto('development_features').values({ development_id: id, feature: 3 }).execute();
    const answer = await load('maintainer', 'editysfy', { id });
    expect(answer.code).toBe(0);
    // Sorting by the comparison id = a, descending, puts a's row first, since true sorts above
    // false. That is the order the advisers were stored in, which the joined names have to follow.
    const names = await rows<{ name: string }>(server.db, 'SELECT name FROM staff WHERE id IN (?, ?) ORDER BY id = ? DESC', a, staff.maintainer.id, a);
    expect(answer.data.xfguwens).toBe(names.map((n) => `${n.name}，`).join(''));
    // Figures come back as texts, 35 as '35' and null as the empty text, while choices stay
    // numbers. Advisers are ids joined by commas here and names in the outer xfguwens.
    expect(answer.data.ysfang).toMatchObject({
      id, quyu: 1, lvhualv: '35', guihuahs: '', rongjilv: '2.5', kaipansj: '2027-05-01', loupanzt: 2, cqnx: 3, junjialx: 1,
      xmtese: [3], xfguwens: `${a},${staff.maintainer.id}`, jiedaisjs: '09:00',
    });
    // At the top level quyu and xmtese are the option lists; the record's own values of the same
    // names were checked inside ysfang.
    expect(answer.data.quyu.length).toBeGreaterThan(0);
    expect(answer.data.xmtese.length).toBeGreaterThan(0);
  });

  // Guards the round trip: what the load answers must be accepted by the submit and change
  // nothing. A field that is formatted one way and read another would show up here.
  it('saves the loaded record back unchanged', async () => {
    // The recommendation is set although the maintainer may not promote, so sending the stored
    // mark back must not count as a change. The null ratio has to survive its way through the
    // empty text.
    const id = await demoDevelopment({ tuijian: 1, youhui: '95折', cwpeibi: null }, [staff['other agent'].id]);
    await server.db.query.insertInto('development_features').values([{ development_id: id, feature: 2 }, { development_id: id, feature: 5 }]).execute();
    const before = await stored(id);
    const { ysfang } = (await load('maintainer', 'editysfy', { id })).data;
    // Moved on by a minute, so that the new updated_at differs from the one stored before.
    server.clock.now += 60_000;
    expect(await as('maintainer', 'editysfy', ysfang)).toEqual({ code: 0, msg: '修改成功', data: {} });
    const after = await stored(id);
    // The whole row is compared, not a few fields. Only the time and the revision may differ, and
    // the revision rises by one even though nothing was altered.
    expect(after).toEqual({ ...before, row: { ...before.row, updated_at: server.clock.now, edit_revision: Number(before.row!.edit_revision) + 1 } });
  });

  it('replaces the fields, the features and the advisers', async () => {
    const id = await demoDevelopment({ lpdizhi: '旧址路1号' }, [staff['other agent'].id]);
    // Searches the list as another agent and keeps the ids, so the test sees what a colleague
    // would find.
    const found = async (keyword: string) =>
      (await as('other agent', 'ysfang', { is_ajax: 1, keyword, limit: 50 })).data.ysfy.map((c: { id: number }) => c.id);
    // Shows that the old address can be found at first; without this the empty result at the end
    // would prove nothing.
    expect(await found('旧址路1号')).toEqual([id]);
    const form = entryForm({ id, xmbiaoti: '新名字', xmtese: [7], xfguwens: String(staff['store manager'].id) });
    expect((await as('maintainer', 'editysfy', form)).code).toBe(0);
    const after = await stored(id);
    // The address now is the entry form's own. The maintainer is unchanged, as an edit does not
    // carry one.
    expect(after.row).toMatchObject({ xmbiaoti: '新名字', lpdizhi: '滨江区长江路18号', maintainer_id: staff.maintainer.id });
    expect(after.features).toEqual([{ feature: 7 }]);
    expect(after.advisers).toEqual([{ staff_id: staff['store manager'].id, position: 0 }]);
    // The keyword search follows the new title and address.
    expect(await found('新名字')).toContain(id);
    // Checked with toContain, because developments left by other tests may share the entry form's
    // address.
    expect(await found('长江路18号')).toContain(id);
    expect(await found('旧址路1号')).toEqual([]);
    // One edit gives one event, under the agent who made it.
    expect(await rows(server.db, "SELECT staff_id FROM development_events WHERE development_id = ? AND kind = 'edit'", id)).toEqual([
      { staff_id: staff.maintainer.id },
    ]);
  });

  it.each(ACTORS)('lets %s load and save only where the rule allows', async (actor) => {
    // The colleague is among the advisers: that lets the colleague add material, not edit.
    const id = await demoDevelopment({}, [staff['other agent'].id]);
    const before = await stored(id);
    // Load and save are both tried for each actor, so that one cannot be open where the other is
    // closed.
    const loaded = await load(actor, 'editysfy', { id });
    const saved = await as(actor, 'editysfy', entryForm({ id, xmbiaoti: `${actor}改`, xfguwens: String(staff.maintainer.id) }));
    if (RUNS.includes(actor)) {
      expect(loaded.code).toBe(0);
      expect(saved.code).toBe(0);
    } else {
      expect(loaded).toEqual({ code: 400, msg: '您没有权限修改该楼盘', data: {} });
      expect(saved).toEqual({ code: 400, msg: '您没有权限修改该楼盘', data: {} });
      // The save came with a new title and another adviser, so an unchanged row, feature list and
      // adviser list show that the refusal came before the write.
      expect(await stored(id)).toEqual(before);
    }
  });

  it('lets the maintainer keep the promotion marks but not change them', async () => {
    // One mark is on and the other off, so that both directions of a change can be tried below.
    const id = await demoDevelopment({ tuijian: 1, waiwangtb: 0 });
    const form = (over: Record<string, unknown>) => entryForm({ id, xfguwens: String(staff.maintainer.id), ...over });
    // Sends the marks as they are stored. That is no promotion, and the save goes through.
    expect((await as('maintainer', 'editysfy', form({ tuijian: 1, waiwangtb: 0 }))).code).toBe(0);
    // Read after the accepted save, since that one has already raised the revision and the time.
    const before = await stored(id);
    // The first pair takes the recommendation away and the second adds the outside mark.
    // Withdrawing needs the right just as setting does.
    for (const marks of [{ tuijian: 0, waiwangtb: 0 }, { tuijian: 1, waiwangtb: 1 }]) {
      expect(await as('maintainer', 'editysfy', form(marks))).toEqual({ code: 400, msg: '您没有权限设置推荐或外网同步', data: {} });
    }
    expect(await stored(id)).toEqual(before);
    // The store manager turns both marks round in one save, which shows that the refusals above
    // were about the right and not about the values.
    expect((await as('store manager', 'editysfy', form({ tuijian: 0, waiwangtb: 1 }))).code).toBe(0);
    expect((await stored(id)).row).toMatchObject({ tuijian: 0, waiwangtb: 1 });
  });

  // The rows hold functions, not ids: the table is built before the server runs, so a development
  // can only be made once the test has started.
  it.each([
    ['a development that does not exist', async () => 999_999, '楼盘不存在'],
    ['a deleted development', async () => {
      const id = await demoDevelopment();
      await as('admin', 'delysfang', { id });
      return id;
    }, '该楼盘已删除'],
  ])('refuses %s', async (_case, make, msg) => {
    const id = await make();
    // Tried as admin, so that a lacking right cannot be the reason. Load and submit must give the
    // same words.
    expect(await load('admin', 'editysfy', { id })).toEqual({ code: 400, msg, data: {} });
    expect(await as('admin', 'editysfy', entryForm({ id, xfguwens: String(staff.admin.id) }))).toEqual({ code: 400, msg, data: {} });
  });

  it('checks the fields as the entry form does', async () => {
    const id = await demoDevelopment();
    const before = await stored(id);
    // Passes the schema, where the empty text fits the pattern, and is refused by
    // developmentInput.
    expect(await as('maintainer', 'editysfy', entryForm({ id, xfguwens: '' }))).toEqual({ code: 400, msg: '请选择新房顾问', data: {} });
    // Refused one step earlier: the id is no number, so no development is looked up.
    expect(await as('maintainer', 'editysfy', entryForm({ id: 'x', xfguwens: '1' }))).toEqual({ code: 400, msg: '记录不正确', data: {} });
    expect(await stored(id)).toEqual(before);
  });
});

/**
 * Figures are texts, as the form's inputs send them. What is given in over comes last and wins.
 */
const planForm = (id: number, over: Record<string, unknown> = {}) => ({
  id, shi: '3', ting: '2', wei: '1', type: 1, hxjiegou: 1, jzmianji: '108.5', ckjunjia: '260', hxbiaoti: 'C户型',
  hxfenbu: '3号楼', chaoxiang: [2, 9], hxbiaoqian: [1], remark: '', kjxinxi: '三面宽', youshi: '南北通透', buzu: '', ...over,
});
/**
 * A complete post for the given development. It takes the same arguments as planForm, so the tests
 * on rights can use either one.
 */
const newsForm = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 1, fbshijian: '2026-12-23', dtbiaoti: '样板间开放', remark: '本周六样板间正式开放', ...over,
});

describe('addysfhx', () => {
  it('loads the four lists', async () => {
    const id = await demoDevelopment();
    const { code, data } = await load('maintainer', 'addysfhx', { id });
    expect(code).toBe(0);
    // Sorted, so that the check is on which lists are there and not on their order in the answer.
    // A fifth list would fail as well.
    expect(Object.keys(data).sort()).toEqual(['chaoxiang', 'hxbiaoqian', 'hxjiegou', 'type']);
    for (const list of Object.values(data) as unknown[][]) expect(list[0]).toEqual({ lxid: expect.any(Number), lxming: expect.any(String) });
  });

  it('adds a floor plan with its orientations and tags, again when sent again', async () => {
    const id = await demoDevelopment();
    expect(await as('maintainer', 'addysfhx', planForm(id))).toEqual({ code: 0, msg: '添加成功', data: {} });
    // The second plan leaves ting and wei empty and ticks nothing. It must be stored beside the
    // first, as two plans of one development may carry the same title.
    expect(await as('maintainer', 'addysfhx', planForm(id, { ting: '', wei: '', chaoxiang: [], hxbiaoqian: [] }))).toMatchObject({ code: 0 });
    const plans = await rows(server.db, 'SELECT id, shi, ting, wei, jzmianji, ckjunjia, hxbiaoti, created_by FROM development_floor_plans WHERE development_id = ? ORDER BY id', id);
    // The empty boxes of the second plan read 0 here, while the area and the price are numbers in
    // both.
    expect(plans).toEqual([
      { id: expect.any(Number), shi: 3, ting: 2, wei: 1, jzmianji: 108.5, ckjunjia: 260, hxbiaoti: 'C户型', created_by: staff.maintainer.id },
      { id: expect.any(Number), shi: 3, ting: 0, wei: 0, jzmianji: 108.5, ckjunjia: 260, hxbiaoti: 'C户型', created_by: staff.maintainer.id },
    ]);
    const choices = await rows(server.db, 'SELECT floor_plan_id, list, lxid FROM floor_plan_choices WHERE floor_plan_id IN (?, ?) ORDER BY floor_plan_id, list, lxid', plans[0]!.id, plans[1]!.id);
    // Only the first plan has choices: two orientations and one tag, kept in one table and told
    // apart by the list name. An empty selection leaves no row.
    expect(choices).toEqual([
      { floor_plan_id: plans[0]!.id, list: 'chaoxiang', lxid: 2 },
      { floor_plan_id: plans[0]!.id, list: 'chaoxiang', lxid: 9 },
      { floor_plan_id: plans[0]!.id, list: 'hxbiaoqian', lxid: 1 },
    ]);
    // The list finds it by its rooms and area.
    const cards = (await as('other agent', 'ysfang', { is_ajax: 1, keyword: `XF${String(id).padStart(6, '0')}`, huxing1: '3', mianji2: '110' })).data.ysfy;
    // The filter asks for three rooms and gives 110 as mianji2, just above the plan's 108.5. The
    // keyword is the development's own number, so exactly one card can be expected.
    expect(cards.map((c: { id: number }) => c.id)).toEqual([id]);
  });

  // Empty rooms and rooms of 0 are refused in different places. The empty box passes the schema as
  // null and the handler asks for it, while 0 is outside the field's range of 1 to 20.
  it.each([
    ['no rooms', { shi: '' }, '请输入居室'],
    ['rooms of 0', { shi: '0' }, '居室应在 1 到 20 之间'],
    ['bathrooms that are not a number', { wei: 'x' }, '居室（卫）应为数字'],
    ['a status that does not exist', { type: 9 }, '请选择户型状态'],
    ['no structure', { hxjiegou: 0 }, '请选择户型结构'],
    ['an orientation that does not exist', { chaoxiang: [99] }, '请选择正确的朝向'],
    ['a tag that does not exist', { hxbiaoqian: [99] }, '请选择正确的标签'],
    ['an area that is not a figure', { jzmianji: '约100' }, '建筑面积应为数字'],
    ['orientations as a text', { chaoxiang: '2,9' }, '朝向不正确'],
  ])('refuses %s and adds nothing', async (_case, over, msg) => {
    const id = await demoDevelopment();
    // Counted after the development was made, so the difference is that of the refused submit
    // alone. Floor plans and their choices are both in the counts.
    const before = await counts();
    expect(await as('maintainer', 'addysfhx', planForm(id, over))).toEqual({ code: 400, msg, data: {} });
    expect(await counts()).toEqual(before);
  });
});

describe('fbdongtai', () => {
  it('loads the news categories', async () => {
    const id = await demoDevelopment();
    const { code, data } = await load('maintainer', 'fbdongtai', { id });
    expect(code).toBe(0);
    expect(data.dtleixing[0]).toEqual({ lxid: expect.any(Number), lxming: expect.any(String) });
  });

  it('posts the news item, an empty title and content too', async () => {
    const id = await demoDevelopment();
    expect(await as('maintainer', 'fbdongtai', newsForm(id))).toEqual({ code: 0, msg: '发布成功', data: {} });
    // An empty title and empty content are accepted. The day is ahead of the first post's and one
    // short of the last the picker offers, 2028-12-24.
    expect((await as('maintainer', 'fbdongtai', newsForm(id, { dtbiaoti: '', remark: '', fbshijian: '2028-12-23' }))).code).toBe(0);
    expect(await rows(server.db, 'SELECT type, fbshijian, dtbiaoti, remark, staff_id FROM development_news WHERE development_id = ? ORDER BY id', id)).toEqual([
      { type: 1, fbshijian: '2026-12-23', dtbiaoti: '样板间开放', remark: '本周六样板间正式开放', staff_id: staff.maintainer.id },
      { type: 1, fbshijian: '2028-12-23', dtbiaoti: '', remark: '', staff_id: staff.maintainer.id },
    ]);
  });

  // A day left empty and a day that cannot be read get different words: the handler asks for the
  // first, the field's schema refuses the second.
  it.each([
    ['no category', { type: 0 }, '请选择分类！'],
    ['a category that does not exist', { type: 42 }, '请选择分类！'],
    ['no date', { fbshijian: '' }, '请选择发布时间'],
    ['a date that does not exist', { fbshijian: '2026-13-01' }, '发布时间不正确'],
    ['a date in another form', { fbshijian: '2026/12/23' }, '发布时间不正确'],
    ['a title too long', { dtbiaoti: '新'.repeat(101) }, '动态标题最多 100 个字'],
    ['a day past what the picker offers', { fbshijian: '2099-01-01' }, '发布时间应在 1966-12-22 到 2028-12-24 之间'],
    ['content with a NUL', { remark: '开盘\u0000' }, '动态内容含有无法识别的字符'],
  ])('refuses %s and posts nothing', async (_case, over, msg) => {
    const id = await demoDevelopment();
    const before = await counts();
    // Sent by the maintainer, who may post, so the entry itself is what is refused.
    expect(await as('maintainer', 'fbdongtai', newsForm(id, over))).toEqual({ code: 400, msg, data: {} });
    expect(await counts()).toEqual(before);
  });
});

describe('who may add floor plans and news', () => {
  // The colleague is among the advisers; the other manager is not.
  const ALLOWED: readonly Actor[] = ['maintainer', 'other agent', ...SENIOR];

  // Both forms follow one rule, so one body tests them. The second item of each row is the
  // function that fills the form for a development made inside the test.
  it.each([
    ['addysfhx', planForm],
    ['fbdongtai', newsForm],
  ] as const)('%s', async (name, form) => {
    for (const actor of ACTORS) {
      // A new development for each actor, so that a post or plan of an earlier actor has no part
      // in the next one's result.
      const id = await demoDevelopment({}, [staff['other agent'].id]);
      // Taken anew on each round, because the allowed actors before this one have added rows.
      const before = await counts();
      const loaded = await load(actor, name, { id });
      const sent = await as(actor, name, form(id));
      if (ALLOWED.includes(actor)) {
        expect(loaded.code, actor).toBe(0);
        expect(sent.code, actor).toBe(0);
      } else {
        // The load is refused with the same words as the submit, so the form does not open for
        // someone who could not send it.
        expect(loaded, actor).toEqual({ code: 400, msg: '您没有权限为该楼盘添加内容', data: {} });
        expect(sent, actor).toEqual({ code: 400, msg: '您没有权限为该楼盘添加内容', data: {} });
        expect(await counts(), actor).toEqual(before);
      }
    }
  });

  it.each([
    ['addysfhx', planForm],
    ['fbdongtai', newsForm],
  ] as const)('%s refuses a deleted development', async (name, form) => {
    const id = await demoDevelopment();
    // Deleted by admin, who is also the one to try the forms: the right to add material is there,
    // and only the deletion stands in the way.
    await as('admin', 'delysfang', { id });
    // Counted after the deletion, so whatever the deletion itself writes is already included.
    const before = await counts();
    expect(await load('admin', name, { id })).toEqual({ code: 400, msg: '该楼盘已删除', data: {} });
    expect(await as('admin', name, form(id))).toEqual({ code: 400, msg: '该楼盘已删除', data: {} });
    expect(await counts()).toEqual(before);
  });
});
