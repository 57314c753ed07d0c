/*
 * Exercises the pickers' look-ups and the contacts directory through a test server, against two
 * sets of data. The first suite loads a small hand-written organisation whose names, departments
 * and phones are chosen so that exact result lists and their order can be spelled out. The second
 * seeds the geography from a fixed number; it reads ids from the database and checks how the
 * answers relate to them. Both suites get a server and a signed-in `call` from `start`, share them
 * across their tests and close the server at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { createSession } from '../auth/sessions';
import type { Db } from '../db/connection';
import { seedGeo } from '../seed/geo';
import { Random } from '../seed/random';
import { insertMany } from '../db/rows';
import { createTestServer, type Answer, type TestServer } from '../testing/server';
import { fieldRefusal } from '../testing/refusals';
import { row, value } from '../testing/sql';
import { storedRoom } from './data';

// [id, parent, level, name, sort]
const DEPARTMENTS: [number, number, number, string, number][] = [
  [1, 0, 1, '华东大区', 1],
  [2, 0, 1, '华南大区', 2],
  [11, 1, 2, '滨江分部', 2],
  [12, 1, 2, '西城分部', 1],
  [111, 11, 3, '滨江一店', 1],
  [112, 11, 3, '滨江二店', 2],
  [121, 12, 3, '西城一店', 1],
  [21, 2, 2, '南湖分部', 1],
];

/**
 * `dept` is a department id from the table above. Where the optional fields are left out,
 * `insertFixture` stores the member as active, with an empty remark and avatar.
 */
interface StaffRow {
  name: string;
  pinyin: string;
  initials: string;
  phone: string;
  dept: number;
  active?: number;
  remark?: string;
  avatar?: string;
}

/**
 * These rows are matched by hand to the expected lists below, so a changed name, phone or
 * department breaks them. 魏红 sits directly in the middle-level department 12, above 李娜's 121,
 * which lets a subtree be told from a single department. 赵离职 is the one inactive member, so a
 * search for 赵 must find nobody.
 */
const CORE_STAFF: StaffRow[] = [
  { name: '张三丰', pinyin: 'zhangsanfeng', initials: 'zsf', phone: '13800001111', dept: 111, remark: '店长', avatar: '/uploads/a1.jpg' },
  { name: '张敏', pinyin: 'zhangmin', initials: 'zm', phone: '13900002222', dept: 112 },
  { name: '李娜', pinyin: 'lina', initials: 'ln', phone: '13700003333', dept: 121 },
  { name: '王小明', pinyin: 'wangxiaoming', initials: 'wxm', phone: '13600004444', dept: 21 },
  { name: '魏红', pinyin: 'weihong', initials: 'wh', phone: '13300006666', dept: 12 },
  { name: '赵离职', pinyin: 'zhaolizhi', initials: 'zlz', phone: '13500005555', dept: 111, active: 0 },
];

/**
 * The space marks the syllables: initials take the first letter of each part, while the stored
 * pinyin drops it. 桂英 with the surname 钱 becomes "qianguiying" and "qgy".
 */
const GIVEN: [string, string][] = [
  ['伟', 'wei'], ['芳', 'fang'], ['静', 'jing'], ['强', 'qiang'], ['磊', 'lei'], ['洋', 'yang'],
  ['艳', 'yan'], ['勇', 'yong'], ['军', 'jun'], ['杰', 'jie'], ['娟', 'juan'], ['涛', 'tao'],
  ['超', 'chao'], ['霞', 'xia'], ['平', 'ping'], ['刚', 'gang'], ['桂英', 'gui ying'], ['秀兰', 'xiu lan'],
  ['建华', 'jian hua'], ['玉兰', 'yu lan'], ['海燕', 'hai yan'], ['丹', 'dan'], ['鹏', 'peng'], ['辉', 'hui'],
];

// 24 members surnamed 钱 in 滨江二店 and 24 surnamed 周 directly in 华南大区.
const FILLERS: StaffRow[] = [
  ['钱', 'qian', 112, '150'] as const,
  ['周', 'zhou', 2, '151'] as const,
].flatMap(([surname, spelled, dept, prefix]) =>
  GIVEN.map(([given, pinyin], i) => ({
    name: surname + given,
    pinyin: spelled + pinyin.replace(/ /g, ''),
    initials: spelled[0] + pinyin.split(' ').map((s) => s[0]).join(''),
    phone: `${prefix}0000${String(i + 1).padStart(4, '0')}`,
    dept,
  })),
);

/**
 * Six core members and 48 fillers make 54, of whom 53 are active. The page lengths and the
 * department counts below depend on these totals.
 */
const STAFF = [...CORE_STAFF, ...FILLERS];
/**
 * A missing `active` is undefined, which differs from 0, so such members count as active here just
 * as they do in the inserted rows.
 */
const ACTIVE = STAFF.filter((s) => s.active !== 0);
/**
 * Compares by character code rather than by locale, so the expected order does not depend on the
 * machine's language settings.
 */
const byPinyin = (a: StaffRow, b: StaffRow) => (a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : 0);

// [name, pinyin, initials, district]
const COMMUNITIES: [string, string, string, string][] = [
  ['翠湖花园', 'cuihuhuayuan', 'chhy', '滨江区'],
  ['翠湖苑', 'cuihuyuan', 'chy', '滨江区'],
  ['金桂苑', 'jinguiyuan', 'jgy', '西城区'],
  ['湖畔家园', 'hupanjiayuan', 'hpjy', '西城区'],
  ['碧水湾', 'bishuiwan', 'bsw', '滨江区'],
  ['100%阳光', '100%yangguang', '100%yg', '西城区'],
];

/** The small organisation and its communities; answers the first staff member's id. */
async function insertFixture(db: Db): Promise<number> {
  await insertMany(db, 'departments', DEPARTMENTS.map(([id, parent_id, level, name, sort]) => ({ id, parent_id, level, name, sort })));
  // Ids follow the position in `STAFF`, so the first core member, who is active, gets id 1. That
  // is the id returned at the end and used for the session.
  await insertMany(
    db,
    'staff',
    STAFF.map((s, i) => ({
      id: i + 1, username: `u${i}`, password_hash: 'unused', name: s.name, name_pinyin: s.pinyin, name_initials: s.initials,
      phone: s.phone, department_id: s.dept, role: 'agent' as const, remark: s.remark ?? '', avatar: s.avatar ?? '',
      active: s.active ?? 1,
    })),
  );
  // The position in this list plus one must equal the district ids inserted just below: 西城区 is at
  // index 1 and has id 2. A district name absent from the list would give id 0, which no row has.
  const districts = ['滨江区', '西城区'];
  await insertMany(db, 'districts', [
    { id: 1, name: '滨江区', pinyin: 'binjiangqu', initials: 'bjq' },
    { id: 2, name: '西城区', pinyin: 'xichengqu', initials: 'xcq' },
  ]);
  await insertMany(
    db,
    'communities',
    COMMUNITIES.map(([name, pinyin, initials, district]) => ({
      district_id: districts.indexOf(district) + 1, name, name_pinyin: pinyin, name_initials: initials,
    })),
  );
  // The rows of these three tables were inserted with explicit ids, whereas the communities above
  // were inserted without any.
  await db.dialect.continueIdsAfterRows(db, ['departments', 'staff', 'districts']);
  return 1;
}

/**
 * Starts a server without its usual seed, fills it with one of the two data sets and signs in one
 * staff member. The staff row has to exist before the session is created for its id.
 */
async function start(seed: 'fixture' | 'geo') {
  const server = await createTestServer({ seed: false });
  let staffId = 1;
  if (seed === 'fixture') {
    staffId = await insertFixture(server.db);
  } else {
    // The geography brings no staff with it here, so one department and one agent are added by
    // hand to have somebody to sign in.
    await insertMany(server.db, 'departments', [{ id: 1, parent_id: 0, level: 1, name: '总部' }]);
    await insertMany(server.db, 'staff', [
      {
        id: staffId, username: 'demo', password_hash: 'unused', name: '演示', name_pinyin: 'yanshi', name_initials: 'ys',
        phone: '13000000000', department_id: 1, role: 'agent',
      },
    ]);
    await server.db.transaction((tx) => seedGeo(tx, new Random(20261223).fork('geo')));
  }
  const token = await createSession(server.db, staffId, server.clock.now, 24);
  // The default token applies only when the argument is left out. An empty string is passed on as
  // it is, which is how the sign-in tests call without a token.
  const call = (name: OperationName, query: Record<string, string | number> = {}, withToken = token) =>
    server.call(name, query, withToken);
  return { server, call };
}

describe('dictionary operations over a small organisation', () => {
  let server: TestServer;
  let call: Awaited<ReturnType<typeof start>>['call'];
  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block. The tests read `server` and `call` only when they run, after this
    // hook.
    ({ server, call } = await start('fixture'));
  });
  afterAll(() => server.close());

  describe('sign-in', () => {
    it.each(['depts', 'get_yonghu', 'getXiaoquByTxt', 'getZuodongById', 'tongxun'] as const)(
      '%s answers 10001 without a token or with an unknown one',
      async (name) => {
        // Holds valid fields for both `depts` and `getZuodongById`, so a missing field can't be
        // the reason these calls are refused.
        const query = { level: 1, parentid: 0, type: 1, id: 1 };
        expect((await call(name, query, '')).code).toBe(10001);
        expect((await call(name, query, 'not-a-token')).code).toBe(10001);
      },
    );
  });

  describe('depts', () => {
    // The top departments have parent 0. Level and parent must both match: department 1 has
    // children, but they are on level 2, so asking for level 3 under it gives an empty list, not
    // an error.
    it.each([
      [1, 0, ['华东大区', '华南大区']],
      [2, 1, ['西城分部', '滨江分部']], // sort order, not id order
      [3, 11, ['滨江一店', '滨江二店']],
      [2, 2, ['南湖分部']],
      [3, 121, []], // a leaf
      [3, 1, []], // level and parent disagree
      [1, 99, []],
    ])('level %s under %s', async (level, parentid, names) => {
      const answer = await call('depts', { level, parentid });
      expect(answer.code).toBe(0);
      expect(answer.data.map((d: { bmming: string }) => d.bmming)).toEqual(names);
    });

    it('gives id, bmming and level of each item', async () => {
      const answer = await call('depts', { level: 2, parentid: 1 });
      expect(answer.data[0]).toEqual({ id: 12, bmming: '西城分部', level: 2 });
    });
  });

  describe('get_yonghu', () => {
    const names = (answer: Answer) => answer.data.yonghu.map((s: { ygmingcheng: string }) => s.ygmingcheng);

    // Matches that start with the text come before those that merely contain it, and pinyin orders
    // each group: "zhangmin" precedes "zhangsanfeng". Case, outer spaces and the space in "Zhang
    // San" make no difference. The `%`, `_` and backslash rows must be taken literally: as a
    // wildcard, "张_" would find 张敏.
    it.each([
      ['张', ['张敏', '张三丰']],
      ['zhang', ['张敏', '张三丰']],
      ['ZHANG', ['张敏', '张三丰']],
      ['Zhang San', ['张三丰']],
      ['zs', ['张三丰']], // initials, start
      ['sf', ['张三丰']], // initials, inside
      ['xiaoming', ['王小明']], // pinyin, inside
      ['LN', ['李娜']],
      ['1111', ['张三丰']], // phone, inside
      ['13700003333', ['李娜']],
      ['  李娜 ', ['李娜']],
      ['wei', ['魏红', '钱伟', '周伟']], // weihong starts with it, so it comes first
      ['赵', []], // left the company
      ['%', []],
      ['_', []],
      ['张_', []],
      ['%三%', []],
      ['\\', []],
      ['无此人', []],
    ])('%j finds %j', async (txt, expected) => {
      const answer = await call('get_yonghu', { txt });
      expect(answer.code).toBe(0);
      expect(names(answer)).toEqual(expected);
    });

    it('gives id, name, phone and department of each member', async () => {
      const answer = await call('get_yonghu', { txt: '张三丰' });
      expect(answer.data.yonghu).toEqual([
        { id: expect.any(Number), ygmingcheng: '张三丰', dianhua: '13800001111', bmming: '滨江一店' },
      ]);
    });

    it.each<Record<string, string>>([{ txt: '' }, {}])('an empty or missing text gives the first 20 active members by pinyin (%j)', async (query) => {
      const answer = await call('get_yonghu', query);
      // The copy keeps `sort` from reordering the shared `ACTIVE`. By pinyin the list begins with
      // 李娜 ("lina"), followed by the first 19 of the 钱 members.
      expect(names(answer)).toEqual([...ACTIVE].sort(byPinyin).slice(0, 20).map((s) => s.name));
    });

    it('gives at most 20 matches', async () => {
      // More than 20 members match: the 24 surnamed 钱, and 周强 too, since "zhouqiang" contains
      // "qian".
      const answer = await call('get_yonghu', { txt: 'qian' });
      expect(answer.data.yonghu).toHaveLength(20);
    });
  });

  describe('getXiaoquByTxt', () => {
    const names = (answer: Answer) => answer.data.xiaoqu.map((c: { xiaoqum: string }) => c.xiaoqum);

    // The order is the same as for staff: 湖畔家园 starts with "hu" and leads, then the names that
    // only contain it follow by pinyin. The community with a percent sign in its name shows that
    // `%` is found as a character, and "1_0" would match that name if the underscore were a
    // wildcard.
    it.each([
      ['翠湖', ['翠湖花园', '翠湖苑']],
      ['cuihu', ['翠湖花园', '翠湖苑']],
      ['CuiHu', ['翠湖花园', '翠湖苑']],
      ['jgy', ['金桂苑']],
      ['湖', ['湖畔家园', '翠湖花园', '翠湖苑']],
      ['hu', ['湖畔家园', '碧水湾', '翠湖花园', '翠湖苑']], // bishuiwan holds "hu" too
      ['苑', ['翠湖苑', '金桂苑']],
      ['', ['100%阳光', '碧水湾', '翠湖花园', '翠湖苑', '湖畔家园', '金桂苑']],
      ['%', ['100%阳光']], // taken literally
      ['0%阳', ['100%阳光']],
      ['_', []],
      ['1_0', []],
      ['翠_', []],
    ])('%j finds %j', async (txt, expected) => {
      const answer = await call('getXiaoquByTxt', { txt });
      expect(answer.code).toBe(0);
      expect(names(answer)).toEqual(expected);
    });

    it('names the district of each community', async () => {
      const answer = await call('getXiaoquByTxt', { txt: '金桂' });
      expect(answer.data.xiaoqu).toEqual([{ id: expect.any(Number), xiaoqum: '金桂苑', xzqming: '西城区' }]);
    });
  });

  describe('tongxun', () => {
    type Entry = { id: number; ygmingcheng: string };
    const page = async (query: Record<string, string | number>) => (await call('tongxun', query)).data.yonghu as Entry[];
    const names = (list: Entry[]) => list.map((s) => s.ygmingcheng);

    it('pages twelve at a time, in a stable order, without gaps or repeats', async () => {
      const pages = [];
      // The 53 active members fill four pages of twelve and leave five for the fifth; a page past
      // the end is an empty list, not a refusal.
      for (let p = 1; p <= 6; p++) pages.push(await page({ is_ajax: 1, limit: 12, p, sousuo: '', bumen: 0 }));
      expect(pages.map((list) => list.length)).toEqual([12, 12, 12, 12, 5, 0]);
      const all = pages.flat();
      expect(new Set(all.map((s) => s.id)).size).toBe(ACTIVE.length);
      // Reading the same members in pages of 50 must give the identical sequence, so the order
      // can't depend on the page size. These calls also leave out `sousuo` and `bumen`, which
      // shows that an empty text and department 0 filter nothing.
      const again = [...(await page({ limit: 50, p: 1 })), ...(await page({ limit: 50, p: 2 }))];
      expect(all).toEqual(again);
    });

    it('uses twelve per page and page 1 by default', async () => {
      expect(await page({})).toEqual(await page({ limit: 12, p: 1 }));
      expect(await page({})).toHaveLength(12);
    });

    it('caps a page at fifty', async () => {
      // With 53 active members available, 50 entries prove the cap and not a shortage of rows.
      expect(await page({ limit: 500 })).toHaveLength(50);
    });

    // The inactive member is left out of the counts. Department 11 has one active member in 111
    // and 25 in 112, which makes 26; department 1 adds 魏红 in 12 and 李娜 in 121, which makes 28. An
    // unknown department gives an empty list.
    it.each([
      [0, ACTIVE.length],
      [1, 28],
      [11, 26],
      [12, 2],
      [121, 1],
      [2, 25],
      [21, 1],
      [9999, 0],
    ])('department %s covers its whole subtree (%s members)', async (bumen, count) => {
      // Two pages of 50 hold up to 100 entries, enough for all 53, so the page cap can't distort a
      // count.
      const list = [...(await page({ bumen, limit: 50 })), ...(await page({ bumen, limit: 50, p: 2 }))];
      expect(list).toHaveLength(count);
    });

    // Unlike `get_yonghu`, a match at the start earns no priority here: "wei" lists 周伟 of
    // department 2, then 魏红 of 12, then 钱伟 of 112.
    it.each([
      [{ bumen: 12 }, ['魏红', '李娜']], // department order: 12 before 121
      [{ sousuo: '张', bumen: 11 }, ['张三丰', '张敏']],
      [{ sousuo: '张', bumen: 12 }, []],
      [{ sousuo: 'wei' }, ['周伟', '魏红', '钱伟']], // by department, then name
      [{ sousuo: 'lina' }, ['李娜']],
      [{ sousuo: 'wxm' }, ['王小明']],
      [{ sousuo: '2222' }, ['张敏']],
      [{ sousuo: '赵' }, []],
      [{ sousuo: '%' }, []],
      [{ sousuo: '_' }, []],
    ])('%j lists %j', async (query, expected) => {
      expect(names(await page({ limit: 50, ...query }))).toEqual(expected);
    });

    it('gives avatar, name, note, phone and department of each member', async () => {
      expect(await page({ sousuo: '张三丰' })).toEqual([
        {
          id: expect.any(Number),
          touxiang: '/uploads/a1.jpg',
          ygmingcheng: '张三丰',
          remark: '店长',
          dianhua: '13800001111',
          bmming: '滨江一店',
        },
      ]);
    });
  });

  describe('bad fields', () => {
    // One text of 51 characters serves the three search fields, and each must refuse it.
    const long = 'x'.repeat(51);
    // Apart from the named field, the fields given are valid, and a required one is left out only
    // where it is itself the one expected in the refusal.
    it.each<[OperationName, Record<string, string | number>, string]>([
      ['depts', { level: 0, parentid: 0 }, 'level'],
      ['depts', { level: -1, parentid: 0 }, 'level'],
      ['depts', { level: 'a', parentid: 0 }, 'level'],
      ['depts', { level: '1.5', parentid: 0 }, 'level'],
      ['depts', { parentid: 0 }, 'level'],
      ['depts', { level: 1, parentid: -1 }, 'parentid'],
      ['depts', { level: 1, parentid: 'x' }, 'parentid'],
      ['depts', { level: 1 }, 'parentid'],
      ['depts', { level: 1, parentid: '' }, 'parentid'],
      ['getZuodongById', { type: 0, id: 1 }, 'type'],
      ['getZuodongById', { type: 5, id: 1 }, 'type'],
      ['getZuodongById', { type: 'a', id: 1 }, 'type'],
      ['getZuodongById', { id: 1 }, 'type'],
      ['getZuodongById', { type: 1 }, 'id'],
      ['getZuodongById', { type: 1, id: 'abc' }, 'id'],
      ['getZuodongById', { type: 2, id: 0 }, 'id'],
      ['getZuodongById', { type: 2, id: -3 }, 'id'],
      ['getZuodongById', { type: 2, id: '1.5' }, 'id'],
      ['getZuodongById', { type: 1, id: 99999999999 }, 'id'],
      ['tongxun', { limit: 0 }, 'limit'],
      ['tongxun', { limit: -1 }, 'limit'],
      ['tongxun', { limit: 'x' }, 'limit'],
      ['tongxun', { p: 0 }, 'p'],
      ['tongxun', { p: -1 }, 'p'],
      ['tongxun', { p: 'x' }, 'p'],
      ['tongxun', { p: '2.5' }, 'p'],
      ['tongxun', { bumen: -1 }, 'bumen'],
      ['tongxun', { bumen: 'y' }, 'bumen'],
      ['tongxun', { sousuo: long }, 'sousuo'],
      ['get_yonghu', { txt: long }, 'txt'],
      ['getXiaoquByTxt', { txt: long }, 'txt'],
    ])('%s %j is refused for %s', async (name, query, field) => {
      expect(await call(name, query)).toEqual(fieldRefusal(field));
    });
  });
});

describe('dictionary operations over the seeded geography', () => {
  let server: TestServer;
  let call: Awaited<ReturnType<typeof start>>['call'];
  beforeAll(async () => {
    ({ server, call } = await start('geo'));
  });
  afterAll(() => server.close());

  // Picks the lowest id among the communities that have, or lack, any location. The flag only adds
  // or drops the `NOT`, so no outside value enters the SQL text.
  const communityWith = async (buildings: boolean) =>
    (await value(server.db, `SELECT id FROM communities c WHERE ${buildings ? '' : 'NOT'} EXISTS (SELECT 1 FROM locations l WHERE l.community_id = c.id)
         ORDER BY id LIMIT 1`)) as number;
  const parentOf = (id: number) => value(server.db, 'SELECT parent_id FROM locations WHERE id = ?', id);
  const parentsOf = (items: { id: number }[]) => Promise.all(items.map((item) => parentOf(item.id)));

  // Each step feeds an id from the previous answer into the next type: 1 takes a community, 2 a
  // building, 3 a unit and 4 a floor.
  it('drills down from a community through building, unit and floor to its rooms', async () => {
    const community = await communityWith(true);
    const buildings = await call('getZuodongById', { type: 1, id: community });
    expect(buildings.code).toBe(0);
    const first = buildings.data.lpzd as { id: number; zym: string }[];
    expect(first.length).toBeGreaterThan(0);
    expect(first[0]!.zym).toMatch(/^1(栋|号楼|幢)$/);

    const units = (await call('getZuodongById', { type: 2, id: first[0]!.id })).data.lpzd;
    expect(units[0]).toEqual({ id: expect.any(Number), zym: '1单元' });
    // Comparing sets checks that every unit returned has the chosen building as its parent,
    // however many units there are.
    expect(new Set(await parentsOf(units))).toEqual(new Set([first[0]!.id]));

    const floors = (await call('getZuodongById', { type: 3, id: units[0].id })).data.lpzd;
    expect(floors.map((f: { zym: string }) => f.zym)).toEqual(floors.map((_: unknown, i: number) => `${i + 1}层`));
    expect(floors.length).toBeGreaterThanOrEqual(5);

    // Index 2 is the floor named "3层", so its rooms must be numbered 301, 302 and so on without a
    // gap.
    const third = floors[2];
    const rooms = (await call('getZuodongById', { type: 4, id: third.id })).data.lpzd;
    expect(rooms.length).toBeGreaterThanOrEqual(2);
    expect(rooms.map((r: { zym: string }) => r.zym)).toEqual(
      rooms.map((_: unknown, i: number) => `3${String(i + 1).padStart(2, '0')}`),
    );
    expect(new Set(await parentsOf(rooms))).toEqual(new Set([third.id]));

    // Below a room, or a level skipped, there is nothing.
    expect((await call('getZuodongById', { type: 4, id: rooms[0].id })).data.lpzd).toEqual([]);
    expect((await call('getZuodongById', { type: 3, id: first[0]!.id })).data.lpzd).toEqual([]);
  });

  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has started the server that `communityWith` queries.
  it.each([
    ['a community without buildings', () => communityWith(false)],
    ['an unknown community', () => 999999],
  ])('refuses the buildings of %s', async (_label, id) => {
    expect(await call('getZuodongById', { type: 1, id: await id() })).toEqual({
      code: 400,
      msg: '该小区暂无楼盘信息',
      data: {},
    });
  });

  it('suggests at most 20 communities for an empty text', async () => {
    const answer = await call('getXiaoquByTxt', { txt: '' });
    expect(answer.data.xiaoqu).toHaveLength(20);
  });

  it('finds a seeded community by its name, pinyin and initials', async () => {
    const c = (await row(server.db, 'SELECT id, name, name_pinyin AS pinyin, name_initials AS initials FROM communities ORDER BY id LIMIT 1')) as { id: number; name: string; pinyin: string; initials: string };
    // Other communities may match the same text, so the test asks only that the known id is among
    // the results. The upper-case initials check that case is ignored.
    for (const txt of [c.name, c.pinyin, c.initials.toUpperCase()]) {
      const ids = (await call('getXiaoquByTxt', { txt })).data.xiaoqu.map((x: { id: number }) => x.id);
      expect(ids).toContain(c.id);
    }
  });

  describe('storedRoom', () => {
    it('gives the door plate, the floors of the unit and the plan of a room', async () => {
      // Climbs from the room to its floor, unit and building through `parent_id`. The unit's id is
      // kept to count its floors in the next query.
      const room = (await row(server.db, `SELECT r.id, r.name, f.name AS floor, b.name AS building, u.id AS unit
             FROM locations r JOIN locations f ON f.id = r.parent_id JOIN locations u ON u.id = f.parent_id
             JOIN locations b ON b.id = u.parent_id
            WHERE r.level = 4 ORDER BY r.id DESC LIMIT 1`)) as { id: number; name: string; floor: string; building: string; unit: number };
      const floors = Number(await value(server.db, 'SELECT COUNT(*) FROM locations WHERE parent_id = ?', room.unit));
      const stored = (await storedRoom(server.db, room.id))!;
      // Only the digits of the building name are kept, so "1栋" becomes "1"; likewise the floor
      // "3层" loses its suffix.
      expect(stored.zdmwdw).toBe(room.building.replace(/\D/g, ''));
      expect(stored.lcmwdw).toBe(room.floor.replace('层', ''));
      expect(stored.lcshu).toBe(floors);
      expect(stored.fangjian.fjmwdw).toBe(room.name);
      expect(stored.fangjian.shi).toBeGreaterThanOrEqual(1);
      expect(stored.fangjian.symianji!).toBeLessThan(stored.fangjian.jzmianji!);
    });

    it('is null for anything but a room', async () => {
      // A floor's id exists in the same table as the rooms, so null here shows that the level is
      // checked and not just whether the row exists.
      const floor = (await value(server.db, 'SELECT id FROM locations WHERE level = 3 LIMIT 1')) as number;
      expect(await storedRoom(server.db, floor)).toBeNull();
      expect(await storedRoom(server.db, 999999999)).toBeNull();
    });
  });
});
