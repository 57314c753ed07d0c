/*
 * Runs the three customer forms end to end against a test server and then reads the database to
 * see what was stored. The server, the signed-in staff and one community on file are made once and
 * shared by all tests, so customers pile up from test to test. For that reason each test makes its
 * own customer or phone number, and row counts are compared before and after instead of with fixed
 * figures. Submits go through as, loads through load, and entry supplies a valid form that a test
 * spoils in one place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS, type OperationName } from '../../../src/api/operations';
import { PRIVATE_LIMIT } from './rights';
import { signInActors, type Actor, type Staff } from '../testing/actors';
import { someCommunity, storeCustomer } from '../testing/customers';
import { createTestServer, type Answer, type TestServer } from '../testing/server';
import { column, row, run, value } from '../testing/sql';

/**
 * These three are filled in beforeAll, which runs after the describe bodies and the it.each tables
 * are evaluated. Code at those levels must reach them through a function, as entry, editable and
 * agent do.
 */
let server: TestServer;
let staff: Record<Actor, Staff>;
let community: string;

beforeAll(async () => {
  // The order matters: signing in and looking up a community both need the running server.
  server = await createTestServer();
  staff = await signInActors(server);
  community = await someCommunity(server);
});
afterAll(() => server.close());

const as = (actor: Actor, name: OperationName, fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);
/**
 * Loads are GET requests, so this goes past server.call and builds the request itself, with the
 * actor's token in the header.
 */
async function load(actor: Actor, name: OperationName, query: Record<string, unknown>): Promise<Answer> {
  // A query carries text only, hence the String around each value: an id of 12 travels as '12',
  // and the route's schema has to decode it.
  const answer = await server.app.inject({
    method: 'GET', url: '/api' + OPERATIONS[name].path, headers: { 'xx-token': staff[actor].token },
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return answer.json() as Answer;
}
/**
 * Counts deleted customers too, so any inserted row shows.
 */
const customers = async () => Number(await value(server.db, 'SELECT COUNT(*) FROM customers'));
/**
 * Number is applied because a count may come back from the driver as another type.
 */
const privateOf = async (staffId: number) =>
  Number(await value(server.db, 'SELECT COUNT(*) FROM customers WHERE maintainer_id = ? AND is_public = 0 AND deleted_at IS NULL', staffId));
/** Brings a staff member's private customers to `count`, or makes them all public for 0. */
async function holdPrivate(staffId: number, count: number): Promise<void> {
  // Zero changes the pool and deletes nothing, so the customers stay on file with their phones.
  if (count === 0) return run(server.db, 'UPDATE customers SET is_public = 1 WHERE maintainer_id = ? AND is_public = 0', staffId);
  // Only adds. A staff member who already holds more than count keeps them all, so a test that
  // needs an exact number has to start below it.
  for (let held = await privateOf(staffId); held < count; held++) await storeCustomer(server, staffId, { is_public: 0 });
}

let phoneSerial = 0;
/**
 * Gives 14500000001, then 14500000002 and so on: eleven digits that pass the mobile pattern and do
 * not repeat within this run. entry draws a number on each call, even when the test overrides
 * dianhua.
 */
const freshPhone = () => `1450000${String(++phoneSerial).padStart(4, '0')}`;

/** What the entry form sends for a buyer who wants a community, every field as the phone sends it. */
const entry = (over: Record<string, unknown> = {}) => ({
  mmzl: 1, zhuangtai: 1, jiqie: 0, khxingming: '张伟', kehulx: 1, dianhua: freshPhone(),
  xqhuxing1: '2', xqhuxing2: '3', xqjiage1: '200', xqjiage2: '350', xqmianji1: '80', xqmianji2: '120',
  xqyongtu: 1, laiyuan: 2, xqquyu: '西湖区', xqxiaoqu: community, chaoxiang: [2, 9], zhuangxiu: [4], peitao: [1, 7],
  xqyuanyin: '改善居住', louceng1: '', louceng2: '', fangling1: '', fangling2: '', fukuan: 0, gtjieduan: 0, guoji: 0, minzu: 0,
  xflinian: 0, kydengji: 2, sfzheng: '', qqhao: '', youxiang: '', weixin: '', jtgongju: 0, chexing: '', beizhu: '',
  ...over,
});

describe('addkeyuan load', () => {
  it('answers every option list of the form and the agent\'s private limit', async () => {
    // Makes sure there are at least three to count. The check below compares with the real number
    // held, as the maintainer may have had more.
    await holdPrivate(staff.maintainer.id, 3);
    const answer = await load('maintainer', 'addkeyuan', { mmzl: 1 });
    // The names are those of the answer's lists, so the use appears as yongtu here and not as
    // xqyongtu, the field the form sends.
    for (const list of ['kehulx', 'yongtu', 'laiyuan', 'chaoxiang', 'zhuangxiu', 'peitao', 'fukuan', 'gtjieduan', 'guoji', 'minzu', 'xflinian', 'kydengji', 'jtgongju']) {
      expect(answer.data[list].length, list).toBeGreaterThan(0);
    }
    expect(answer.data).toMatchObject({ sikexz: 1, keyuanshu: await privateOf(staff.maintainer.id), sikexzs: PRIVATE_LIMIT });
    // The manager gets sikexz 0 where the agent gets 1, which matches the entry test further down
    // where a manager is not bound by the limit.
    expect(await load('store manager', 'addkeyuan', { mmzl: 2 })).toMatchObject({ data: { sikexz: 0 } });
  });
});

describe('addkeyuan submit', () => {
  it('stores a buyer whole as the maintainer\'s private customer, spelled for the search', async () => {
    // Fills one open range, a WeChat id and a remark on top of the defaults, while the building
    // age stays blank to show that it is stored as null.
    const fields = entry({ khxingming: '张伟', jiqie: 1, louceng1: '5', louceng2: '18', weixin: 'zhangwei_88', beizhu: '周末看房' });
    const answer = await as('maintainer', 'addkeyuan', fields);
    expect(answer).toMatchObject({ code: 0, msg: '添加成功' });
    const id = answer.data.id as number;
    // The texts '2' and '200' must come back as numbers, and zhuangtai 1 must turn into is_public
    // 0. The empty xqysfy shows that a buyer carries no development.
    expect(await row(server.db, 'SELECT * FROM customers WHERE id = ?', id)).toMatchObject({
      mmzl: 1, khxingming: '张伟', name_pinyin: 'zhangwei', name_initials: 'zw', dianhua: fields.dianhua, jiqie: 1,
      xqhuxing1: 2, xqhuxing2: 3, xqjiage1: 200, xqjiage2: 350, louceng1: 5, louceng2: 18, fangling1: null, xqxiaoqu: community,
      xqysfy: '', weixin: 'zhangwei_88', beizhu: '周末看房', is_public: 0, pending_review: 1, status: 1,
      maintainer_id: staff.maintainer.id, entered_by: staff.maintainer.id,
    });
    // Ticks are kept in a table of their own, one row for each lxid, so they are read apart from
    // the customer.
    expect(await column(server.db, "SELECT lxid FROM customer_ticks WHERE customer_id = ? AND list = 'chaoxiang' ORDER BY lxid", id)).toEqual([2, 9]);
    // The whole list is compared, so a second event for the same entry would fail as well.
    expect(await column(server.db, 'SELECT kind FROM customer_events WHERE customer_id = ?', id)).toEqual(['add']);
    // Searches by the pinyin, which the agent never typed: it can only match through the spelling
    // stored on entry.
    const found = await as('maintainer', 'keyuan', { is_ajax: 1, keywords: 'zhangwei', mysike: 1, limit: 50 });
    expect(found.data.keyuan.map((item: { id: number }) => item.id)).toContain(id);
  });

  it('spells a name with characters no name table holds, so its pinyin and initials find it', async () => {
    const answer = await as('maintainer', 'addkeyuan', entry({ khxingming: '覃翀' }));
    expect(answer.code).toBe(0);
    const id = answer.data.id as number;
    expect(await row(server.db, 'SELECT name_pinyin, name_initials FROM customers WHERE id = ?', id)).toEqual({ name_pinyin: 'qinchong', name_initials: 'qc' });
    // The initials are stored as qc but searched as QC, so this also covers a search that ignores
    // case.
    for (const keywords of ['qinchong', 'QC']) {
      const found = await as('maintainer', 'keyuan', { is_ajax: 1, keywords, mysike: 1, limit: 50 });
      expect(found.data.keyuan.map((item: { id: number }) => item.id), keywords).toContain(id);
    }
  });

  it('stores a new-home buyer with the development and never a community', async () => {
    // Sends a community along with a development in lower case. The community has to be dropped
    // and the number stored as XF000002.
    const answer = await as('maintainer', 'addkeyuan', entry({ mmzl: 3, xqxiaoqu: community, xqysfy: 'xf000002', zhuangtai: 0 }));
    expect(answer.code).toBe(0);
    // The number shown to agents is built from the id: for a new-home buyer with id 57 it would be
    // QX000057.
    expect(await row(server.db, 'SELECT bianhao, xqxiaoqu, xqysfy, is_public FROM customers WHERE id = ?', answer.data.id)).toEqual({
      bianhao: `QX${String(answer.data.id).padStart(6, '0')}`, xqxiaoqu: '', xqysfy: 'XF000002', is_public: 1,
    });
  });

  it('takes a tenant\'s rent in yuan', async () => {
    // The figures are stored as typed, with no conversion; the detail view then adds the unit for
    // a tenant, as the next check shows.
    const answer = await as('maintainer', 'addkeyuan', entry({ mmzl: 2, xqjiage1: '3000', xqjiage2: '4500' }));
    expect(answer.code).toBe(0);
    expect((await as('maintainer', 'kyneirong', { id: answer.data.id })).data.keyuan.xuqiujg).toBe('3000-4500元/月');
  });

  // Each row spoils an otherwise valid entry, so the message can come from one cause only. The
  // rows cover all three stages: the schema (lengths, control characters, the private switch),
  // checkDemand (formats, ranges, lists) and the lookups of community and development. A minus
  // sign is a format fault, so '-80' asks for a number, while a price of 0 has the right format
  // and fails on the lower limit of 0.01. An age of 300 is refused although the other end is
  // blank.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { khxingming: '  ' }, '请输入客户姓名'],
    ['no phone', { dianhua: '' }, '请输入手机号码'],
    ['a phone that is no mobile number', { dianhua: '1234567' }, '手机号码格式不正确'],
    ['a phone with a letter', { dianhua: '1390000000a' }, '手机号码格式不正确'],
    ['no rooms', { xqhuxing1: '', xqhuxing2: '' }, '请填写需求户型'],
    ['rooms that are no whole number', { xqhuxing1: '2.5' }, '需求户型应为整数'],
    ['rooms from above to', { xqhuxing1: '4', xqhuxing2: '2' }, '需求户型的起点不能大于终点'],
    ['a price written as words', { xqjiage1: '两百' }, '价格范围应为数字'],
    ['a price in exponent form', { xqjiage2: '1e3' }, '价格范围应为数字'],
    ['a price range from above to', { xqjiage1: '500', xqjiage2: '300' }, '价格范围的起点不能大于终点'],
    ['a price of nothing', { xqjiage1: '0', xqjiage2: '0' }, '价格范围应在 0.01 到 100000 之间'],
    ['no area', { xqmianji2: '' }, '请填写需求面积'],
    ['a negative area', { xqmianji1: '-80' }, '需求面积应为数字'],
    ['no use', { xqyongtu: 0 }, '请选择用途'],
    ['a use not in the list', { xqyongtu: 99 }, '请选择正确的用途'],
    ['no source', { laiyuan: 0 }, '请选择来源'],
    ['a customer type not in the list', { kehulx: 42 }, '请选择正确的客户类型'],
    ['no area of demand', { xqquyu: '' }, '请输入需求区域'],
    ['no community', { xqxiaoqu: '' }, '请选择需求小区'],
    ['a community that is not on file', { xqxiaoqu: '不存在的小区' }, '所选需求小区不存在'],
    ['a new-home buyer without a development', { mmzl: 3, xqysfy: '' }, '请选择需求新楼盘'],
    ['a development number with markup', { mmzl: 3, xqysfy: '<b>XF1</b>' }, '需求新楼盘不正确'],
    ['a development that is not on file', { mmzl: 3, xqysfy: 'XF999999' }, '所选需求新楼盘不存在'],
    ['no orientation ticked', { chaoxiang: [] }, '请选择需求朝向'],
    ['a decoration not in the list', { zhuangxiu: [4, 77] }, '请选择正确的需求装修'],
    ['no facility ticked', { peitao: [] }, '请选择需求配套'],
    ['floors from above to', { louceng1: '20', louceng2: '3' }, '需求楼层的起点不能大于终点'],
    ['a building age beyond reason', { fangling2: '300' }, '需求房龄应在 0 到 100 之间'],
    ['an identity card of the wrong length', { sfzheng: '33010619900101' }, '身份证号码格式不正确'],
    ['a QQ number with letters', { qqhao: 'abc123' }, 'QQ号码格式不正确'],
    ['a mail address without a domain', { youxiang: 'zhang@' }, '邮箱格式不正确'],
    ['a WeChat id with spaces', { weixin: 'zhang wei' }, '微信号格式不正确'],
    ['a payment not in the list', { fukuan: 9 }, '请选择正确的需求付款'],
    ['a kind that is not one of the three', { mmzl: 4 }, '客源类型应在 1 到 3 之间'],
    ['no private switch', { zhuangtai: undefined }, '请选择私有'],
    ['a private switch of 2', { zhuangtai: 2 }, '私有不正确'],
    ['a tick list as text', { peitao: '1,7' }, '需求配套不正确'],
    ['a remark far too long', { beizhu: '长'.repeat(2001) }, '备注最多 2000 个字'],
    ['a name over its length', { khxingming: '王'.repeat(31) }, '客户姓名最多 30 个字'],
    ['a name with an escape', { khxingming: '王\u001b[2J' }, '客户姓名含有不可见的控制字符'],
    ['a name over two lines', { khxingming: '王\n伟' }, '客户姓名不能换行'],
    ['a name turned right to left', { khxingming: '王\u202e伟' }, '客户姓名含有不可见的控制字符'],
  ])('refuses %s and stores nothing', async (_label, over, msg) => {
    const before = await customers();
    // toEqual compares the whole answer, so a refusal that also carried data would fail.
    expect(await as('maintainer', 'addkeyuan', entry(over))).toEqual({ code: 400, msg, data: {} });
    // The message alone would not show a row inserted before the refusal; the count does.
    expect(await customers()).toBe(before);
  });

  describe('the duplicate check on the phone', () => {
    // The holder is another store's agent: the demo agent may read only a public customer of theirs.
    it.each([
      ['a public customer, naming the colleague', 1, true],
      ['a private customer, naming nobody', 0, false],
    ])('refuses a phone a colleague holds on %s', async (_label, isPublic, named) => {
      // The same number goes to the stored customer and to the new entry.
      const phone = freshPhone();
      const holder = await storeCustomer(server, staff['other agent'].id, { dianhua: phone, is_public: isPublic });
      // The name and the department are read from the database, so the expected message follows
      // the seeded staff instead of repeating them here.
      const { name, dept } = (await row<{ name: string; dept: string }>(server.db,
        'SELECT s.name, d.name AS dept FROM staff s JOIN departments d ON d.id = s.department_id WHERE s.id = ?', staff['other agent'].id))!;
      const bianhao = await value(server.db, 'SELECT bianhao FROM customers WHERE id = ?', holder);
      const before = await customers();
      // The new entry is for a tenant while the stored customer is a buyer: a phone counts as
      // taken whatever the kind.
      expect(await as('maintainer', 'addkeyuan', entry({ dianhua: phone, mmzl: 2 }))).toEqual({
        code: 400, msg: named ? `该客户已由${name}（${dept}）登记（${bianhao}），请联系该同事` : '该客户已登记，请联系店长核实', data: {},
      });
      expect(await customers()).toBe(before);
    });

    it('tells the agent when the customer is already the agent\'s own', async () => {
      const phone = freshPhone();
      await storeCustomer(server, staff.maintainer.id, { dianhua: phone });
      // The customer's number is not known here, so the pattern checks its form: QG and six digits
      // for a buyer.
      expect(await as('maintainer', 'addkeyuan', entry({ dianhua: phone }))).toMatchObject({ code: 400, msg: expect.stringMatching(/^该客户已是您的客源（QG\d{6}），请勿重复录入$/) });
    });

    it('takes the phone of a customer in the recycle bin', async () => {
      const phone = freshPhone();
      // A deleted_at that is set is enough to free the phone, even though the row with that number
      // is still there.
      await storeCustomer(server, staff['other agent'].id, { dianhua: phone, deleted_at: 1, deleted_by: staff['other agent'].id });
      expect(await as('maintainer', 'addkeyuan', entry({ dianhua: phone, zhuangtai: 0 }))).toMatchObject({ code: 0 });
    });

    // Covers the hold on the phone in duplicateOf: without it both requests could look before
    // either has inserted.
    it('stores the customer once when two agents enter the same phone at the same moment', async () => {
      const phone = freshPhone();
      const before = await customers();
      // Both entries are public, so the private limit cannot be the reason for a refusal.
      const answers = await Promise.all([
        as('maintainer', 'addkeyuan', entry({ dianhua: phone, zhuangtai: 0 })),
        as('other agent', 'addkeyuan', entry({ dianhua: phone, zhuangtai: 0 })),
      ]);
      // Which of the two wins is left open, so the codes are sorted before they are compared.
      expect(answers.map((a) => a.code).sort()).toEqual([0, 400]);
      // The customer that won is public, so the losing agent may read it and gets the message that
      // names the colleague.
      expect(answers.find((a) => a.code === 400)!.msg).toMatch(/^该客户已由/);
      expect(await customers()).toBe(before + 1);
    });
  });

  describe('the private limit', () => {
    // A function, because staff is still empty when this describe body runs.
    const agent = () => staff['other agent'];

    it('refuses one private customer beyond the limit but takes a public one', async () => {
      // Fills the agent up to exactly the limit, so the very next private entry is one too many.
      await holdPrivate(agent().id, PRIVATE_LIMIT);
      const before = await customers();
      expect(await server.call('addkeyuan', entry({ zhuangtai: 1 }), agent().token)).toEqual({
        code: 400, msg: `私客已达上限（${PRIVATE_LIMIT}个），请先将部分私客转为公客`, data: {},
      });
      expect(await customers()).toBe(before);
      // The same agent with the same full pool: only the switch to public makes the difference.
      expect(await server.call('addkeyuan', entry({ zhuangtai: 0 }), agent().token)).toMatchObject({ code: 0 });
      // The public entry must not have changed the number of private customers.
      expect(await privateOf(agent().id)).toBe(PRIVATE_LIMIT);
      // Empties the private pool again, so the next test can build its own number from zero.
      await holdPrivate(agent().id, 0);
    });

    // Covers the hold on the agent's row. Counted without it, all three entries could see one free
    // place and take it.
    it('lets only one of three entries sent at once take the last place', async () => {
      await holdPrivate(agent().id, PRIVATE_LIMIT - 1);
      // Each call to entry draws another phone, so the duplicate check stays out of the way and
      // only the limit can refuse.
      const answers = await Promise.all([1, 2, 3].map(() => server.call('addkeyuan', entry({ zhuangtai: 1 }), agent().token)));
      expect(answers.map((a) => a.code).sort()).toEqual([0, 400, 400]);
      expect(await privateOf(agent().id)).toBe(PRIVATE_LIMIT);
      await holdPrivate(agent().id, 0);
    });

    it('does not bind a manager', async () => {
      // Shows that the rule follows the role: the manager sends the same private entry as the
      // agents do.
      expect(await as('store manager', 'addkeyuan', entry({ zhuangtai: 1 }))).toMatchObject({ code: 0 });
    });
  });
});

describe('editkeyuan', () => {
  // The community has to be one on file, since a submit looks it up again even when the agent has
  // not touched it.
  const editable = (over = {}) => storeCustomer(server, staff.maintainer.id, { xqxiaoqu: community, ...over });

  it('loads the record as the form shows it, with its ticks, and logs the reveal', async () => {
    // Chosen for the conversions: 199.5 must show as '199.5', a missing end as an empty box, and
    // the stored laiyuan must come back under the name khlaiyuan.
    const id = await editable({ louceng1: 3, louceng2: null, xqjiage1: 199.5, laiyuan: 4, dianhua: freshPhone() });
    const answer = await load('maintainer', 'editkeyuan', { id });
    expect(answer.data).toMatchObject({ chaoxiang2: [2], zhuangxiu2: [4], peitao2: [1, 7] });
    expect(answer.data.keyuan).toMatchObject({
      mmzl: 1, khxingming: '钱多多', xqjiage1: '199.5', xqjiage2: '300', louceng1: '3', louceng2: '', khlaiyuan: 4, xqxiaoqu: community,
    });
    expect(answer.data.kydengji.length).toBeGreaterThan(0);
    // One load leaves exactly one event, with edit as the place where the contact details were
    // shown.
    expect(await column(server.db, 'SELECT detail FROM customer_events WHERE customer_id = ? AND kind = ?', id, 'contact_read')).toEqual(['edit']);
  });

  it('sends back what it loaded and only the remark changes', async () => {
    const id = await editable({ dianhua: freshPhone() });
    const loaded = (await load('maintainer', 'editkeyuan', { id })).data;
    // The kind is taken out because the edit form has no field for it; the load answers it only
    // for display.
    const { mmzl: _mmzl, ...values } = loaded.keyuan;
    const before = await row(server.db, 'SELECT * FROM customers WHERE id = ?', id);
    // The ticks are loaded under names ending in 2 and sent back without the ending, so they have
    // to be mapped by hand.
    const answer = await as('maintainer', 'editkeyuan', {
      ...values, id, beizhu: '只看南北通透', chaoxiang: loaded.chaoxiang2, zhuangxiu: loaded.zhuangxiu2, peitao: loaded.peitao2,
    });
    expect(answer).toEqual({ code: 0, msg: '修改成功', data: {} });
    const after = await row<Record<string, unknown>>(server.db, 'SELECT * FROM customers WHERE id = ?', id);
    // Compares every column: besides the remark only the time and the revision may differ, and the
    // revision goes up by exactly one. A value that got lost on its way through the text boxes
    // would show here.
    expect(after).toEqual({ ...before, beizhu: '只看南北通透', updated_at: server.clock.now, edit_revision: Number(before!.edit_revision) + 1 });
    expect(await column(server.db, "SELECT lxid FROM customer_ticks WHERE customer_id = ? AND list = 'peitao' ORDER BY lxid", id)).toEqual([1, 7]);
  });

  it('spells a changed name afresh and keeps the spelling of a name left as it was', async () => {
    const id = await editable({ dianhua: freshPhone(), name_pinyin: 'qianduoduo', name_initials: 'qdd' });
    // Loads afresh on each call, so the second save starts from what the first one left.
    const send = async (khxingming: string) => {
      const loaded = (await load('maintainer', 'editkeyuan', { id })).data;
      const answer = await as('maintainer', 'editkeyuan', {
        ...loaded.keyuan, id, khxingming, chaoxiang: loaded.chaoxiang2, zhuangxiu: loaded.zhuangxiu2, peitao: loaded.peitao2,
      });
      expect(answer.code).toBe(0);
      return row(server.db, 'SELECT name_pinyin, name_initials FROM customers WHERE id = ?', id);
    };
    expect(await send('钱多多')).toEqual({ name_pinyin: 'qianduoduo', name_initials: 'qdd' });
    // A new name replaces both the pinyin and the initials, which come from the spelling worked
    // out in checkDemand.
    expect(await send('钭翀')).toEqual({ name_pinyin: 'touchong', name_initials: 'tc' });
  });

  // The kinds differ in price limits and in the place they need, so each makes the round trip
  // once.
  it.each([1, 2, 3])('takes back a seeded customer of kind %i as it loaded it', async (mmzl) => {
    // Takes the lowest id among the maintainer's own live customers of that kind, which gives the
    // same record on each run.
    const id = (await value(server.db, 'SELECT MIN(c.id) FROM customers c WHERE c.mmzl = ? AND c.maintainer_id = ? AND c.deleted_at IS NULL',
      mmzl, staff.maintainer.id)) as number;
    const loaded = (await load('maintainer', 'editkeyuan', { id })).data;
    const answer = await as('maintainer', 'editkeyuan', {
      ...loaded.keyuan, id, chaoxiang: loaded.chaoxiang2, zhuangxiu: loaded.zhuangxiu2, peitao: loaded.peitao2,
    });
    expect(answer).toEqual({ code: 0, msg: '修改成功', data: {} });
  });

  it('keeps the kind, the pool and the status whatever is sent, and the ticks may be left empty', async () => {
    const id = await editable({ dianhua: freshPhone(), is_public: 0 });
    const values = (await load('maintainer', 'editkeyuan', { id })).data.keyuan;
    // Sends kind 2 for a buyer. The route reads the kind from the record, so the sent one must
    // leave no trace.
    const answer = await as('maintainer', 'editkeyuan', { ...values, id, mmzl: 2, chaoxiang: [], zhuangxiu: [], peitao: [] });
    expect(answer.code).toBe(0);
    expect(await row(server.db, 'SELECT mmzl, is_public, status FROM customers WHERE id = ?', id)).toEqual({ mmzl: 1, is_public: 0, status: 1 });
    // Empty lists must remove the rows that were there, since an edit replaces the ticks and does
    // not add to them.
    expect(await value(server.db, 'SELECT COUNT(*) FROM customer_ticks WHERE customer_id = ? AND list IN (?, ?, ?)', id, 'chaoxiang', 'zhuangxiu', 'peitao')).toEqual(0);
  });

  it('refuses a phone another customer holds, and keeps its own', async () => {
    const taken = freshPhone();
    await storeCustomer(server, staff['other agent'].id, { dianhua: taken, is_public: 1 });
    const id = await editable({ dianhua: freshPhone() });
    const values = (await load('maintainer', 'editkeyuan', { id })).data.keyuan;
    const before = await row(server.db, 'SELECT * FROM customers WHERE id = ?', id);
    // The customer holding the phone is public, so the answer may name the colleague.
    expect(await as('maintainer', 'editkeyuan', { ...values, id, dianhua: taken })).toMatchObject({ code: 400, msg: expect.stringMatching(/^该客户已由/) });
    // The whole row is compared, so neither the time nor the revision may have moved on a refused
    // edit.
    expect(await row(server.db, 'SELECT * FROM customers WHERE id = ?', id)).toEqual(before);
    // Sending the customer's own phone works because the lookup leaves out the record being
    // edited.
    expect(await as('maintainer', 'editkeyuan', { ...values, id })).toMatchObject({ code: 0 });
  });

  // Each row carries a function that makes the customer, as neither the server nor the community
  // exists yet when the table is built. The three rows match the three refusals: readable but not
  // editable, not readable, and deleted.
  it.each<[string, () => Promise<number>, Actor, string]>([
    ['a colleague on a public customer', () => editable({ is_public: 1 }), 'other agent', '您没有权限修改该客源'],
    ['a colleague on a private customer', () => editable(), 'other agent', '您没有查看该客源的权限'],
    ['the maintainer in the recycle bin', () => editable({ deleted_at: 1, deleted_by: 1 }), 'maintainer', '该客源已在回收站'],
  ])('refuses %s, on load and on submit', async (_label, make, actor, msg) => {
    const id = await make();
    // Loaded by the maintainer, who can see the first two. The one in the recycle bin is refused
    // even here, so its values fall back to an empty object.
    const values = (await load('maintainer', 'editkeyuan', { id })).data?.keyuan ?? {};
    const before = await row(server.db, 'SELECT * FROM customers WHERE id = ?', id);
    expect(await load(actor, 'editkeyuan', { id })).toEqual({ code: 400, msg, data: {} });
    // entry fills in a complete and valid form, and the three fields that belong only to entry are
    // blanked. With nothing wrong in the fields, the refusal can come only from the agent's
    // standing.
    expect(await as(actor, 'editkeyuan', { ...values, ...entry(), id, mmzl: undefined, zhuangtai: undefined, laiyuan: undefined, khlaiyuan: 2 })).toEqual({ code: 400, msg, data: {} });
    expect(await row(server.db, 'SELECT * FROM customers WHERE id = ?', id)).toEqual(before);
  });
});

describe('xgkhxxxx', () => {
  it('loads the profile with its ticks and stores what is sent', async () => {
    // Begins with some choices, a text and two hobbies, so the test can tell what is kept, what is
    // changed and what is replaced.
    const id = await storeCustomer(server, staff.maintainer.id, { khnianling: 3, khzhiwu: 2, khsfbeizhu: '公务员', ticks: { khaihao: [1, 4] } });
    const loaded = (await load('maintainer', 'xgkhxxxx', { id })).data;
    // A list without ticks is answered as an empty array and not left out.
    expect(loaded).toMatchObject({ khaihao1: [1, 4], khjtzcph1: [], keyuan: { khnianling: 3, khzhiwu: 2, khsfbeizhu: '公务员' } });
    expect(loaded.khjqzdsx.length).toBeGreaterThan(0);
    // Three cases in one save: hobbies 1 and 4 give way to 2, a list that was empty gains two, and
    // another is sent empty.
    const answer = await as('maintainer', 'xgkhxxxx', {
      ...loaded.keyuan, id, khhunyin: 2, khjzxiaoqu: community, khsjxinghao: 'Mate 60', khaihao: [2], khjtzcph: [1, 5], khjqzdsx: [],
    });
    expect(answer).toEqual({ code: 0, msg: '修改成功', data: {} });
    expect(await row(server.db, 'SELECT khnianling, khhunyin, khjzxiaoqu, khsjxinghao, khsfbeizhu FROM customers WHERE id = ?', id)).toEqual({
      khnianling: 3, khhunyin: 2, khjzxiaoqu: community, khsjxinghao: 'Mate 60', khsfbeizhu: '公务员',
    });
    // Reads the result through the view of the profile, which shows names instead of ids and joins
    // several ticks with a Chinese comma.
    expect((await as('maintainer', 'ckkhxxxx', { id })).data.keyuan).toMatchObject({ khaihao: '旅游', khjtzcph: '子女教育、理财', khhunyin: '已婚' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an age not in the list', { khnianling: 9 }, '请选择正确的客户年龄'],
    ['a hobby not in the list', { khaihao: [1, 99] }, '请选择正确的个人爱好'],
    ['a community that is not on file', { khjzxiaoqu: '不存在的小区' }, '所选居住小区不存在'],
    ['a phone model with markup', { khsjxinghao: '<script>' }, '手机型号不正确'],
  ])('refuses %s and changes nothing', async (_label, over, msg) => {
    const id = await storeCustomer(server, staff.maintainer.id);
    const before = await row(server.db, 'SELECT * FROM customers WHERE id = ?', id);
    // The id and one bad field are enough, as nothing in a profile is required. The unknown
    // community is refused inside the transaction, the other three before it opens.
    expect(await as('maintainer', 'xgkhxxxx', { id, ...over })).toEqual({ code: 400, msg, data: {} });
    expect(await row(server.db, 'SELECT * FROM customers WHERE id = ?', id)).toEqual(before);
  });

  it('is the maintainer\'s and those above, not a colleague\'s', async () => {
    // Public on purpose: the colleague may read this customer, so the refusal is about editing and
    // not about seeing it.
    const id = await storeCustomer(server, staff.maintainer.id, { is_public: 1 });
    expect(await load('other agent', 'xgkhxxxx', { id })).toMatchObject({ code: 400, msg: '您没有权限修改该客源' });
    expect(await as('other agent', 'xgkhxxxx', { id, khnianling: 1 })).toMatchObject({ code: 400, msg: '您没有权限修改该客源' });
    // The manager sends a single choice; checkProfile fills in 0 or an empty text for everything
    // else.
    expect(await as('store manager', 'xgkhxxxx', { id, khnianling: 1 })).toMatchObject({ code: 0 });
  });
});
