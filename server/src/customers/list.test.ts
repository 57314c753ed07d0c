/*
 * Runs the customer operations end to end against one test server and database that all blocks
 * share. One staff member is signed in for each actor, and a test calls an operation as an actor,
 * then compares the answer and often the stored rows with what it expects. The filter and bulk
 * tests work out the expected ids by SQL over the same data, so customers left by earlier tests do
 * not upset them. Tests that fill somebody's private limit make those customers public again at
 * the end, because later tests use the same staff.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { PRIVATE_LIMIT } from './rights';
import { chinaDay } from '../china-time';
import { ACTORS, expiredToken, signInActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { createTestServer, type Answer, type TestServer } from '../testing/server';
import { column, row, rows, run, value } from '../testing/sql';
import { COMMON_PREFIX, insertCustomers, type NewCustomer } from './data';
import { GATHERED_MATCHES } from '../db/dialect/postgres';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  server = await createTestServer();
  staff = await signInActors(server);
});
afterAll(() => server.close());

const as = (actor: Actor, name: OperationName, fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);
/**
 * Gives the new customer's id. Without overrides the customer is private and has status 1, which
 * several refusal cases below count on.
 */
const demoCustomer = (over = {}) => storeCustomer(server, staff.maintainer.id, over);
/** Everything the actions touch. */
const snapshot = async (id: number) => ({
  customer: await row(server.db, 'SELECT status, is_public, maintainer_id, sealed_by, deleted_at, updated_at FROM customers WHERE id = ?', id),
  events: await column(server.db, "SELECT kind FROM customer_events WHERE customer_id = ? AND kind <> 'contact_read' ORDER BY id", id),
});

/** Every id a list request finds, page after page: by number alone, or naming the last card with each later page. */
async function walkPages(actor: Actor, fields: Record<string, unknown>, naming: boolean): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no upper bound and ends at the first empty page: a list of 120 takes four
  // requests, for 50, 50, 20 and 0 cards.
  for (let p = 1; ; p++) {
    // The first page has no card to name yet, so both ways of walking send the same first request.
    const after = naming && ids.length ? { after: ids.at(-1) } : {};
    const answer = await as(actor, 'keyuan', { is_ajax: 1, limit: 50, p, ...after, ...fields });
    expect(answer.code).toBe(0);
    if (!answer.data.keyuan.length) return ids;
    ids.push(...answer.data.keyuan.map((item: { id: number }) => item.id));
  }
}

/** The whole list, walked both ways: they must agree while nothing changes. */
async function listIds(actor: Actor, fields: Record<string, unknown>): Promise<number[]> {
  const byNumber = await walkPages(actor, fields, false);
  // Array equality includes the order, so a card repeated or skipped at a page border in just one
  // of the walks fails here.
  expect(await walkPages(actor, fields, true)).toEqual(byNumber);
  return byNumber;
}

describe('sign-in', () => {
  it('every customer operation answers 10001 without a valid token and writes nothing', async () => {
    const id = await demoCustomer();
    const before = await snapshot(id);
    const calls: [OperationName, Record<string, unknown>][] = [
      ['keyuan', { is_ajax: 1 }], ['kyneirong', { id }], ['ckkhxxxx', { id }], ['bgkyzt', { id, zhuangtai: 5 }], ['gongke', { id }],
      ['sike', { id }], ['delkeyuan', { id }], ['kybgwhr', { id, weihurenid: staff.admin.id }], ['addkeyuan', { mmzl: 1 }],
      ['editkeyuan', { id }], ['xgkhxxxx', { id }],
    ];
    // Covers no token, a malformed one and an expired one: eleven operations with three tokens
    // make 33 calls.
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      // The operation's name is the assertion message; without it a failure in the loop would not
      // tell which call broke.
      for (const [name, fields] of calls) expect(await server.call(name, fields, token), name).toMatchObject({ code: 10001 });
    }
    // Compared once after all the calls, since a single write by one of them is enough to make the
    // snapshots differ.
    expect(await snapshot(id)).toEqual(before);
  });
});

describe('keyuan', () => {
  beforeAll(async () => {
    // The recycle bin holds one of the agent's own and one of a colleague's public customers.
    await demoCustomer({ deleted_at: server.clock.now - 1000, deleted_by: staff.maintainer.id });
    // Being public, this one would slip into the agent's recycle bin if that list followed the
    // rule for live customers. The isdel case below expects only the agent's own.
    await storeCustomer(server, staff['other agent'].id, { is_public: 1, deleted_at: server.clock.now - 1000, deleted_by: staff['other agent'].id });
  });

  it('without is_ajax answers the four option lists of the filter panel', async () => {
    const answer = await as('maintainer', 'keyuan', {});
    // The whole sorted key set is compared, so an extra list fails as well as a missing one.
    expect(Object.keys(answer.data).sort()).toEqual(['khzhuangtai', 'kydengji', 'laiyuan', 'yongtu']);
    expect(answer.data.khzhuangtai).toContainEqual({ lxid: 5, lxming: '无效' });
  });

  it('answers list items with the fields the list shows, six a page by default', async () => {
    const answer = await as('maintainer', 'keyuan', { is_ajax: 1, p: 1 });
    expect(answer.data.keyuan).toHaveLength(6);
    // An exact key set keeps stored columns, such as the phone, from slipping into the list
    // unnoticed.
    expect(Object.keys(answer.data.keyuan[0]).sort()).toEqual(['id', 'khxm', 'xqbianhao', 'xqquyu', 'ygmingcheng', 'zhuangong', 'zhuangongjj']);
  });

  // Stored columns beside three derived ones: viewed counts today's views by the demo agent alone,
  // viewings counts those by anyone, and store is the maintainer's department.
  interface Stored {
    id: number; mmzl: number; status: number; is_public: number; maintainer_id: number; xqyongtu: number; kydengji: number;
    laiyuan: number; xqjiage1: number; xqjiage2: number; xqmianji1: number; xqmianji2: number; jiqie: number; pending_review: number;
    created_at: number; deleted_at: number | null; viewed: number; viewings: number; store: number;
    name_pinyin: string; name_initials: string; dianhua: string;
  }
  // Reads every customer, deleted ones included, in the list's default order: newest first, with
  // the higher id first where the times are equal. The cases then only have to filter.
  const stored = () =>
    rows<Stored>(server.db, `
      SELECT c.id, c.mmzl, c.status, c.is_public, c.maintainer_id, c.xqyongtu, c.kydengji, c.laiyuan, c.xqjiage1, c.xqjiage2,
             c.xqmianji1, c.xqmianji2, c.jiqie, c.pending_review, c.created_at, c.deleted_at, s.department_id AS store,
             c.name_pinyin, c.name_initials, c.dianhua,
             (SELECT COUNT(*) FROM customer_views v WHERE v.customer_id = c.id AND v.staff_id = ? AND v.day = ?) AS viewed,
             (SELECT COUNT(*) FROM customer_viewings w WHERE w.customer_id = c.id) AS viewings
        FROM customers c JOIN staff s ON s.id = c.maintainer_id
       ORDER BY c.created_at DESC, c.id DESC`, staff.maintainer.id, chinaDay(server.clock.now));
  // Days are calendar days in China, so the thirty-day case starts at midnight +08:00 of its first
  // day. With the clock at noon, that reaches twelve hours further back than thirty times 24
  // hours.
  const day = (ms: number) => chinaDay(ms);

  // Each filter as the demo agent sets it, beside what it means over the stored customers.
  const mine = (c: Stored) => c.maintainer_id === staff.maintainer.id;
  // The visibility rule for an ordinary agent: not deleted, and either public or their own. The
  // recycle-bin case is the one that does not build on it.
  const live = (c: Stored) => c.deleted_at === null && (c.is_public === 1 || mine(c));
  // Each case holds a label, the request fields, the same filter as a predicate and, where given,
  // a switch to ordering by number. The fields are functions because the table is built while
  // tests are collected, before beforeAll has set staff and server. For the price case, 300万 has
  // to act as the figure 300, so a demand of 200 to 300 matches and one of 301 to 400 does not.
  it.each<[string, () => Record<string, unknown>, (c: Stored) => boolean, boolean?]>([
    ['no filter', () => ({}), live],
    ['kind 求租', () => ({ mmzl: 2 }), (c) => live(c) && c.mmzl === 2],
    ['status 无效', () => ({ khzhuangtai: 5 }), (c) => live(c) && c.status === 5],
    ['use, grade and source', () => ({ yongtu: 1, kydengji: 2, laiyuan: 3 }), (c) => live(c) && c.xqyongtu === 1 && c.kydengji === 2 && c.laiyuan === 3],
    ['a price the demand holds', () => ({ jiage: '300万' }), (c) => live(c) && c.xqjiage1 <= 300 && c.xqjiage2 >= 300],
    ['an area the demand holds', () => ({ mianji: '90' }), (c) => live(c) && c.xqmianji1 <= 90 && c.xqmianji2 >= 90],
    ['price text without a figure sets no bound', () => ({ jiage: '面议' }), live],
    ['published within the last thirty days', () => ({ startDate: day(server.clock.now - 30 * 86_400_000), endDate: day(server.clock.now) }),
      (c) => live(c) && c.created_at >= Date.parse(day(server.clock.now - 30 * 86_400_000) + 'T00:00:00+08:00')],
    ['今日浏览', () => ({ jrll: 1 }), (c) => live(c) && c.viewed > 0],
    ['急切', () => ({ jiqie: 1 }), (c) => live(c) && c.jiqie === 1],
    ['有带看', () => ({ daikan: 1 }), (c) => live(c) && c.viewings > 0],
    ['我的客源', () => ({ mykeyuan: 1 }), (c) => live(c) && mine(c)],
    ['我的私客', () => ({ mysike: 1 }), (c) => live(c) && mine(c) && c.is_public === 0],
    ['公客', () => ({ gongke: 1 }), (c) => live(c) && c.is_public === 1],
    ['无效', () => ({ fengpan: 1 }), (c) => live(c) && c.status === 5],
    ['待审核', () => ({ dshenhe: 1 }), (c) => live(c) && c.pending_review === 1],
    ['客源回收站: only the agent\'s own', () => ({ isdel: 1 }), (c) => c.deleted_at !== null && mine(c)],
    ['the demo store as department', () => ({ bumen: staff.maintainer.departmentId }), (c) => live(c) && c.store === staff.maintainer.departmentId],
    ['kind, urgency and the public pool together', () => ({ mmzl: 1, jiqie: 1, gongke: 1 }), (c) => live(c) && c.mmzl === 1 && c.jiqie === 1 && c.is_public === 1],
    // Matches of a keyword come newest entry first, by number.
    ['a keyword with the kind and the public pool', () => ({ keywords: 'wang', mmzl: 1, gongke: 1 }),
      (c) => live(c) && c.mmzl === 1 && c.is_public === 1 && (c.name_pinyin.includes('wang') || c.name_initials.includes('wang')), true],
    ['a keyword of phone digits with urgency', () => ({ keywords: '140', jiqie: 1 }), (c) => live(c) && c.jiqie === 1 && c.dianhua.includes('140'), true],
  ])('%s', async (_label, fields, means, byNumber = false) => {
    // Filtering keeps the SQL order, so the expected ids are already newest first unless the case
    // asks for order by number.
    const matching = (await stored()).filter(means);
    if (byNumber) matching.sort((a, b) => b.id - a.id);
    const expected = matching.map((c) => c.id);
    // Guards against an empty case: two empty lists would be equal and prove nothing about the
    // filter.
    expect(expected.length).toBeGreaterThan(0);
    expect(await listIds('maintainer', fields())).toEqual(expected);
  });

  it('shows an agent the colleagues\' public customers, never their private ones; a manager the store\'s too', async () => {
    const hidden = await storeCustomer(server, staff['other agent'].id, { khxingming: '隐私客', is_public: 0 });
    const shown = await storeCustomer(server, staff['other agent'].id, { khxingming: '公开客', is_public: 1 });
    const own = await demoCustomer({ is_public: 0 });
    const demoList = await listIds('maintainer', {});
    expect(demoList).toContain(shown);
    expect(demoList).toContain(own);
    // The list comes from the maintainer, an agent with no staff below them, so a colleague's
    // private customer has to be absent.
    expect(demoList).not.toContain(hidden);
    expect(await listIds('store manager', {})).toContain(own);
    // The customer is private, so both managers depend on whose staff its maintainer belongs to:
    // the store manager finds it and the other manager does not.
    expect(await listIds('other manager', {})).not.toContain(own);
    // Only containment is checked, because the admin's list holds the other customers in the
    // database too.
    expect(await listIds('admin', {})).toEqual(expect.arrayContaining([hidden, shown, own]));
  });

  describe('keyword', () => {
    let ouyang: number;
    let lina: number;
    // Both names contain 娜, so a search matching on a shared character alone would find both and
    // fail the cases that expect just one.
    beforeAll(async () => {
      ouyang = await demoCustomer({ khxingming: '欧阳娜娜', name_pinyin: 'ouyangnana', name_initials: 'oynn', dianhua: '14799990001' });
      lina = await demoCustomer({ khxingming: '李娜', name_pinyin: 'lina', name_initials: 'ln', dianhua: '14799990002' });
    });

    // The last two columns are functions because the ids exist only once beforeAll has run. The QG
    // case names no customer and checks just the order of what is found.
    it.each<[string, string, () => number[], () => number[]]>([
      ['three characters of a name', '欧阳娜', () => [ouyang], () => [lina]],
      ['a two-character name, from its start', '李娜', () => [lina], () => [ouyang]],
      ['pinyin inside the name', 'yangna', () => [ouyang], () => [lina]],
      ['pinyin typed with capitals and a space', 'Ou Yang', () => [ouyang], () => [lina]],
      ['initials', 'oynn', () => [ouyang], () => [lina]],
      ['two initials, from the start', 'ln', () => [lina], () => [ouyang]],
      ['digits inside the phone', '99990001', () => [ouyang], () => [lina]],
      ['the demand number', 'QG', () => [], () => []],
    ])('%s: %s', async (_label, keywords, found, notFound) => {
      const ids = await listIds('maintainer', { keywords });
      // Sorting a copy from high to low and comparing shows that matches come by number, whichever
      // column the keyword was found in.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      // Other customers may match a keyword too, so the cases ask for presence and absence and not
      // for an exact list.
      for (const id of found()) expect(ids).toContain(id);
      for (const id of notFound()) expect(ids).not.toContain(id);
    });

    it('finds a customer by its demand number', async () => {
      const bianhao = (await value(server.db, 'SELECT bianhao FROM customers WHERE id = ?', ouyang)) as string;
      // The number is typed in lower case to show that case does not matter, and the result must
      // be that customer alone.
      expect(await listIds('maintainer', { keywords: bianhao.toLowerCase() })).toEqual([ouyang]);
    });

    // Asked as admin, who can read everyone's customers: if % or _ worked as a wildcard, the
    // answer would be full of rows instead of empty.
    it.each(['%', '_', '%%%', '\\'])('takes %s as itself, not as a pattern', async (keywords) => {
      expect(await listIds('admin', { keywords })).toEqual([]);
    });

    it('finds nobody\'s private customer for those who may not read it', async () => {
      // Has the same name as the agent's own customer, so only the right to read separates the two
      // results.
      const hidden = await storeCustomer(server, staff['other agent'].id, { khxingming: '欧阳娜娜', dianhua: '14799990003' });
      expect(await listIds('maintainer', { keywords: '欧阳娜娜' })).toEqual([ouyang]);
      // The private one was stored later and has the higher id, so it comes first.
      expect(await listIds('admin', { keywords: '欧阳娜娜' })).toEqual([hidden, ouyang]);
    });
  });

  it.each([
    ['newest first', {}],
    ['a keyword\'s matches, by number', { keywords: 'wang' }],
  ])('continues a later page after the card it names when a customer arrives above it: %s', async (_order, fields) => {
    const page = async (more: Record<string, unknown>) =>
      (await as('maintainer', 'keyuan', { is_ajax: 1, limit: 6, ...fields, ...more })).data.keyuan.map((item: { id: number }) => item.id);
    // Both pages are read before the new customer is stored; they are the undisturbed order the
    // later answers are measured against.
    const [first, second] = [await page({ p: 1 }), await page({ p: 2 })];
    // A creation time one second ahead puts it on top of the newest-first order, its new id puts
    // it on top of the order by number, and the name fields make it match wang. One customer thus
    // disturbs both cases.
    const arrived = await demoCustomer({ created_at: server.clock.now + 1000, khxingming: '王新', name_pinyin: 'wangxin', name_initials: 'wx' });
    try {
      // Naming the last card of page one anchors page two, so the arrival above it shifts nothing.
      expect(await page({ p: 2, after: first.at(-1) })).toEqual(second);
      // By number alone everything moves down one place: the last card of page one shows again,
      // followed by the first five of the old page two.
      expect(await page({ p: 2 })).toEqual([first.at(-1), ...second.slice(0, 5)]);
    } finally {
      // Removed even when an assertion fails, because its future creation time would keep it at
      // the top of later lists.
      await run(server.db, 'DELETE FROM customers WHERE id = ?', arrived);
    }
  });

  // Both days are well formed but not in the calendar. The empty one beside each counts as not
  // given, so the message names the day that is wrong.
  it.each([['2026-02-30', '', '开始日期不正确'], ['', '2026-13-01', '结束日期不正确']])('refuses a publication day that does not exist: %s %s', async (startDate, endDate, msg) => {
    expect(await as('maintainer', 'keyuan', { is_ajax: 1, startDate, endDate })).toMatchObject({ code: 400, msg });
  });
});

describe('kyneirong', () => {
  it('shows the maintainer the whole record, its display texts and flags, and logs the reveal without the number', async () => {
    const id = await storeCustomer(server, staff.maintainer.id, {
      mmzl: 2, xqjiage1: 3000, xqjiage2: 4500, louceng1: 3, louceng2: 12, jiqie: 1, xqxiaoqu: '阳光小区', dianhua: '14788881111',
    });
    // Counts only the events that log a contact shown in full, so other kinds of event cannot
    // disturb the difference.
    const reveals = async () => Number(await value(server.db, "SELECT COUNT(*) FROM customer_events WHERE customer_id = ? AND kind = 'contact_read'", id));
    const before = await reveals();
    const answer = await as('maintainer', 'kyneirong', { id });
    expect(answer.code).toBe(0);
    // Values not set above, such as the area of 80-120 and the two to three rooms, are the ones
    // storeCustomer fills in. With mmzl 2 the price reads per month. The customer is private, so
    // the flag for making it public is 1 and the one for making it private is 0.
    expect(answer.data.keyuan).toMatchObject({
      id, mmzl: 2, xuqiujg: '3000-4500元/月', xuqiumj: '80-120㎡', xuqiuhx: '2-3室', xuqiulc: '3-12楼', xuqiufl: '', jiqie: '是',
      xqbt: '需求小区：', xqzy: '阳光小区', kydengji: 'B级', khlaiyuan: '来电', yongtu: '住宅', zhuangtai: '有效',
      dianhua: '14788881111', sfzheng: '330106199001011234', weixin: 'qdd_2026',
      chaoxiang: [{ lxid: 2, lxming: '南' }], peitao: [{ lxid: 1, lxming: '水' }, { lxid: 7, lxming: '电梯' }],
      is_rbacck: 1, is_rbaczt: 1, is_rbacgk: 1, is_rbacsk: 0, is_rbacgj: 1, is_rbacdk: 1, is_rbactx: 1, is_rbacsc: 1,
      weihuren: { ygmingcheng: '王晓明' }, fengpanren: { ygmingcheng: '', dianhua: '' },
    });
    // Only what the detail shows: no stored columns beside it.
    expect(answer.data.keyuan).not.toHaveProperty('maintainer_id');
    // The status goes out as a number here as well, while the record itself carries only its text.
    expect(answer.data.zhuangtai).toMatchObject({ kyzt: 1 });
    expect(await reveals()).toBe(before + 1);
    const details = await column<string>(server.db, 'SELECT detail FROM customer_events WHERE customer_id = ?', id);
    // Looks for pieces of the phone and the identity number, not for the whole values, so a partly
    // masked number in an event would fail too.
    expect(details.join(' ')).not.toMatch(/8888|1111|330106/);
  });

  it('shows a colleague a public customer with the contact block masked, and logs no reveal', async () => {
    // With mmzl 3 the demand block is titled 需求楼盘 and takes its text from xqysfy, where the rental
    // above showed xqxiaoqu.
    const id = await demoCustomer({ is_public: 1, dianhua: '14788882222', mmzl: 3, xqysfy: 'XF000001' });
    const answer = await as('other agent', 'kyneirong', { id });
    // The phone keeps its first three and last four digits, while the other contact fields are
    // starred throughout. The colleague may still follow up, but every flag checked here for
    // changing the customer is 0.
    expect(answer.data.keyuan).toMatchObject({
      dianhua: '147****2222', sfzheng: '******', qqhao: '******', xqbt: '需求楼盘：', xqzy: 'XF000001', xuqiujg: '200-300万',
      is_rbaczt: 0, is_rbacgk: 0, is_rbacsk: 0, is_rbacsc: 0, is_rbacgj: 1,
    });
    expect(await value(server.db, "SELECT COUNT(*) FROM customer_events WHERE customer_id = ? AND kind = 'contact_read'", id)).toEqual(0);
  });

  it('counts as viewed today by whoever opened it', async () => {
    const id = await demoCustomer();
    // Checked before the opening as well; otherwise a jrll filter that let everything through
    // would pass.
    expect(await listIds('maintainer', { jrll: 1 })).not.toContain(id);
    await as('maintainer', 'kyneirong', { id });
    expect(await listIds('maintainer', { jrll: 1 })).toContain(id);
  });

  // In the second case the customer is public, yet once it is deleted that no longer opens it to a
  // colleague. The refusal is about reading and does not mention the recycle bin.
  it.each<[string, () => Promise<number>, Actor, string]>([
    ['a colleague\'s private customer', () => demoCustomer(), 'other agent', '您没有查看该客源的权限'],
    ['a customer in a colleague\'s recycle bin', () => demoCustomer({ is_public: 1, deleted_at: 1 }), 'other agent', '您没有查看该客源的权限'],
    ['a customer that is not there', async () => 999_999, 'admin', '客源不存在'],
  ])('refuses %s', async (_label, make, actor, msg) => {
    const id = await make();
    // The whole answer is compared, so a refusal carrying any data fails.
    expect(await as(actor, 'kyneirong', { id })).toEqual({ code: 400, msg, data: {} });
    expect(await as(actor, 'ckkhxxxx', { id })).toEqual({ code: 400, msg, data: {} });
  });
});

describe('ckkhxxxx', () => {
  it('answers the profile as display texts', async () => {
    const id = await demoCustomer({ is_public: 1, khnianling: 2, khhunyin: 2, khjzxiaoqu: '翠苑', khjtchengyuan: '三口之家', ticks: { khaihao: [2, 3] } });
    const answer = await as('other agent', 'ckkhxxxx', { id });
    // Stored codes come back as texts, several ticks are joined into one text, and fields that
    // were not filled in are empty strings instead of missing.
    expect(answer.data.keyuan).toMatchObject({
      khnianling: '25-35岁', khhunyin: '已婚', khjiaoyu: '', khjzxiaoqu: '翠苑', khjtchengyuan: '三口之家', khaihao: '旅游、阅读', khjqzdsx: '',
    });
  });
});

describe('actions on a customer', () => {
  // Those who may carry out the four actions below on the maintainer's customer. Every other actor
  // in ACTORS takes the refusal branch.
  const RUNS: readonly Actor[] = ['maintainer', 'store manager', 'area manager', 'admin'];

  it.each(ACTORS)('gongke by %s', async (actor) => {
    const id = await demoCustomer({ is_public: 0 });
    const before = await snapshot(id);
    const answer = await as(actor, 'gongke', { id });
    if (RUNS.includes(actor)) {
      // The flag sent back belongs to the opposite move: now that the customer is public, the same
      // actor may take it private again.
      expect(answer).toEqual({ code: 0, msg: '已转为公客', data: { is_rbacsk: 1 } });
      expect((await snapshot(id)).customer).toMatchObject({ is_public: 1 });
      expect(await as(actor, 'gongke', { id })).toMatchObject({ code: 400, msg: '该客源已是公客' });
    } else {
      // The customer is private, so the others already fail at reading and never reach the check
      // of the action's own right.
      expect(answer).toEqual({ code: 400, msg: '您没有查看该客源的权限', data: {} });
      expect(await snapshot(id)).toEqual(before);
    }
  });

  it.each(ACTORS)('sike by %s', async (actor) => {
    // Success needs a free place under the maintainer's private limit, towards which private
    // customers left by earlier tests count too.
    const id = await demoCustomer({ is_public: 1 });
    const before = await snapshot(id);
    const answer = await as(actor, 'sike', { id });
    if (RUNS.includes(actor)) {
      expect(answer).toEqual({ code: 0, msg: '已转为私客', data: { is_rbacgk: 1 } });
      expect((await snapshot(id)).customer).toMatchObject({ is_public: 0 });
    } else {
      // The customer is public and readable here, so the refusal names the missing right to make
      // it private.
      expect(answer).toEqual({ code: 400, msg: '您没有权限转为私客', data: {} });
      expect(await snapshot(id)).toEqual(before);
    }
  });

  it.each(ACTORS)('bgkyzt to 无效 by %s', async (actor) => {
    const id = await demoCustomer({ is_public: 0 });
    const before = await snapshot(id);
    const answer = await as(actor, 'bgkyzt', { id, zhuangtai: 5 });
    if (RUNS.includes(actor)) {
      // Closed: public now, and not to be taken private again.
      expect(answer).toEqual({ code: 0, msg: '状态已变更', data: { zhuangtai: '无效', is_rbacgk: 0, is_rbacsk: 0 } });
      // One status change does three things: it sets the status, moves the private customer to the
      // public pool and stores the actor as the one who sealed it.
      expect((await snapshot(id)).customer).toMatchObject({ status: 5, is_public: 1, sealed_by: staff[actor].id });
      const detail = await as(actor, 'kyneirong', { id });
      expect(detail.data.keyuan.fengpanren.ygmingcheng).not.toBe('');
      // Every actor in this branch may otherwise make customers private, so the closed status
      // alone causes the refusal.
      expect(await as(actor, 'sike', { id })).toMatchObject({ code: 400, msg: '已成交或无效的客源不能转为私客' });
      // Reopening lifts the block: is_rbacsk becomes 1, but the customer stays public until
      // somebody takes it private.
      expect(await as(actor, 'bgkyzt', { id, zhuangtai: 1 })).toMatchObject({ code: 0, data: { zhuangtai: '有效', is_rbacsk: 1 } });
      expect((await snapshot(id)).customer).toMatchObject({ status: 1, sealed_by: null });
    } else {
      expect(answer).toEqual({ code: 400, msg: '您没有查看该客源的权限', data: {} });
      expect(await snapshot(id)).toEqual(before);
    }
  });

  it.each(ACTORS)('delkeyuan by %s', async (actor) => {
    // Public, so every actor can read it and the refusal below is about the right to delete.
    const id = await demoCustomer({ is_public: 1 });
    const before = await snapshot(id);
    const answer = await as(actor, 'delkeyuan', { id });
    if (RUNS.includes(actor)) {
      expect(answer).toEqual({ code: 0, msg: '已移入回收站', data: {} });
      expect(await listIds('maintainer', { isdel: 1 })).toContain(id);
      expect(await listIds('maintainer', {})).not.toContain(id);
      // Nothing more is done to it.
      for (const name of ['gongke', 'sike', 'delkeyuan'] as const) {
        // The recycle bin takes precedence over each action's own check: gongke on this public
        // customer would otherwise answer that it is already public.
        expect(await as(actor, name, { id })).toMatchObject({ code: 400, msg: '该客源已在回收站' });
      }
    } else {
      expect(answer).toEqual({ code: 400, msg: '您没有权限删除该客源', data: {} });
      expect(await snapshot(id)).toEqual(before);
    }
  });

  // The 9 is a valid number that is not in the list, while the empty value is refused by the field
  // with a text of its own. The last case replaces the id too, as the overrides are spread after
  // it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a status that is not in the list', { zhuangtai: 9 }, '请选择正确的状态'],
    ['the status it already has', { zhuangtai: 1 }, '该客源已是此状态'],
    ['no status', { zhuangtai: '' }, '请选择状态'],
    ['a customer that is not there', { id: 999_999, zhuangtai: 2 }, '客源不存在'],
  ])('bgkyzt refuses %s and changes nothing', async (_label, over, msg) => {
    const id = await demoCustomer();
    const before = await snapshot(id);
    expect(await as('maintainer', 'bgkyzt', { id, ...over })).toEqual({ code: 400, msg, data: {} });
    expect(await snapshot(id)).toEqual(before);
  });

  it('sike keeps to the maintainer\'s private limit', async () => {
    const agent = staff['other agent'];
    // Deleted customers are left out, so the number stored below fills the limit exactly.
    const held = Number(await value(server.db, 'SELECT COUNT(*) FROM customers WHERE maintainer_id = ? AND is_public = 0 AND deleted_at IS NULL', agent.id));
    // Adds only what is missing: nothing is stored if the agent already holds the full number.
    for (let i = held; i < PRIVATE_LIMIT; i++) await storeCustomer(server, agent.id, { is_public: 0 });
    // Stored as public so that it does not count yet; making it private would be one more than the
    // limit.
    const id = await storeCustomer(server, agent.id, { is_public: 1 });
    const before = await snapshot(id);
    expect(await server.call('sike', { id }, agent.token)).toEqual({ code: 400, msg: `私客已达上限（${PRIVATE_LIMIT}个），请先将部分私客转为公客`, data: {} });
    // Their manager cannot push past it either: the customer stays with the agent.
    const manager = (await value(server.db, "SELECT username FROM staff WHERE department_id = ? AND role = 'manager'", agent.departmentId)) as string;
    // The manager has the right to the move and perhaps room of their own, but the places counted
    // are those of the maintainer.
    expect(await server.call('sike', { id }, await server.tokenFor(manager))).toMatchObject({ code: 400 });
    expect(await snapshot(id)).toEqual(before);
    // Frees the agent's places again, so that later tests can give them private customers.
    await run(server.db, 'UPDATE customers SET is_public = 1 WHERE maintainer_id = ? AND is_public = 0', agent.id);
  });
});

describe('kybgwhr', () => {
  // The maintainer is missing here, unlike in RUNS: they may change or delete their own customer
  // but not hand it to somebody else.
  const MAY: readonly Actor[] = ['store manager', 'area manager', 'admin'];
  let colleague: { id: number; name: string };
  beforeAll(async () => {
    // Takes the active agent with the lowest id in the maintainer's own store, other than the
    // maintainer. The block needs the seeded staff to include one.
    colleague = (await row<{ id: number; name: string }>(server.db,
      "SELECT id, name FROM staff WHERE department_id = ? AND role = 'agent' AND active = 1 AND id <> ? ORDER BY id LIMIT 1",
      staff.maintainer.departmentId, staff.maintainer.id))!;
  });
  // Asks for the current maintainer by a plain GET with the token in a header. Fastify's inject
  // runs the route without opening a port.
  const load = async (actor: Actor, id: number): Promise<Answer> =>
    (await server.app.inject({ method: 'GET', url: `/api/mobile/keyuan/bgwhr?id=${id}`, headers: { 'xx-token': staff[actor].token } })).json();

  it.each(ACTORS)('handed on by %s', async (actor) => {
    // Public, so nobody fails at reading and each refusal is about who may change the maintainer.
    // It also keeps the colleague's private limit out of this test.
    const id = await demoCustomer({ is_public: 1 });
    const before = await snapshot(id);
    const answer = await as(actor, 'kybgwhr', { id, weihurenid: colleague.id });
    if (MAY.includes(actor)) {
      expect(answer).toMatchObject({ code: 0, msg: '变更成功' });
      expect((await snapshot(id)).customer).toMatchObject({ maintainer_id: colleague.id });
      // This screen shows the name followed by something in full-width brackets, while the detail
      // checked next gives the bare name.
      expect((await load('admin', id)).data.weihuren).toMatch(new RegExp(`^${colleague.name}（.+）$`));
      expect((await as('admin', 'kyneirong', { id })).data.keyuan.weihuren.ygmingcheng).toBe(colleague.name);
    } else {
      expect(answer).toEqual({ code: 400, msg: '只有维护人的上级经理或管理员可以变更维护人', data: {} });
      expect(await snapshot(id)).toEqual(before);
      // The entry stays on the detail beside 写跟进, so the refusal is what tells them whom to ask.
      expect((await as(actor, 'kyneirong', { id })).data.keyuan).toMatchObject({ is_rbacgj: 1 });
    }
  });

  // An empty value means nobody was chosen, while x is no id at all. The number 999999 is a proper
  // id that belongs to no staff member. The fields are functions because staff is filled only
  // after the table is built.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['nobody chosen', () => ({ weihurenid: '' }), '请选择现经纪人'],
    ['somebody who is not there', () => ({ weihurenid: 999_999 }), '所选经纪人不存在或已离职'],
    ['the maintainer already', () => ({ weihurenid: staff.maintainer.id }), '所选经纪人已是该客源的维护人'],
    ['no id', () => ({ weihurenid: 'x' }), '维护人不正确'],
  ])('refuses %s and changes nothing', async (_label, over, msg) => {
    const id = await demoCustomer();
    const before = await snapshot(id);
    // The overrides are spread last, so each replaces the colleague who would have been accepted.
    expect(await as('admin', 'kybgwhr', { id, weihurenid: colleague.id, ...over() })).toEqual({ code: 400, msg, data: {} });
    expect(await snapshot(id)).toEqual(before);
  });

  it('hands a private customer only to a colleague with room for it', async () => {
    const held = Number(await value(server.db, 'SELECT COUNT(*) FROM customers WHERE maintainer_id = ? AND is_public = 0 AND deleted_at IS NULL', colleague.id));
    // Fills the receiver's limit, not the present maintainer's, because the customer will count
    // against whoever takes it over.
    for (let i = held; i < PRIVATE_LIMIT; i++) await storeCustomer(server, colleague.id, { is_public: 0 });
    const id = await demoCustomer({ is_public: 0 });
    const before = await snapshot(id);
    // The name at the front tells the admin whose limit is full, since neither the admin nor the
    // present maintainer is the one without room.
    expect(await as('admin', 'kybgwhr', { id, weihurenid: colleague.id })).toMatchObject({ code: 400, msg: expect.stringContaining(`${colleague.name}的私客已达上限`) });
    expect(await snapshot(id)).toEqual(before);
    await run(server.db, 'UPDATE customers SET is_public = 1 WHERE maintainer_id = ? AND is_public = 0', colleague.id);
  });

  it('shows the current maintainer to whoever may read the customer', async () => {
    const id = await demoCustomer({ is_public: 0 });
    // The maintainer may not hand the customer on but can still load this screen, so reading it
    // needs no right to change.
    expect((await load('maintainer', id)).data.weihuren).toMatch(/^王晓明（.+）$/);
    expect(await load('other agent', id)).toEqual({ code: 400, msg: '您没有查看该客源的权限', data: {} });
  });
});

/**
 * `count` customers like one of the maintainer's, each with its own name and phone as `numbered(i)`
 * says, shared between the maintainer and another agent and two in three public.
 */
async function storeMany(count: number, numbered: (i: number) => Partial<NewCustomer>): Promise<void> {
  // A stored customer serves as the pattern, so columns the test does not name hold valid values.
  // It stays in the database in addition to the count asked for.
  const template = await row<Record<string, unknown>>(server.db, 'SELECT * FROM customers WHERE id = ?', await demoCustomer());
  await server.db.transaction(async (tx) => {
    // The ids are taken in one step for the whole batch and then set on each row explicitly.
    const ids = await tx.dialect.newIds(tx, 'customers', count);
    // Every third customer is private and the owners alternate, the odd ones going to the
    // maintainer. Number 3 is thus the maintainer's own private one, while 0, 6 and 12 are private
    // to the other agent and hidden: one in six. What numbered(i) gives is spread last and wins
    // over the pattern.
    await insertCustomers(tx, ids.map((id, i) => ({
      id,
      customer: {
        ...(template as unknown as NewCustomer), is_public: i % 3 ? 1 : 0,
        maintainer_id: i % 2 ? staff.maintainer.id : staff['other agent'].id, ...numbered(i),
      },
    })));
  });
}

describe('a short keyword that starts many names', () => {
  // Status 1 needs i divisible by 5, and kydengji 2 needs i to leave 1 when divided by 4, so 5,
  // 25, 45 and so on match: one in twenty. All of them are odd and belong to the maintainer.
  it('finds the same customers, in the same order, as one that starts few', async () => {
    // Enough namesakes that the list walks the newest customers instead of the name index.
    await storeMany(COMMON_PREFIX + 20, (i) => ({
      khxingming: `龚${i}`, dianhua: `1461${String(i).padStart(7, '0')}`, status: 1 + (i % 5), kydengji: 1 + (i % 4),
    }));
    // The rare prefix has this one customer. Its status and kydengji are left at what
    // storeCustomer fills in, and they have to be 1 and 2 or the check for a non-empty result
    // fails.
    await storeCustomer(server, staff['other agent'].id, { khxingming: '闵一', is_public: 1 });
    // States the expected result as one plain query: name prefix, visibility for the maintainer,
    // both filters, highest id first. The list has to agree with it however it finds its rows.
    const expected = async (prefix: string) =>
      (await rows<{ id: number }>(server.db, `SELECT id FROM customers WHERE khxingming LIKE ? AND deleted_at IS NULL AND status = 1 AND kydengji = 2
          AND (is_public = 1 OR maintainer_id = ?) ORDER BY id DESC`, `${prefix}%`, staff.maintainer.id)).map((r) => r.id);
    for (const prefix of ['龚', '闵']) {
      const want = await expected(prefix);
      expect(want.length, prefix).toBeGreaterThan(0);
      // The two filters thin out the matches, so filling a page means passing over many namesakes
      // that do not qualify.
      expect(await listIds('maintainer', { keywords: prefix, khzhuangtai: 1, kydengji: 2 })).toEqual(want);
    }
  });
});

describe('a phone fragment more customers share than are gathered first', () => {
  it('finds the same customers, in the same order, as a fragment few share', async () => {
    // The phone is 1462 followed by the number padded to seven digits, so number 1000 becomes
    // 14620001000.
    await storeMany(GATHERED_MATCHES + 20, (i) => ({ khxingming: `柏${i}`, dianhua: `1462${String(i).padStart(7, '0')}` }));
    // Looks in the phone, the demand number and the name, because a keyword of digits may be found
    // in any of them.
    const expected = async (fragment: string) =>
      (await rows<{ id: number }>(server.db, `SELECT id FROM customers WHERE (dianhua LIKE ? OR bianhao LIKE ? OR khxingming LIKE ?)
          AND deleted_at IS NULL AND (is_public = 1 OR maintainer_id = ?) ORDER BY id DESC`,
        `%${fragment}%`, `%${fragment}%`, `%${fragment}%`, staff.maintainer.id)).map((r) => r.id);
    // All of them, and the twenty from number 1000 on.
    for (const fragment of ['1462', '14620001']) {
      const want = await expected(fragment);
      // Among numbers 1000 to 1019, those divisible by six (1002, 1008 and 1014) are private to
      // the other agent. That leaves 17 for the narrower fragment, above the floor of ten.
      expect(want.length, fragment).toBeGreaterThan(10);
      expect(await listIds('maintainer', { keywords: fragment })).toEqual(want);
    }
  });
});
