/*
 * Drives the development operations over one shared test server and checks both the answers and
 * what the database holds afterwards. Server and staff are set up once before the tests, and
 * nothing is cleared between them, so stored developments pile up; tests that expect an exact list
 * therefore search for a title or number of their own. Most tests store a development, send a
 * request as one actor, and compare the answer with a literal. Tests of refusals also take a
 * snapshot of the row and its events before and after, so that a write hidden behind a refusal
 * shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { ACTORS, expiredToken, RESPONSIBLE, SENIOR, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeDevelopment, type StoredExtras } from '../testing/developments';
import type { TestServer } from '../testing/server';
import { fieldRefusal } from '../testing/refusals';
import { row, rows, value } from '../testing/sql';
import type { DevelopmentRecord } from '../db/schema';

/**
 * Assigned in beforeAll, so still undefined while the describe blocks and their it.each tables are
 * being built. A table may use server or staff only inside a function that a test calls later.
 */
let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

/**
 * The token is looked up at call time, which lets this helper be defined before staff is filled.
 */
const as = (actor: Actor, name: OperationName, fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);
/** A development the demo agent answers for. */
const demoDevelopment = (over: Partial<DevelopmentRecord> = {}, extras: StoredExtras = {}) =>
  storeDevelopment(server, staff.maintainer.id, over, extras);

/** Everything an action could change about a development. */
const snapshot = async (id: number) => ({
  row: await row(server.db, 'SELECT * FROM developments WHERE id = ?', id),
  events: await rows(server.db, 'SELECT kind, detail FROM development_events WHERE development_id = ? ORDER BY id', id),
});

/**
 * The order matters: flagsOf answers in this order, and the sheet test puts its expected names
 * through the same list before comparing.
 */
const FLAGS = ['xlptp', 'xlpgx', 'xlpwwtb', 'xlpqxtb', 'xlpqj', 'xlpdt', 'xlphx', 'xlpwwtj', 'xlpqxtj', 'xlpsc'] as const;
/**
 * Only the number 1 counts as shown. A missing flag or the text '1' drops out just like 0, which
 * is why the sheet test also checks that each flag is 0 or 1.
 */
const flagsOf = (ysfang: Record<string, unknown>) => FLAGS.filter((f) => ysfang[f] === 1);

describe('sign-in', () => {
  it.each(['ysfang', 'ysfangxq', 'sztuijian', 'qxtuijian', 'szwaiwangtb', 'qxwaiwangtb', 'delysfang', 'ysquanjing'] as const)(
    '%s answers 10001 without a valid token and writes nothing',
    async (name) => {
      // Both marks are set so that the two cancelling actions would have something to change if
      // they ran. For the two setting actions the business rule would answer 400, so 10001 shows
      // that the sign-in check comes first.
      const id = await demoDevelopment({ tuijian: 1, waiwangtb: 1 });
      const before = await snapshot(id);
      // No token, a malformed one and an expired one must all end in the same answer.
      for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
        // One body serves every operation in the table: url is there for ysquanjing and is_ajax
        // for ysfang.
        expect(await server.call(name, { id, url: 'https://vr.example.com/a', is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
      }
      expect(await snapshot(id)).toEqual(before);
    },
  );
});

describe('ysfang', () => {
  // The defaults stand before the spread, so a test can replace limit or p. Only data is handed
  // back; a test that cares about the code has to call `as` itself.
  const page = async (fields: Record<string, unknown>) => (await as('other agent', 'ysfang', { is_ajax: 1, limit: 6, p: 1, ...fields })).data;

  it('answers the filter options without is_ajax', async () => {
    const answer = await as('other agent', 'ysfang', {});
    expect(answer.code).toBe(0);
    for (const list of ['jianzhulx', 'wuyelx', 'xlpzt']) {
      expect(answer.data[list]).toEqual(expect.arrayContaining([{ lxid: expect.any(Number), lxming: expect.any(String) }]));
    }
  });

  it('answers a card with its display texts', async () => {
    // Two plans with 2 and 4 rooms, 89 and 143 in area, must come out as the ranges 2-4居 and
    // 89-143㎡. The average price 23000 gets its words 均价 and 元/m² on the way.
    const id = await demoDevelopment(
      { xmbiaoti: '卡片甲楼盘', loupanzt: 2, wuyelx: 1, tuijian: 1, youhui: '团购立减3万', junjia: 23000, junjialx: 1 },
      { plans: [{ shi: 2, jzmianji: 89 }, { shi: 4, jzmianji: 143 }], photos: 2, vrUrl: 'https://vr.example.com/k' },
    );
    // An older one on the same page, with floor plans of its own.
    await demoDevelopment({ xmbiaoti: '卡片甲二期' }, { plans: [{ shi: 1, jzmianji: 52 }], createdAt: server.clock.now - 7_200_000 });
    // Both cards share the page, so plans gathered for the whole page must go back to their own
    // development: mixed up, the first card would read 1-4居 instead of 2-4居.
    const { ysfy, pageCount } = await page({ keyword: '卡片甲' });
    expect(pageCount).toBe(1);
    // The first card is compared whole, so a field added to the card fails here until it is
    // listed. The second was created two hours earlier and comes after it; only the fields that
    // depend on its own title and plans are checked.
    expect(ysfy).toEqual([
      {
        id, img: `/t/${id}-0.jpg`, xmbiaoti: '卡片甲楼盘', ysbianhao: `XF${String(id).padStart(6, '0')}`, lpdizhi: '东城区人民路88号',
        xfjunjia: '均价23000元/m²', jushi: ' | 2-4居', ysfjm: ' | 89-143㎡', wuyelx: '住宅', wybjs: expect.stringMatching(/^color:#\w+;background-color:#\w+$/),
        xlpzt: '在售', ztbjs: expect.stringMatching(/^color:/), tuijian: 1, youhui: '团购立减3万', url: 'https://vr.example.com/k',
      },
      expect.objectContaining({ xmbiaoti: '卡片甲二期', jushi: ' | 1居', ysfjm: ' | 52㎡' }),
    ]);
  });

  it('answers no price, rooms or area it does not have', async () => {
    await demoDevelopment({ xmbiaoti: '卡片乙楼盘', junjia: null, junjialx: 0 });
    // Nothing but the price has words for being unknown; rooms, area, picture and panorama become
    // empty texts, without the ' | ' separator that a known figure carries.
    const [card] = (await page({ keyword: '卡片乙' })).ysfy;
    expect(card).toMatchObject({ img: '', xfjunjia: '均价待定', jushi: '', ysfjm: '', url: '' });
  });

  it('pages newest first and counts the pages of the filter', async () => {
    const ids: number[] = [];
    // Creation times run from ten minutes ago (i = 0) to four minutes ago (i = 6), so ids is
    // ordered oldest to newest and the order of the list does not hang on equal times.
    for (let i = 0; i < 7; i++) ids.push(await demoDevelopment({ xmbiaoti: `分页楼盘${i}` }, { createdAt: server.clock.now - (10 - i) * 60_000 }));
    const first = await page({ keyword: '分页楼盘', limit: 3, p: 1 });
    const third = await page({ keyword: '分页楼盘', limit: 3, p: 3 });
    const beyond = await page({ keyword: '分页楼盘', limit: 3, p: 4 });
    expect(first.pageCount).toBe(3);
    // Seven rows at three a page make ceil(7 / 3) = 3 pages. The first holds the rows made with i
    // = 6, 5, 4; the third starts at offset 6 and has only the oldest left.
    expect(first.ysfy.map((c: { id: number }) => c.id)).toEqual(ids.slice(4).reverse());
    expect(third.ysfy.map((c: { id: number }) => c.id)).toEqual([ids[0]]);
    // A page past the end is no error: offset 9 finds no rows, yet the total still counts all
    // seven.
    expect(beyond).toEqual({ ysfy: [], pageCount: 3 });
    expect(await page({ keyword: '没有这样的楼盘名' })).toEqual({ ysfy: [], pageCount: 0 });
  });

  it('caps the page size', async () => {
    // The large limit has to be accepted and cut down, not refused: a refusal carries no ysfy, and
    // reading its length would throw.
    expect((await page({ limit: 500 })).ysfy.length).toBeLessThanOrEqual(50);
  });

  // Each case: the developments stored (under a marker of its own), the filter, which of them it finds.
  const FILTERS: [string, [Partial<DevelopmentRecord>, StoredExtras][], Record<string, unknown>, number[]][] = [
    ['status', [[{ loupanzt: 1 }, {}], [{ loupanzt: 2 }, {}]], { ysfzt: 2 }, [1]],
    ['building type', [[{ jianzhulx: 2 }, {}], [{ jianzhulx: 4 }, {}]], { jianzhulx: 2 }, [0]],
    ['property type', [[{ wuyelx: 1 }, {}], [{ wuyelx: 5 }, {}]], { wuyelx: 5 }, [1]],
    ['floor-plan area, both bounds', [[{}, { plans: [{ jzmianji: 60 }] }], [{}, { plans: [{ jzmianji: 90 }, { jzmianji: 200 }] }], [{}, {}]], { mianji1: '80', mianji2: '100' }, [1]],
    ['floor-plan area, lower bound only, as typed with its unit', [[{}, { plans: [{ jzmianji: 60 }] }], [{}, { plans: [{ jzmianji: 150 }] }]], { mianji1: '120㎡', mianji2: '' }, [1]],
    ['rooms', [[{}, { plans: [{ shi: 1 }] }], [{}, { plans: [{ shi: 3 }] }], [{}, { plans: [{ shi: 5 }] }]], { huxing1: '2', huxing2: '4' }, [1]],
    ['bounds the wrong way round find nothing', [[{}, { plans: [{ jzmianji: 4 }] }]], { mianji1: '5', mianji2: '3' }, []],
    ['photos', [[{}, { photos: 1 }], [{}, {}]], { tupian: 1 }, [0]],
    ['panorama', [[{}, {}], [{}, { vrUrl: 'https://vr.example.com/p' }]], { quanjing: 1 }, [1]],
    ['recommended', [[{ tuijian: 1 }, {}], [{ tuijian: 0 }, {}]], { tuijian: 1 }, [0]],
    ['discount', [[{ youhui: '' }, {}], [{ youhui: '95折' }, {}]], { youhui: 1 }, [1]],
    ['no filter at all', [[{}, {}], [{}, {}]], { ysfzt: 0, price: 0, jianzhulx: 0, wuyelx: 0, tupian: 0, quanjing: 0, tuijian: 0, youhui: 0 }, [0, 1]],
  ];

  it.each(FILTERS)('filters by %s', async (label, stored, filter, expected) => {
    // The marker comes from the position of the label, so two cases with the same label would
    // share one and find each other's rows. The closing 号 keeps 筛1号 from matching 筛11号.
    const marker = `筛${FILTERS.findIndex((f) => f[0] === label)}号`;
    const ids: number[] = [];
    // The case's own values are spread last; one that set xmbiaoti would lose the marker and never
    // be found.
    for (const [over, extras] of stored) ids.push(await demoDevelopment({ xmbiaoti: `${marker}楼盘`, ...over }, extras));
    // In the area case one plan inside the bounds is enough: 90 lies within 80 to 100, and the
    // same development's 200 does no harm. Typed as 120㎡, the lower bound counts as 120, and the
    // empty upper box sets no limit. Bounds of 5 and 3 are not swapped, or the plan of 4 would be
    // found.
    const found = (await page({ keyword: marker, limit: 50, ...filter })).ysfy.map((c: { id: number }) => c.id);
    // Sorting both sides leaves order out of it; the paging test covers that.
    expect(found.sort()).toEqual(expected.map((i) => ids[i]).sort());
  });

  it.each([
    ['the title', '关键字楼盘', {}],
    ['the alias', '别名词', { xmbieming: '别名词' }],
    ['the address', '幸福路77', { lpdizhi: '南湖区幸福路77号' }],
    ['two characters of the title', '澈岚', { xmbiaoti: '澈岚壹号' }],
  ])('finds by %s', async (_case, keyword, over) => {
    const id = await demoDevelopment({ xmbiaoti: '关键字楼盘', ...over });
    // toContain, because three of the four cases store the same title and may all match.
    expect((await page({ keyword })).ysfy.map((c: { id: number }) => c.id)).toContain(id);
  });

  it('finds by the development number, and takes wildcards as text', async () => {
    const id = await demoDevelopment();
    // The number is the id padded to six digits, so id 42 is searched as XF000042.
    const number = `XF${String(id).padStart(6, '0')}`;
    expect((await page({ keyword: number })).ysfy.map((c: { id: number }) => c.id)).toEqual([id]);
    // Read as an SQL pattern, %%% would match every title; taken as text it matches none.
    expect((await page({ keyword: '%%%' })).ysfy).toEqual([]);
  });

  it('leaves out deleted developments', async () => {
    const id = await demoDevelopment({ xmbiaoti: '已删除楼盘' });
    // Sent as admin because the agent who answers for a development has no right to delete it.
    expect((await as('admin', 'delysfang', { id })).code).toBe(0);
    expect((await page({ keyword: '已删除楼盘' })).ysfy).toEqual([]);
  });

  it.each([
    [{ p: 0 }, 'p'],
    [{ limit: 0 }, 'limit'],
    [{ ysfzt: -1 }, 'ysfzt'],
    [{ tupian: 2 }, 'tupian'],
    [{ keyword: 'x'.repeat(51) }, 'keyword'],
  ])('refuses %j', async (fields, field) => {
    // Each value lies just outside what its field takes, and the refusal must name that very
    // field.
    expect(await as('maintainer', 'ysfang', { is_ajax: 1, ...fields })).toEqual(fieldRefusal(field));
  });
});

describe('ysfangxq', () => {
  it('answers every field as a display text', async () => {
    // Codes go in and words come out: cqnx 3 is answered as 70年, smzglx 2 as 预售许可证：, and features
    // 1 and 4 as the two texts in xmtese.
    const id = await demoDevelopment(
      { xmbiaoti: '详情楼盘', cqnx: 3, smzglx: 2 },
      { features: [1, 4], advisers: [staff['other agent'].id], photos: 1, vrUrl: 'https://vr.example.com/d' },
    );
    const answer = await as('maintainer', 'ysfangxq', { id });
    expect(answer.code).toBe(0);
    // Names and phones are read back from the staff table, so the expectation follows whatever the
    // test setup stored.
    const demo = await row<{ name: string; phone: string }>(server.db, 'SELECT name, phone FROM staff WHERE id = ?', staff.maintainer.id);
    const adviser = await row<{ name: string; phone: string }>(server.db, 'SELECT name, phone FROM staff WHERE id = ?', staff['other agent'].id);
    // toMatchObject leaves room for the sheet's flags, which travel in the same object and have a
    // test of their own.
    expect(answer.data.ysfang).toMatchObject({
      id, ysbianhao: `XF${String(id).padStart(6, '0')}`, xmbiaoti: '详情楼盘', loupanzt: '在售', xfjunjia: '23000元/m²',
      xfzongjia: '210万/套起', youhui: '', ditiezhan: '2号线人民站', quyu: '东城区', weihuren: demo!.name, weihurendh: demo!.phone,
      lpdizhi: '东城区人民路88号', slcdizhi: '东城区人民路90号', jdsj: '（接待时间 09:00-21:00）', kaifashang: '澄岚置业',
      kaipansj: '2027-05-01', smzg: '预售许可证：', smzige: '2026第18号', jianzhulx: '高层', zdmianji: '50000㎡',
      jzmianji: '120000㎡', guihuahs: '1200户', wuyelx: '住宅', lvhualv: '35%', rongjilv: '2.5', cqnx: '70年',
      xmtese: [{ lxming: '地铁沿线' }, { lxming: '精装交付' }], wuyegongsi: '澄岚物业', wuyefei: '3.5元/m²/月',
      dschewei: '100个', dxchewei: '1500个', cwpeibi: '1:1.2', gongshuifs: '民水', gongdianfs: '民电', gongnuanfs: '集中供暖',
      zbghdt: '2号线人民站，步行5分钟', zbghjy: '实验小学', zbghyy: '人民医院', zbghgw: '万达广场', zbghgy: '湿地公园', zbghqt: '',
      xfguwens: [{ ygmingcheng: adviser!.name, dianhua: adviser!.phone }],
      img: [{ img_path: `/p/${id}-0.jpg`, content: '' }], url: 'https://vr.example.com/d',
    });
  });

  it('answers blank figures as empty texts, and the unknown prices as such', async () => {
    const id = await demoDevelopment({ junjia: null, junjialx: 0, zongjia: null, lvhualv: null, cwpeibi: null, cqnx: 0, smzglx: 0, wuyefei: '' });
    const { ysfang } = (await as('maintainer', 'ysfangxq', { id })).data;
    // Unknown prices read 待定, while other blank figures are empty. With smzglx 0 the label falls
    // back to 售卖资格： and does not vanish.
    expect(ysfang).toMatchObject({ xfjunjia: '待定', xfzongjia: '待定', lvhualv: '', cwpeibi: '', cqnx: '', smzg: '售卖资格：', wuyefei: '', xmtese: [], img: [], url: '' });
  });

  // Which entries of the operations sheet each of them gets on the demo agent's development;
  // "other agent (adviser)" is the same colleague named among its new-home advisers.
  const ALL = [...FLAGS];
  const MATERIAL = ['xlptp', 'xlpdt', 'xlphx'];
  // Flag names here; the RUNS further down, in the tests of who may act, is a list of actors.
  const RUNS = ['xlptp', 'xlpgx', 'xlpqj', 'xlpdt', 'xlphx'];
  // For each mark the sheet offers either setting or cancelling, never both. An unpromoted
  // development therefore lacks the two cancelling entries, and a promoted one lacks the two
  // setting entries.
  const SENIOR_PLAIN = ALL.filter((f) => f !== 'xlpqxtb' && f !== 'xlpqxtj');
  const SENIOR_PROMOTED = ALL.filter((f) => f !== 'xlpwwtb' && f !== 'xlpwwtj');
  it.each([
    ['maintainer', false, false, RUNS],
    ['maintainer', false, true, RUNS],
    ['other agent', false, false, []],
    ['other agent', true, false, MATERIAL],
    ['other manager', false, false, []],
    ['other manager', true, false, MATERIAL],
    ['store manager', false, false, SENIOR_PLAIN],
    ['store manager', false, true, SENIOR_PROMOTED],
    ['area manager', false, false, SENIOR_PLAIN],
    ['area manager', false, true, SENIOR_PROMOTED],
    ['admin', false, false, SENIOR_PLAIN],
    ['admin', false, true, SENIOR_PROMOTED],
  ] as const)('%s (adviser: %s) on a development promoted %s gets %j', async (actor, advised, promoted, expected) => {
    // Both colleagues are named at once, so the same line serves whichever of them is the actor.
    const advisers = advised ? [staff['other agent'].id, staff['other manager'].id] : [];
    // The two marks are switched together, so this table does not show a development with just one
    // of them set.
    const id = await demoDevelopment({ tuijian: promoted ? 1 : 0, waiwangtb: promoted ? 1 : 0 }, { advisers });
    const answer = await as(actor, 'ysfangxq', { id });
    expect(answer.code).toBe(0);
    expect(flagsOf(answer.data.ysfang)).toEqual(FLAGS.filter((f) => (expected as readonly string[]).includes(f)));
    for (const f of FLAGS) expect([0, 1]).toContain(answer.data.ysfang[f]);
  });

  // The ids come from functions because the deleted development can only be made once the server
  // is running.
  it.each([
    ['a development that does not exist', async () => 999_999, '楼盘不存在'],
    ['a deleted development', async () => {
      const id = await demoDevelopment();
      await as('admin', 'delysfang', { id });
      return id;
    }, '该楼盘已删除'],
  ])('refuses %s', async (_case, make, msg) => {
    expect(await as('admin', 'ysfangxq', { id: await make() })).toEqual({ code: 400, msg, data: {} });
  });

  // '1e2' would pass a plain number conversion as 100, but an id has to be written in digits.
  it.each([{ id: 'abc' }, { id: 0 }, {}, { id: '1e2' }])('refuses the id in %j', async (fields) => {
    expect(await as('admin', 'ysfangxq', fields)).toEqual(fieldRefusal('id'));
  });
});

describe('paired actions', () => {
  // set, unset, the column they change, the pair of flags they swap.
  const PAIRS = [
    ['sztuijian', 'qxtuijian', 'tuijian', ['xlpwwtj', 'xlpqxtj']],
    ['szwaiwangtb', 'qxwaiwangtb', 'waiwangtb', ['xlpwwtb', 'xlpqxtb']],
  ] as const;

  it.each(PAIRS)('%s then %s swap the sheet’s entries and the stored mark', async (set, unset, column, [on, off]) => {
    const id = await demoDevelopment();
    // A column name cannot be bound as a parameter, so it is put into the SQL text; it comes only
    // from the constants in PAIRS.
    const stored = async () => (await row<Record<string, number>>(server.db, `SELECT ${column} AS v FROM developments WHERE id = ?`, id))!.v;
    const flags = async () => (await as('store manager', 'ysfangxq', { id })).data.ysfang;

    expect(await as('store manager', set, { id })).toMatchObject({ code: 0, data: { [on]: 0, [off]: 1 } });
    expect(await stored()).toBe(1);
    // The action answers from inside its own transaction; this separate request shows that the
    // detail page agrees once it is committed.
    expect(await flags()).toMatchObject({ [on]: 0, [off]: 1 });
    // Done once, the same request is refused and changes nothing.
    const before = await snapshot(id);
    expect((await as('store manager', set, { id })).code).toBe(400);
    // The snapshot includes the events, so a refused repeat that still logged itself would be
    // caught.
    expect(await snapshot(id)).toEqual(before);

    expect(await as('store manager', unset, { id })).toMatchObject({ code: 0, data: { [on]: 1, [off]: 0 } });
    expect(await stored()).toBe(0);
    expect(await flags()).toMatchObject({ [on]: 1, [off]: 0 });
    expect((await as('store manager', unset, { id })).code).toBe(400);
  });

  it('sent by two managers at once, is done once and the other is told so', async () => {
    const id = await demoDevelopment();
    // Neither request waits for the other. The action reads the development inside the transaction
    // that writes it, so the later one has to see the mark already set; with a read outside it,
    // both could pass the check and log the event twice. Either manager may win, hence the sorted
    // codes.
    const answers = await Promise.all([as('store manager', 'sztuijian', { id }), as('area manager', 'sztuijian', { id })]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400]);
    expect(answers.find((a) => a.code === 400)!.msg).toBe('该楼盘已是推荐楼盘');
    expect(Number(await value(server.db, "SELECT COUNT(*) FROM development_events WHERE development_id = ? AND kind = 'recommend'", id))).toBe(1);
  });

  it('keeps who changed what', async () => {
    const id = await demoDevelopment();
    await as('admin', 'sztuijian', { id });
    await as('admin', 'szwaiwangtb', { id });
    await as('admin', 'qxtuijian', { id });
    // The event of kind 'add' is left out, so only the three actions sent here are compared, in
    // the order they were written.
    const events = await rows(server.db, 'SELECT kind, staff_id FROM development_events WHERE development_id = ? AND kind <> ? ORDER BY id', id, 'add');
    expect(events).toEqual(['recommend', 'publish', 'unrecommend'].map((kind) => ({ kind, staff_id: staff.admin.id })));
  });
});

describe('who may take each action', () => {
  // Actors, not flags as in the sheet tests: those who may set the panorama, a wider right than
  // the one behind the other five actions.
  const RUNS = RESPONSIBLE;
  // The action, the development's state it needs, who may take it.
  const ACTIONS: [OperationName, Partial<DevelopmentRecord>, Record<string, unknown>, readonly Actor[]][] = [
    ['sztuijian', {}, {}, SENIOR],
    ['qxtuijian', { tuijian: 1 }, {}, SENIOR],
    ['szwaiwangtb', {}, {}, SENIOR],
    ['qxwaiwangtb', { waiwangtb: 1 }, {}, SENIOR],
    ['delysfang', {}, {}, SENIOR],
    ['ysquanjing', {}, { url: 'https://vr.example.com/360' }, RUNS],
  ];

  it.each(ACTIONS)('%s', async (name, state, extra, allowed) => {
    // Each actor gets a fresh development, since one success changes the state: after a first
    // sztuijian the next manager would be refused for the mark, not for rights.
    for (const actor of ACTORS) {
      // An adviser is no more than a colleague for these.
      const id = await demoDevelopment(state, { advisers: [staff['other agent'].id] });
      const before = await snapshot(id);
      const answer = await as(actor, name, { id, ...extra });
      if (allowed.includes(actor)) {
        expect(answer.code, actor).toBe(0);
        expect(await snapshot(id), actor).not.toEqual(before);
      } else {
        // Matching 没有权限 makes sure the refusal is about rights; one about the development's state
        // has other words.
        expect(answer, actor).toEqual({ code: 400, msg: expect.stringContaining('没有权限'), data: {} });
        expect(await snapshot(id), actor).toEqual(before);
      }
    }
  });

  // The starting state is skipped in the mapping because all cases share one. With both marks set,
  // sztuijian would normally answer that the development is already recommended; the deletion is
  // checked first, so every action gives the same words.
  it.each(ACTIONS.map(([name, , extra]) => [name, extra] as const))('%s refuses a deleted development', async (name, extra) => {
    const id = await demoDevelopment({ tuijian: 1, waiwangtb: 1 });
    await as('admin', 'delysfang', { id });
    const before = await snapshot(id);
    expect(await as('admin', name, { id, ...extra })).toEqual({ code: 400, msg: '该楼盘已删除', data: {} });
    expect(await snapshot(id)).toEqual(before);
  });

  it('keeps a deletion with who made it', async () => {
    const id = await demoDevelopment();
    expect(await as('area manager', 'delysfang', { id })).toEqual({ code: 0, msg: '删除成功', data: {} });
    // The time of the action comes from the server's clock, so it can be compared exactly.
    expect(await row(server.db, 'SELECT deleted_by, deleted_at FROM developments WHERE id = ?', id)).toEqual({
      deleted_by: staff['area manager'].id,
      deleted_at: server.clock.now,
    });
  });
});

describe('ysquanjing', () => {
  it('stores the address in its normal form and answers it', async () => {
    const id = await demoDevelopment();
    // Outer spaces go, scheme and host become lower case, and 全景 in the path is percent-encoded as
    // UTF-8; the query stays as it was.
    const answer = await as('maintainer', 'ysquanjing', { id, url: '  HTTPS://VR.Example.com/全景?a=1  ' });
    expect(answer).toEqual({ code: 0, msg: '设置成功', data: { url: 'https://vr.example.com/%E5%85%A8%E6%99%AF?a=1' } });
    expect((await as('maintainer', 'ysfangxq', { id })).data.ysfang.url).toBe('https://vr.example.com/%E5%85%A8%E6%99%AF?a=1');
  });

  it('takes the panorama away with an empty address', async () => {
    const id = await demoDevelopment({}, { vrUrl: 'https://vr.example.com/old' });
    // Blank text skips the web address check, which would otherwise refuse it, and is stored as an
    // empty text, not as null.
    expect(await as('maintainer', 'ysquanjing', { id, url: '' })).toMatchObject({ code: 0, data: { url: '' } });
    expect(await value(server.db, 'SELECT vr_url FROM developments WHERE id = ?', id)).toBe('');
  });

  it.each([
    ['javascript:alert(1)', '全景地址须以 http:// 或 https:// 开头'],
    ['file:///etc/passwd', '全景地址须以 http:// 或 https:// 开头'],
    ['https://vr.example.com/\u0000a', '全景地址含有无法识别的字符'],
    ['https://vr.example.com/\u202egnp', '全景地址含有不可见的控制字符'],
    ['https://vr.exa\nmple.com/', '全景地址不能换行'],
    ['不是地址', '全景地址不正确'],
  ])('refuses %j and keeps the old address', async (url, msg) => {
    const id = await demoDevelopment({}, { vrUrl: 'https://vr.example.com/old' });
    const before = await snapshot(id);
    expect(await as('maintainer', 'ysquanjing', { id, url })).toEqual({ code: 400, msg, data: {} });
    expect(await snapshot(id)).toEqual(before);
  });

  it('refuses an address longer than the field', async () => {
    const id = await demoDevelopment();
    // The address is 22 + 500 = 522 characters long, so the field's own limit of 500 refuses it
    // before the address is examined.
    expect(await as('maintainer', 'ysquanjing', { id, url: 'https://a.example.com/' + 'a'.repeat(500) })).toEqual({
      code: 400, msg: '全景地址最多 500 个字', data: {},
    });
  });
});

describe('getFangyuanByTxt for new homes', () => {
  it('picks live developments by title or number, newest first', async () => {
    const older = await demoDevelopment({ xmbiaoti: '挑选楼盘一' }, { createdAt: server.clock.now - 7_200_000 });
    const newer = await demoDevelopment({ xmbiaoti: '挑选楼盘二' });
    const gone = await demoDevelopment({ xmbiaoti: '挑选楼盘三' });
    await as('admin', 'delysfang', { id: gone });
    const picks = (await as('other agent', 'getFangyuanByTxt', { mmzl: 3, txt: '挑选楼盘' })).data.daikanzy;
    // zyzs joins title, district and price with spaces, the price in the same wording as on the
    // list card.
    expect(picks).toEqual([
      { id: newer, zybh: `XF${String(newer).padStart(6, '0')}`, zyzs: '挑选楼盘二 东城区 均价23000元/m²' },
      { id: older, zybh: `XF${String(older).padStart(6, '0')}`, zyzs: '挑选楼盘一 东城区 均价23000元/m²' },
    ]);
    const byNumber = (await as('other agent', 'getFangyuanByTxt', { mmzl: 3, txt: `XF${String(older).padStart(6, '0')}` })).data.daikanzy;
    expect(byNumber.map((p: { id: number }) => p.id)).toEqual([older]);
  });

  it('offers at most twenty', async () => {
    // This test stores nothing itself and relies on live developments already being in the
    // database; the empty text narrows nothing.
    const picks = (await as('other agent', 'getFangyuanByTxt', { mmzl: 3, txt: '' })).data.daikanzy;
    expect(picks.length).toBeGreaterThan(0);
    expect(picks.length).toBeLessThanOrEqual(20);
    // Greater than picks.length - 1 means that there are at least as many live developments as
    // picks.
    expect(Number(await value(server.db, 'SELECT COUNT(*) FROM developments WHERE deleted_at IS NULL'))).toBeGreaterThan(picks.length - 1);
  });
});
