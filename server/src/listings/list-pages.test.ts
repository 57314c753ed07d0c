/*
 * Checks the paged listing search, its filters and the listing picker by comparing answers with a
 * second calculation in plain TypeScript. beforeAll starts a seeded server, opens two listings and
 * bins one as the demo agent, then loads the tables into world; from there expectedIds filters and
 * sorts that snapshot, while allPages or a direct call gives the server's side. The snapshot is
 * not refreshed, so a test that stores a listing must remove it again. The last block has a larger
 * server of its own and reads its rows itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/server';
import { column, rows, value } from '../testing/sql';
import { STATUS } from './options';
import { LISTING_MAX_PAGE_SIZE, NEW_LISTING_DAYS } from './list.routes';
import { chinaDay, DAY } from '../china-time';
import { storeListing } from '../testing/listing-actors';

// The list and the listing picks against the seeded data: every filter key is
// checked against what the stored listings say, worked out here independently.

interface Stored {
  id: number;
  bianhao: string;
  leixing: number;
  community_id: number;
  maintainer_id: number;
  is_public: number;
  /**
   * Null while the listing is alive, a number once it is in the recycle bin.
   */
  deleted_at: number | null;
  created_at: number;
  zhuangtai: number;
  pending_review: number;
  yongtu: number;
  fwleixing: number;
  zhuangxiu: number;
  chaoxiang: number;
  shoujia: number;
  zujia: number;
  mianji: number;
  louceng: number;
  shi: number;
  shipin_url: string;
  vr_url: string;
  jishou: number;
  xuequ: number;
  wushui: number;
  xinzheng: number;
  youdaikuan: number;
  waiwangtb: number;
  man2: number;
  man5: number;
  key_holder_id: number | null;
  surveyed_at: number | null;
  core_reads: number;
}

interface World {
  /**
   * Rows of all listings, binned ones and those hidden from demo included; each expectation
   * narrows them.
   */
  listings: Stored[];
  storeStaff: Set<number>;
  /** The staff of the area above demo's store, all its stores included. */
  areaStaff: Set<number>;
  areaManager: string;
  /**
   * The picture a card should show. load reads the positions downwards and a later Map entry
   * replaces an earlier one, so the lowest position wins, and the lowest id among equals.
   */
  photos: Map<number, string>;
  favourites: Set<number>;
  viewedToday: Set<number>;
  communityName: Map<number, string>;
}

let server: TestServer;
let world: World;
let demoToken: string;
let demoId: number;

/**
 * The server's own clock, so that days and ages worked out here agree with those the server uses.
 */
const now = () => server.clock.now;
/**
 * Equal times fall back to the higher id first; without that second key, listings sharing a moment
 * would have no fixed order to compare.
 */
const newestFirst = (a: Stored, b: Stored) => b.created_at - a.created_at || b.id - a.id;
/**
 * Both ends count as inside, and a missing end leaves that side open: inRange(5, undefined, 3) is
 * false, inRange(3, undefined, 3) true.
 */
const inRange = (value: number, from?: number, to?: number) =>
  (from === undefined || value >= from) && (to === undefined || value <= to);

async function load(): Promise<World> {
  const { db } = server;
  const store = (await value(db, 'SELECT department_id FROM staff WHERE id = ?', demoId)) as number;
  return {
    listings: (await rows(db, 'SELECT * FROM listings')) as Stored[],
    storeStaff: new Set((await column(db, 'SELECT id FROM staff WHERE department_id = ?', store)) as number[]),
    areaStaff: new Set(
      (await column(db, `SELECT s.id FROM staff s JOIN departments d ON d.id = s.department_id
            WHERE d.id = (SELECT parent_id FROM departments WHERE id = ?)
               OR d.parent_id = (SELECT parent_id FROM departments WHERE id = ?)`, store, store)) as number[],
    ),
    areaManager: (await value(db, `SELECT username FROM staff WHERE role = 'manager'
            AND department_id = (SELECT parent_id FROM departments WHERE id = ?) ORDER BY id LIMIT 1`, store)) as string,
    photos: new Map(
      ((await rows(db, 'SELECT listing_id, path FROM listing_photos ORDER BY position DESC, id DESC')) as {
        listing_id: number;
        path: string;
      }[]).map((p) => [p.listing_id, p.path]),
    ),
    favourites: new Set((await column(db, 'SELECT listing_id FROM listing_favourites WHERE staff_id = ?', demoId)) as number[]),
    viewedToday: new Set(
      (await column(db, 'SELECT listing_id FROM listing_views WHERE staff_id = ? AND day = ?', demoId, chinaDay(now()))) as number[],
    ),
    communityName: new Map(
      ((await rows(db, 'SELECT id, name FROM communities')) as { id: number; name: string }[]).map((c) => [c.id, c.name]),
    ),
  };
}

/** What the demo agent may see: the public pool and his own, alive. */
const visibleToDemo = (l: Stored) => l.deleted_at === null && (l.is_public === 1 || l.maintainer_id === demoId);

/** Every page in turn, as a phone walks them: by number alone, or naming the last card with each later page. */
async function walkPages(fields: Record<string, unknown>, token: string, limit: number, naming: boolean): Promise<number[]> {
  const ids: number[] = [];
  for (let p = 1; ; p++) {
    // The first page has no last card yet, so it goes out without after even when naming is on.
    const after = naming && ids.length ? { after: ids.at(-1) } : {};
    const answer = await server.call('esfy', { is_ajax: 1, limit, p, ...after, ...fields }, token);
    expect(answer.code).toBe(0);
    // An empty page is the only way out on success, so the walk costs one call more than there are
    // pages with cards: 120 listings at 50 a page take four calls.
    if (!answer.data.fangyuan.length) return ids;
    ids.push(...answer.data.fangyuan.map((card: { id: number }) => card.id));
  }
}

/** The whole list, walked both ways: they must agree while nothing changes. */
async function allPages(fields: Record<string, unknown>, token = demoToken, limit = 50): Promise<number[]> {
  const byNumber = await walkPages(fields, token, limit, false);
  // The named walk must give the same ids in the same order, so a test that calls this covers both
  // ways of paging.
  expect(await walkPages(fields, token, limit, true)).toEqual(byNumber);
  return byNumber;
}

/**
 * base says who may see a listing, keep is the filter under test. filter makes a new array, so
 * sorting leaves world.listings in the order it was loaded.
 */
const expectedIds = (keep: (l: Stored) => boolean, base = visibleToDemo) =>
  world.listings.filter((l) => base(l) && keep(l)).sort(newestFirst).map((l) => l.id);

beforeAll(async () => {
  server = await createTestServer({ settings: { seedListings: 300 } });
  demoToken = await server.tokenFor('demo');
  demoId = (await value(server.db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
  // Some of today's activity through the operations themselves: two details opened, one listing binned.
  const before = await load();
  // Other people's listings, so that those viewed today differ from demo's own and jrll cannot
  // pass by answering the list of myfy.
  const open = before.listings.filter((l) => visibleToDemo(l) && l.maintainer_id !== demoId).slice(0, 2);
  for (const l of open) expect((await server.call('content', { id: l.id }, demoToken)).code).toBe(0);
  // The ! relies on the seed holding a live listing of demo's; the recycle-bin test needs it
  // binned.
  const own = before.listings.find((l) => l.deleted_at === null && l.maintainer_id === demoId)!;
  expect((await server.call('delesfy', { id: own.id }, demoToken)).code).toBe(0);
  // Loaded a second time, since the views and the deletion above must be in the snapshot the tests
  // compare with.
  world = await load();
});
afterAll(() => server.close());

describe('esfy without fields', () => {
  it('answers the option lists of the filter panel', async () => {
    const answer = await server.call('esfy', undefined, demoToken);
    expect(answer.code).toBe(0);
    for (const key of ['zhuangtai', 'zhuangxiu', 'chaoxiang', 'yongtu', 'fwleixing']) {
      const list = answer.data[key] as { lxid: number; lxming: string }[];
      expect(list.length, key).toBeGreaterThan(0);
      for (const item of list) expect(item).toEqual({ lxid: expect.any(Number), lxming: expect.any(String) });
      // 0 is the panel's own "不限".
      expect(list.map((item) => item.lxid)).not.toContain(0);
      expect(new Set(list.map((item) => item.lxid)).size).toBe(list.length);
    }
  });
});

describe('esfy page', () => {
  it('gives six a page, newest first, each page continuing the last', async () => {
    const expected = expectedIds(() => true);
    const pages: number[][] = [];
    for (let p = 1; p <= 3; p++) {
      // No limit is sent, so this also pins the default of six cards.
      const answer = await server.call('esfy', { is_ajax: 1, p }, demoToken);
      pages.push(answer.data.fangyuan.map((card: { id: number }) => card.id));
    }
    expect(pages).toEqual([expected.slice(0, 6), expected.slice(6, 12), expected.slice(12, 18)]);
  });

  it('answers an empty page past the end', async () => {
    expect((await server.call('esfy', { is_ajax: 1, limit: 6, p: 10_000 }, demoToken)).data).toEqual({ fangyuan: [] });
  });

  // The table is built before beforeAll runs, so the user name and the test of sight are
  // functions, called only when world and demoId are set.
  it.each([
    ['demo (an agent): the public pool and his own', () => 'demo', (l: Stored) => l.is_public === 1 || l.maintainer_id === demoId],
    ['his store manager: the public pool and the whole store', () => 'manager', (l: Stored) => l.is_public === 1 || world.storeStaff.has(l.maintainer_id)],
    ['the area manager above: the public pool and every store of the area', () => world.areaManager, (l: Stored) => l.is_public === 1 || world.areaStaff.has(l.maintainer_id)],
    ['the admin: everything', () => 'admin', () => true],
  ])('shows %s', async (_who, username, sees) => {
    // Replaces visibleToDemo as the base, keeping only its rule that binned listings stay out.
    const expected = expectedIds(() => true, (l) => l.deleted_at === null && sees(l));
    expect(await allPages({}, await server.tokenFor(username()))).toEqual(expected);
  });

  it('cards carry the badge facts and texts of their listing', async () => {
    const answer = await server.call('esfy', { is_ajax: 1, limit: 50, p: 1 }, demoToken);
    const byId = new Map(world.listings.map((l) => [l.id, l]));
    for (const card of answer.data.fangyuan) {
      const l = byId.get(card.id)!;
      const photo = world.photos.get(l.id);
      // toEqual pins the whole card, so a key added to or missing from the answer fails here. A
      // sale (leixing 1) is priced by shoujia in 万, anything else by zujia in 元/月; the price is
      // text, so a shoujia of 200 is expected as '200'.
      expect(card).toEqual({
        id: l.id,
        img: photo ?? '',
        xqm: world.communityName.get(l.community_id),
        bianhao: l.bianhao,
        mianji: `${l.mianji}㎡`,
        fyhx: expect.any(String),
        fyjg: String(l.leixing === 1 ? l.shoujia : l.zujia),
        jiage: l.leixing === 1 ? '万' : '元/月',
        zhuangtai: l.pending_review ? 0 : l.zhuangtai,
        tupian: photo ? 1 : 0,
        xuequ: l.xuequ,
        yaoshi: l.key_holder_id === null ? 0 : 1,
        jishou: l.jishou,
        dqshu: l.core_reads,
        isshikan: l.surveyed_at === null ? 0 : 1,
        wushui: l.wushui,
        man2: l.man2,
        man5: l.man5,
        // The pool clock shows on private cards only (its texts are the pool rules' own tests).
        zhuangong: l.is_public ? '' : expect.stringMatching(/^(\d+天后转公|今天转公|保护期至 \d\d-\d\d)$/),
        zhuangongjj: expect.any(Number),
      });
    }
  });
});

describe('esfy filters', () => {
  const day = (daysAgo: number) => chinaDay(now() - daysAgo * DAY);
  // The seed's dates are not fixed here, so the day is taken from the newest listing demo sees,
  // which guarantees a hit.
  const newestDay = () => chinaDay(Math.max(...world.listings.filter(visibleToDemo).map((l) => l.created_at)));
  /** The community with the most listings the demo agent sees. */
  const busiestCommunity = () => {
    const counts = new Map<number, number>();
    for (const l of world.listings.filter(visibleToDemo)) counts.set(l.community_id, (counts.get(l.community_id) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  };

  // Label, fields to send, and the same filter said over a stored row. The fields are functions
  // because world, demoId and the clock are not there yet when the table is built. Text boxes are
  // read as far as they form a figure: '150万' counts as 150 and '300.5.1' as 300.5, while 'abc'
  // and '-5' set no bound. '%' is searched for as a plain character and so finds nothing.
  const CASES: [string, () => Record<string, unknown>, (l: Stored) => boolean][] = [
    ['leixing 1', () => ({ leixing: 1 }), (l) => l.leixing === 1],
    ['leixing 2', () => ({ leixing: 2 }), (l) => l.leixing === 2],
    ['zhuangtai 暂缓', () => ({ zhuangtai: STATUS.paused }), (l) => l.zhuangtai === STATUS.paused],
    ['yongtu', () => ({ yongtu: 1 }), (l) => l.yongtu === 1],
    ['fwleixing', () => ({ fwleixing: 3 }), (l) => l.fwleixing === 3],
    ['zhuangxiu', () => ({ zhuangxiu: 4 }), (l) => l.zhuangxiu === 4],
    ['chaoxiang', () => ({ chaoxiang: 2 }), (l) => l.chaoxiang === 2],
    ['sale price 150 to 300 (万)', () => ({ leixing: 1, startJiage: '150', endJiage: '300' }), (l) => l.leixing === 1 && inRange(l.shoujia, 150, 300)],
    ['rent 2000 to 4000 (元/月)', () => ({ leixing: 2, startJiage: '2000', endJiage: '4000' }), (l) => l.leixing === 2 && inRange(l.zujia, 2000, 4000)],
    ['area 80 to 120', () => ({ startMianji: '80', endMianji: '120' }), (l) => inRange(l.mianji, 80, 120)],
    ['area from 100.5 only', () => ({ startMianji: ' 100.5 ' }), (l) => inRange(l.mianji, 100.5)],
    ['a box read up to its first non-figure', () => ({ leixing: 1, startJiage: '150万', endJiage: '300.5.1' }), (l) => l.leixing === 1 && inRange(l.shoujia, 150, 300.5)],
    ['a box that starts with no figure filters nothing', () => ({ startMianji: 'abc', endMianji: '-5' }), () => true],
    ['a fraction without its leading zero', () => ({ endHuxing: '.5' }), (l) => inRange(l.shi, undefined, 0.5)],
    ['floor 5 to 10', () => ({ startLouceng: '5', endLouceng: '10' }), (l) => inRange(l.louceng, 5, 10)],
    ['floor up to 3 only', () => ({ endLouceng: '3' }), (l) => inRange(l.louceng, undefined, 3)],
    ['rooms 2 to 3', () => ({ startHuxing: '2', endHuxing: '3' }), (l) => inRange(l.shi, 2, 3)],
    [
      'published 30 to 10 days ago, both days included',
      () => ({ startDate: day(30), endDate: day(10) }),
      (l) => chinaDay(l.created_at) >= day(30) && chinaDay(l.created_at) <= day(10),
    ],
    [
      'published on one day: the newest listing’s',
      () => ({ startDate: newestDay(), endDate: newestDay() }),
      (l) => chinaDay(l.created_at) === newestDay(),
    ],
    ['keywords: a community name', () => ({ keywords: world.communityName.get(busiestCommunity()) }), (l) => l.community_id === busiestCommunity()],
    ['keywords: part of a listing number, any case', () => ({ keywords: 'cs0001' }), (l) => l.bianhao.includes('CS0001')],
    ['keywords: a wildcard matches nothing', () => ({ keywords: '%' }), () => false],
    ['myfy', () => ({ myfy: 1 }), (l) => l.maintainer_id === demoId],
    ['mysc', () => ({ mysc: 1 }), (l) => world.favourites.has(l.id)],
    ['jrll', () => ({ jrll: 1 }), (l) => world.viewedToday.has(l.id)],
    ['tupian', () => ({ tupian: 1 }), (l) => world.photos.has(l.id)],
    ['shipin', () => ({ shipin: 1 }), (l) => l.shipin_url !== ''],
    ['quanjing', () => ({ quanjing: 1 }), (l) => l.vr_url !== ''],
    ['xinshang: entered within seven days', () => ({ xinshang: 1 }), (l) => l.created_at >= now() - NEW_LISTING_DAYS * DAY],
    ['jishou', () => ({ jishou: 1 }), (l) => l.jishou === 1],
    ['xuequ', () => ({ xuequ: 1 }), (l) => l.xuequ === 1],
    ['wushui', () => ({ wushui: 1 }), (l) => l.wushui === 1],
    ['xinzheng', () => ({ xinzheng: 1 }), (l) => l.xinzheng === 1],
    ['youdaikuan', () => ({ youdaikuan: 1 }), (l) => l.youdaikuan === 1],
    ['waiwangtb', () => ({ waiwangtb: 1 }), (l) => l.waiwangtb === 1],
    ['yaoshi', () => ({ yaoshi: 1 }), (l) => l.key_holder_id !== null],
    ['fengpan', () => ({ fengpan: 1 }), (l) => l.zhuangtai === STATUS.invalid],
    ['dshenhe', () => ({ dshenhe: 1 }), (l) => l.pending_review === 1],
    ['three at once: sale, photos, from 80 ㎡', () => ({ leixing: 1, tupian: 1, startMianji: '80' }), (l) => l.leixing === 1 && world.photos.has(l.id) && l.mianji >= 80],
    ['a tag at 0 filters nothing', () => ({ jishou: 0, isdel: 0, keywords: '' }), () => true],
  ];

  it.each(CASES)('%s', async (label, fields, keep) => {
    const expected = expectedIds(keep);
    // The seed must give each filter something to find and something to leave out.
    if (!label.includes('nothing')) {
      // A label with 'nothing' in it skips these two checks, so the wording of a case decides
      // whether they run. Without them a filter the server ignored, or one that matches no row,
      // could pass unnoticed.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(world.listings.filter(visibleToDemo).length);
    }
    expect(await allPages(fields())).toEqual(expected);
  });

  it('isdel shows the recycle bin: only his own binned listings', async () => {
    // visibleToDemo asks for living listings, so the bin needs a base of its own. The deletion in
    // beforeAll ensures at least one entry.
    const expected = expectedIds(() => true, (l) => l.deleted_at !== null && l.maintainer_id === demoId);
    expect(expected.length).toBeGreaterThan(0);
    expect(await allPages({ isdel: 1 })).toEqual(expected);
  });

  it('sends all 34 keys as the screen does, zeros and empty texts included', async () => {
    // Zeros and empty texts stand for filters not in use, so of all these keys leixing alone
    // should narrow the list.
    const screen = {
      keywords: '', leixing: 1, zhuangtai: 0, yongtu: 0, fwleixing: 0, zhuangxiu: 0, chaoxiang: 0,
      startJiage: '', endJiage: '', startMianji: '', endMianji: '', startLouceng: '', endLouceng: '',
      startHuxing: '', endHuxing: '', startDate: '', endDate: '', myfy: 0, mysc: 0, jrll: 0, tupian: 0,
      shipin: 0, quanjing: 0, xinshang: 0, jishou: 0, xuequ: 0, wushui: 0, xinzheng: 0, youdaikuan: 0,
      waiwangtb: 0, yaoshi: 0, fengpan: 0, dshenhe: 0, isdel: 0,
    };
    expect(await allPages(screen, demoToken, 6)).toEqual(expectedIds((l) => l.leixing === 1));
  });

  it('caps the page size', async () => {
    const answer = await server.call('esfy', { is_ajax: 1, limit: 1000, p: 1 }, demoToken);
    // A limit of 1000 is not refused but cut down to LISTING_MAX_PAGE_SIZE.
    expect(answer.data.fangyuan.map((c: { id: number }) => c.id)).toEqual(expectedIds(() => true).slice(0, LISTING_MAX_PAGE_SIZE));
  });

  // Each case is merged over a good request, and the answer must match exactly: code 400, the
  // field's own message and empty data.
  it.each([
    ['a range box past 50 characters', { startJiage: '1'.repeat(51) }, '最低价格最多 50 个字'],
    ['a date that does not exist', { startDate: '2026-02-30' }, '开始日期不正确'],
    ['a date in another format', { endDate: '2026/01/01' }, '结束日期不正确'],
    ['a kind that does not exist', { leixing: 3 }, '房源类型应在 0 到 2 之间'],
    ['a tag other than 0 or 1', { mysc: 2 }, '我的收藏不正确'],
    ['page 0', { p: 0 }, '页码不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await server.call('esfy', { is_ajax: 1, limit: 6, p: 1, ...fields }, demoToken)).toEqual({ code: 400, msg, data: {} });
  });
});

describe('getFangyuanByTxt', () => {
  const picks = async (fields: Record<string, unknown>) => {
    const answer = await server.call('getFangyuanByTxt', fields, demoToken);
    expect(answer.code).toBe(0);
    return answer.data.daikanzy as { id: number; zybh: string; zyzs: string }[];
  };

  it.each([
    [1, 'CS'],
    [2, 'CZ'],
  ])('picks listings of kind %i that the agent may show, newest first', async (mmzl, prefix) => {
    // The picker is expected to stop at 20 matches. Kinds 1 and 2 of mmzl stand for the same kinds
    // as in leixing, so the two compare directly.
    const expected = expectedIds((l) => l.leixing === mmzl).slice(0, 20);
    const answer = await picks({ mmzl, txt: '' });
    expect(answer.map((p) => p.id)).toEqual(expected);
    for (const pick of answer) expect(pick.zybh.startsWith(prefix)).toBe(true);
  });

  it('finds by community name and sums each listing up in one line', async () => {
    const sale = world.listings.find((l) => visibleToDemo(l) && l.leixing === 1)!;
    const name = world.communityName.get(sale.community_id)!;
    const answer = await picks({ mmzl: 1, txt: name });
    expect(answer.map((p) => p.id)).toEqual(expectedIds((l) => l.leixing === 1 && l.community_id === sale.community_id).slice(0, 20));
    // The line starts with the community's name and ends with area and price, such as '89㎡ 200万'
    // for a mianji of 89 and a shoujia of 200.
    expect(answer.find((p) => p.id === sale.id)).toEqual({
      id: sale.id,
      zybh: sale.bianhao,
      zyzs: expect.stringMatching(new RegExp(`^${name} .*${sale.mianji}㎡ ${sale.shoujia}万$`)),
    });
  });

  it('finds by listing number', async () => {
    const rent = world.listings.find((l) => visibleToDemo(l) && l.leixing === 2)!;
    expect((await picks({ mmzl: 2, txt: rent.bianhao })).map((p) => p.zybh)).toEqual([rent.bianhao]);
  });

  it.each([
    ['no kind', { txt: '' }, '请选择客源类型'],
    ['a kind that does not exist', { mmzl: 4, txt: '' }, '客源类型应在 1 到 3 之间'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await server.call('getFangyuanByTxt', fields, demoToken)).toEqual({ code: 400, msg, data: {} });
  });
});

describe('esfy later pages naming the last card', () => {
  const page = async (fields: Record<string, unknown>) =>
    (await server.call('esfy', { is_ajax: 1, limit: 6, ...fields }, demoToken)).data.fangyuan.map((card: { id: number }) => card.id);

  it('continues after that card when a listing arrives above it, where page numbers would repeat one', async () => {
    const first = await page({ p: 1 });
    // One second past the clock makes it sort first, and as demo's own listing it is in his view.
    // world is not reloaded, so expectedIds goes on giving the order from before the arrival.
    const arrived = await storeListing(server, demoId, { created_at: now() + 1000 });
    try {
      const expected = expectedIds(() => true).slice(6, 12);
      expect(await page({ p: 2, after: first.at(-1) })).toEqual(expected);
      // By number alone the page skips six cards of the shifted list: the new one and the first
      // five old ones. It therefore starts with the old sixth card, already shown on page 1, and
      // ends one card earlier.
      expect(await page({ p: 2 })).toEqual([first.at(-1), ...expected.slice(0, 5)]);
    } finally {
      // Removed even when an expectation fails, because later tests compare the server with a
      // snapshot that lacks this listing.
      await server.db.query.deleteFrom('listings').where('id', '=', arrived).execute();
    }
  });

  // from is where the page should start in the full list. Page 1 starts at 0 despite after; with
  // an id that finds no listing, page 2 falls back to (2 - 1) * 6 = 6.
  it.each([
    ['with page 1, where it is left out', { p: 1, after: 5 }, 0],
    ['that no longer exists, by counting the page off', { p: 2, after: 10_000_000 }, 6],
  ])('treats a named card %s', async (_case, fields, from) => {
    expect(await page(fields)).toEqual(expectedIds(() => true).slice(from, from + 6));
  });

  it('refuses a card named by anything but its id', async () => {
    // Read as a JavaScript number, '1e2' would be 100, a possible id; the field takes it for no id
    // at all and answers with its own message.
    expect(await server.call('esfy', { is_ajax: 1, p: 2, after: '1e2' }, demoToken)).toEqual({ code: 400, msg: '上一页的末条不正确', data: {} });
  });
});

describe('esfy number search with more matches than are gathered first', () => {
  let many: TestServer;
  beforeAll(async () => {
    // A server apart from the shared one, with 1100 listings, so that a broad search has more
    // matches than the 300 there could give.
    many = await createTestServer({ settings: { seedListings: 1100 } });
  });
  afterAll(() => many.close());

  // 'C' begins the numbers of both kinds, CS and CZ, and so matches widely; 'cs0001' is narrower
  // and typed in lower case, while the stored numbers are compared in capitals.
  it.each([['C', (bianhao: string) => bianhao.includes('C')], ['cs0001', (bianhao: string) => bianhao.includes('CS0001')]])(
    'answers %s the same way',
    async (keywords, matches) => {
      const token = await many.tokenFor('demo');
      const demo = (await value(many.db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
      const stored = (await rows(many.db, 'SELECT * FROM listings')) as Stored[];
      const expected = stored
        .filter((l) => l.deleted_at === null && (l.is_public === 1 || l.maintainer_id === demo) && matches(l.bianhao))
        .sort(newestFirst)
        .map((l) => l.id);
      // More than one page of 20 must match, or the second call would have nothing to continue.
      expect(expected.length).toBeGreaterThan(20);
      const first = (await many.call('esfy', { is_ajax: 1, limit: 20, keywords }, token)).data.fangyuan.map((card: { id: number }) => card.id);
      const second = await many.call('esfy', { is_ajax: 1, limit: 20, p: 2, after: first.at(-1), keywords }, token);
      // Two pages of 20 joined must equal the first 40 expected ids, so a gap or a repeat at the
      // join would show.
      expect([...first, ...second.data.fangyuan.map((card: { id: number }) => card.id)]).toEqual(expected.slice(0, 40));
    },
  );
});
