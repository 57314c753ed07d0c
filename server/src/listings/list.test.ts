/*
 * Calls the listing operations through a test server as agents of different standing, and compares
 * both the answers and the stored rows. Tests that need a listing store a fresh one, while the
 * server, its clock and the staff are shared by the whole file. Refusals are proved by a snapshot
 * taken before the call and compared after it. The ACTIONS table drives the matrix of actors and
 * pools, the recycle bin cases and the unusable ids, so an action added there is covered by all of
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { MASKED_NUMBER } from './rights';
import { STATUS } from './options';
import type { NewListing } from './data';
import { ACTORS, expiredToken as expiredTokenOf, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeListing } from '../testing/listing-actors';
import type { Answer, TestServer } from '../testing/server';
import { fieldRefusal } from '../testing/refusals';
import { column, row as rowOf, rows, run, value } from '../testing/sql';

let server: TestServer;

/**
 * The letters must stay distinct, because the matrix finds an actor by looking for the letter in a
 * string such as 'MSRA'. The Record type demands a letter for each new actor.
 */
const LETTER: Record<Actor, string> = {
  maintainer: 'M', 'other agent': 'O', 'store manager': 'S', 'area manager': 'R', 'other manager': 'X', admin: 'A',
};

/**
 * Unset until beforeAll has run. The test tables are built earlier, while the file loads, so they
 * may touch staff and server only inside functions.
 */
let staff: Record<Actor, Staff>;

const OWNER_PHONES = { yezhudianhua: '13911112222', yezhudianhua2: '13933334444', yezhudianhua3: '' };

/** A listing of the demo agent (the maintainer), stored directly, with owner numbers that must not leak. */
const addListing = (over: Partial<NewListing> = {}) =>
  storeListing(server, staff.maintainer.id, {
    ...OWNER_PHONES, yezhugx2: 2, beizhu: '钥匙在物业', fybiaoti: '南北通透', czriqi: '2013-05-01', peitao: [1, 2, 7],
    ...over,
  });

const row = async (id: number) => (await rowOf(server.db, 'SELECT * FROM listings WHERE id = ?', id))!;
/**
 * Ordered by staff id, so that two snapshots of the same favourites compare as equal.
 */
const favourites = (id: number) => column(server.db, 'SELECT staff_id FROM listing_favourites WHERE listing_id = ? ORDER BY staff_id', id);
/**
 * Number makes the count comparable with a plain figure, whatever type the database hands back.
 */
const events = async (id: number) => Number(await value(server.db, 'SELECT COUNT(*) FROM listing_events WHERE listing_id = ?', id));
/** Everything an action could change about a listing. */
const snapshot = async (id: number) => ({ row: await row(id), favourites: await favourites(id), events: await events(id) });

const as = (actor: Actor, name: OperationName, fields: Record<string, unknown>) =>
  server.call(name, fields, staff[actor].token);

beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two variables.
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

const expiredToken = () => expiredTokenOf(server);

describe('sign-in', () => {
  it.each([
    'content', 'diaoqu', 'shoucang', 'noshoucang', 'gongpan', 'sipan', 'shikan', 'renzheng', 'quanjing',
    'editshipin', 'bgfyzt', 'delesfy', 'esfy', 'getFangyuanByTxt',
  ] as const)('%s answers 10001 without a valid token and writes nothing', async (name) => {
    const id = await addListing({ is_public: 1 });
    const before = await snapshot(id);
    // Three failures are tried in turn: no token, an invented one and one that has expired. The
    // extra fields give bgfyzt and quanjing the values they ask for.
    expect(await server.call(name, { id, zhuangtai: STATUS.paused, text: 'https://vr.example.com/x' })).toMatchObject({ code: 10001 });
    expect(await server.call(name, { id }, 'not-a-token')).toMatchObject({ code: 10001 });
    expect(await server.call(name, { id }, await expiredToken())).toMatchObject({ code: 10001 });
    expect(await snapshot(id)).toEqual(before);
  });
});

describe('content', () => {
  it('answers the display texts, the people, the status block and the flags', async () => {
    // Without a key holder, the person and the department of the key must still be present below,
    // with empty texts instead of missing fields.
    const id = await addListing({ key_holder_id: null, surveyed_by: null });
    const answer = await as('maintainer', 'content', { id });
    expect(answer.code).toBe(0);
    const { fangyuan, zhuangtai } = answer.data;
    // The unit price is derived: 320万元 is 3,200,000元, and over 100㎡ that makes 32000元/㎡.
    // toMatchObject leaves room for further fields in the detail.
    expect(fangyuan).toMatchObject({
      id,
      photo: [],
      fylc: '18/30层',
      zhuangtai: '有效',
      mianji: '100㎡',
      leixing: '出售',
      fylx: 1,
      shoujia: '320万元',
      zujia: '',
      danjia: '32000元/㎡',
      nzujin: '',
      tihu: '2梯4户',
      huxing: '3室2厅1厨1卫1阳台',
      peitao: '水、电、电梯',
      niandai: '2012年',
      cqnianxian: '70年',
      man5: '是',
      weiyi: '否',
      weihuren: { ygmingcheng: expect.any(String), dianhua: expect.stringMatching(/^\d{11}$/) },
      shouyaoren: { ygmingcheng: '', dianhua: '' },
      shouyaobm: { bmming: '', bmdianhua: '' },
      xiugai: 1,
      is_rbacsc: 1,
    });
    expect(zhuangtai).toEqual({
      fyzt: STATUS.active,
      zhuangtai: expect.arrayContaining([{ lxid: STATUS.soldByUs, lxming: '我售' }]),
    });
    // The status list follows the kind of listing, so a sale must not offer the status for a
    // rental.
    expect(zhuangtai.zhuangtai).not.toContainEqual(expect.objectContaining({ lxid: STATUS.rentedByUs }));
  });

  it('answers the rent texts for a rental', async () => {
    const id = await addListing({ leixing: 2, shoujia: 0, zujia: 4500 });
    const { fangyuan, zhuangtai } = (await as('maintainer', 'content', { id })).data;
    // The yearly rent is derived from the monthly one: 4500 × 12 = 54000. The sale texts must be
    // empty, not show a price of 0.
    expect(fangyuan).toMatchObject({ leixing: '出租', fylx: 2, shoujia: '', danjia: '', zujia: '4500元/月', nzujin: '54000元/年' });
    expect(fangyuan.bianhao).toMatch(/^CZ/);
    expect(zhuangtai.zhuangtai).toContainEqual({ lxid: STATUS.rentedByUs, lxming: '我租' });
  });

  it.each(ACTORS)('never carries the owner numbers, also for %s', async (actor) => {
    // The listing is public so that each actor may open it. A refusal would carry no numbers
    // either and would prove nothing, hence the check for code 0.
    const id = await addListing({ is_public: 1 });
    const answer = await as(actor, 'content', { id });
    expect(answer.code).toBe(0);
    // The whole answer is searched as text, so a number is found however deeply it is nested or
    // whatever field carries it.
    const text = JSON.stringify(answer);
    expect(text).not.toContain(OWNER_PHONES.yezhudianhua);
    expect(text).not.toContain(OWNER_PHONES.yezhudianhua2);
  });

  it.each([
    ['a listing that does not exist', () => 999_999, '房源不存在'],
    ["another agent's private listing", () => addListing(), '您没有查看该房源的权限'],
    ["another agent's listing in the recycle bin", () => addListing({ is_public: 1, deleted_at: 1, deleted_by: 1 }), '您没有查看该房源的权限'],
  ])('refuses %s to another agent', async (_case, make, msg) => {
    // The third case is a public listing that was deleted. The other agent hears of the missing
    // right, not of the recycle bin, because the read right is judged first. Comparing with
    // toEqual also shows that the data stays empty.
    expect(await as('other agent', 'content', { id: await make() })).toEqual({ code: 400, msg, data: {} });
  });

  it.each([
    ['content', { id: 'abc' }],
    ['content', { id: 0 }],
    ['content', {}],
    ['diaoqu', { id: -3 }],
    ['diaoqu', { id: 1.5 }],
  ] as const)('%s refuses the id in %j', async (name, fields) => {
    // The admin asks, so the id itself is the reason for the refusal and not a missing right.
    expect(await as('admin', name, fields)).toEqual(fieldRefusal('id'));
  });

  it('records the listing as viewed today by the one who opened it, once a day', async () => {
    const id = await addListing({ is_public: 1 });
    const views = () => rows(server.db, 'SELECT staff_id, day FROM listing_views WHERE listing_id = ?', id);
    await as('other agent', 'content', { id });
    await as('other agent', 'content', { id });
    // Two openings leave a single row. The day is the China date of the test clock, so this value
    // depends on other tests leaving the clock where it was.
    expect(await views()).toEqual([{ staff_id: staff['other agent'].id, day: '2026-12-23' }]);
  });

  it('records nothing for a refused opening', async () => {
    // Private by default, so the other agent has no right to read it and the opening is refused.
    const id = await addListing();
    await as('other agent', 'content', { id });
    expect(Number(await value(server.db, 'SELECT COUNT(*) FROM listing_views WHERE listing_id = ?', id))).toBe(0);
  });
});

describe('diaoqu', () => {
  const full = { zuodong: '5', danyuan: '2', fanghao: '1803', beizhu: '钥匙在物业', ...OWNER_PHONES };
  // Masking touches just the owner's numbers; the building, unit, room and remark stay readable.
  const masked = { ...full, yezhudianhua: MASKED_NUMBER, yezhudianhua2: MASKED_NUMBER, yezhudianhua3: '' };

  // What each of them gets: the whole core information, the numbers masked, or a refusal.
  it.each([
    ['maintainer', 1, 'full'], ['maintainer', 0, 'full'],
    ['store manager', 1, 'full'], ['store manager', 0, 'full'],
    ['area manager', 1, 'full'], ['area manager', 0, 'full'],
    ['other manager', 1, 'masked'], ['other manager', 0, 'refused'],
    ['admin', 1, 'full'], ['admin', 0, 'full'],
    ['other agent', 1, 'masked'], ['other agent', 0, 'refused'],
  ] as const)('%s on a listing with is_public %i: %s', async (actor, isPublic, outcome) => {
    const id = await addListing({ is_public: isPublic });
    // Compared for a refusal only, since a successful fetch is meant to leave an event behind.
    const before = await snapshot(id);
    const answer = await as(actor, 'diaoqu', { id });
    if (outcome === 'refused') {
      expect(answer).toEqual({ code: 400, msg: '您没有查看该房源的权限', data: {} });
      // The snapshot includes the event count, so this also shows that a refused fetch is not
      // traced as a look at the numbers.
      expect(await snapshot(id)).toEqual(before);
    }
    if (outcome === 'full') expect(answer).toEqual({ code: 0, msg: 'ok', data: { diaoqu: full } });
    if (outcome === 'masked') {
      // The notice names everyone who may see the numbers.
      expect(answer).toEqual({ code: 0, msg: '业主电话仅维护人、维护人的上级经理和管理员可见，请联系维护人', data: { diaoqu: masked } });
    }
  });

  it('counts the fetches of others towards the listing’s popularity, not the maintainer’s own', async () => {
    const id = await addListing({ is_public: 1 });
    const reads = async () => (await row(id)).core_reads;
    await as('maintainer', 'diaoqu', { id });
    expect(await reads()).toBe(0);
    await as('other agent', 'diaoqu', { id });
    await as('store manager', 'diaoqu', { id });
    // Three fetches, of which the maintainer's own does not count: 0 + 1 + 1 = 2.
    expect(await reads()).toBe(2);
    // The limit of 50 is the largest page allowed, which leaves room for listings of the same
    // maintainer stored by earlier tests.
    const page = await as('maintainer', 'esfy', { is_ajax: 1, limit: 50, p: 1, myfy: 1 });
    expect(page.data.fangyuan.find((card: { id: number }) => card.id === id).dqshu).toBe(2);
  });

  it('counts each colleague once a day however often the colleague asks', async () => {
    const id = await addListing({ is_public: 1 });
    const reads = async () => (await row(id)).core_reads;
    // Five fetches by one colleague on one day raise the count by 1 and not by 5.
    for (let i = 0; i < 5; i++) expect((await as('other agent', 'diaoqu', { id })).code).toBe(0);
    expect(await reads()).toBe(1);
    const now = server.clock.now;
    // 86,400,000 milliseconds are 24 hours, which puts the next fetches on the following China
    // day.
    server.clock.now += 86_400_000;
    // The clock is shared by the whole file, so it is put back even when an expectation fails;
    // otherwise later tests would run on the wrong day.
    try {
      await as('other agent', 'diaoqu', { id });
      await as('other agent', 'diaoqu', { id });
    } finally {
      server.clock.now = now;
    }
    // One for the first day and one for the second, although the second day also saw two fetches.
    expect(await reads()).toBe(2);
    // Every fetch is still in the trace of who saw the owner's numbers.
    expect(await events(id)).toBe(7);
  });
});

// Who may take each action, by the letters M (maintainer), O (other agent), S (the maintainer's
// store manager), R (the area manager above that store), X (the manager of another store),
// A (admin), on a fresh listing in the public and in the private pool.
interface ActionCase {
  action: OperationName;
  /**
   * Names the field of the content answer that tells the screen whether to offer the action; it
   * counts as offering at 1 unless offered says otherwise.
   */
  flag: string;
  /** The flag value that offers the action. */
  offered?: number;
  /**
   * What the action needs besides the listing id; the values must be valid, because the tests of
   * unusable input spoil one field at a time.
   */
  fields?: Record<string, unknown>;
  /**
   * Brings the listing into the state the action requires, before the detail is opened and the
   * snapshot is taken.
   */
  prepare?: (id: number, actor: Actor) => Promise<void>;
  /**
   * The letters of those allowed on a public listing; an empty string means that nobody is, as for
   * a listing already in that pool.
   */
  public: string;
  private: string;
  /**
   * Receives the row as read again after the action, next to the data of the answer, so that
   * stored and reported results are both checked.
   */
  effect: (after: Record<string, unknown>, data: Answer['data'], id: number, actor: Actor) => void | Promise<void>;
}

/**
 * The letters state the expected rights by hand instead of asking the rights module. O and X are
 * missing from each private entry, since neither may even read a private listing of this
 * maintainer.
 */
const ACTIONS: ActionCase[] = [
  {
    action: 'shoucang', flag: 'is_rbacbc', public: 'MOSRXA', private: 'MSRA',
    effect: async (_r, data, id, actor) => {
      expect(data).toEqual({ is_rbacqx: 1 });
      expect(await favourites(id)).toEqual([staff[actor].id]);
    },
  },
  {
    action: 'noshoucang', flag: 'is_rbacqx', public: 'MOSRXA', private: 'MSRA',
    // Stored directly, so the case does not depend on shoucang. Without a favourite the action
    // would be refused to everybody and its flag would not be offered.
    prepare: (id, actor) =>
      run(server.db, 'INSERT INTO listing_favourites (staff_id, listing_id, created_at) VALUES (?, ?, 0)', staff[actor].id, id),
    effect: async (_r, data, id) => {
      expect(data).toEqual({ is_rbacbc: 1 });
      expect(await favourites(id)).toEqual([]);
    },
  },
  {
    action: 'gongpan', flag: 'is_rbacgp', public: '', private: 'MSRA',
    effect: (r, data) => {
      expect(data).toEqual({ is_rbacsp: 1 });
      expect(r.is_public).toBe(1);
    },
  },
  {
    action: 'sipan', flag: 'is_rbacsp', public: 'MSRA', private: '',
    effect: (r, data) => {
      expect(data).toEqual({ is_rbacgp: 1 });
      expect(r.is_public).toBe(0);
    },
  },
  {
    action: 'shikan', flag: 'is_rbacsk', offered: 1, public: 'MSRA', private: 'MSRA',
    effect: (r, data, _id, actor) => {
      // The flag goes from 1, survey on offer, to 2 once it is done; certification works the same
      // way.
      expect(data).toEqual({ is_rbacsk: 2 });
      expect(r).toMatchObject({ surveyed_by: staff[actor].id, surveyed_at: server.clock.now });
    },
  },
  {
    action: 'renzheng', flag: 'is_rbacrz', offered: 1, public: 'SRA', private: 'SRA',
    // M is missing from both strings because maintainers may not certify their own listings.
    effect: (r, data, _id, actor) => {
      expect(data).toEqual({ is_rbacrz: 2 });
      expect(r).toMatchObject({ certified_by: staff[actor].id, certified_at: server.clock.now });
    },
  },
  {
    action: 'quanjing', flag: 'is_rbacqj', fields: { text: ' https://vr.example.com/tour/1 ' }, public: 'MSRA', private: 'MSRA',
    effect: (r, data) => {
      // The address was sent with a space on either side; both the answer and the row must hold it
      // without them.
      expect(data).toEqual({ vr_url: 'https://vr.example.com/tour/1' });
      expect(r.vr_url).toBe('https://vr.example.com/tour/1');
    },
  },
  {
    action: 'editshipin', flag: 'is_rbacbf', fields: { shipin_url: 'https://video.example.com/1.mp4' }, public: 'MSRA', private: 'MSRA',
    effect: (r, data) => {
      expect(data).toEqual({ shipin_url: 'https://video.example.com/1.mp4' });
      expect(r.shipin_url).toBe('https://video.example.com/1.mp4');
    },
  },
  {
    action: 'bgfyzt', flag: 'is_rbaczt', fields: { zhuangtai: STATUS.soldByUs }, public: 'MSRA', private: 'MSRA',
    effect: (r, data) => {
      // Sold: out of the private pool, and it cannot go back.
      expect(data).toEqual({ zhuangtai: '我售', is_rbacgp: 0, is_rbacsp: 0 });
      // In the private half of the matrix the listing starts with is_public 0, so the 1 here is
      // the work of the status change.
      expect(r).toMatchObject({ zhuangtai: STATUS.soldByUs, is_public: 1 });
    },
  },
  {
    action: 'delesfy', flag: 'is_rbacsc', public: 'MSRA', private: 'MSRA',
    effect: (r, data, _id, actor) => {
      expect(data).toEqual({});
      // Deleting stamps the row with time and person instead of removing it, which is why it can
      // still be read here.
      expect(r).toMatchObject({ deleted_at: server.clock.now, deleted_by: staff[actor].id });
    },
  },
];

/**
 * Ten actions in two pools give twenty cases for each actor. As an example, renzheng with the
 * maintainer looks for 'M' in 'SRA', does not find it, and so expects a refusal.
 */
const MATRIX = ACTIONS.flatMap((c) =>
  (['public', 'private'] as const).flatMap((pool) =>
    ACTORS.map((actor) => ({ ...c, pool, actor, allowed: c[pool].includes(LETTER[actor]) })),
  ),
);

describe('actions', () => {
  it.each(MATRIX)('$action by $actor on a $pool listing: allowed $allowed', async (c) => {
    const id = await addListing({ is_public: c.pool === 'public' ? 1 : 0 });
    await c.prepare?.(id, c.actor);
    const detail = await as(c.actor, 'content', { id });
    // An agent who may not open the listing is offered nothing. Testing the code first also avoids
    // reading a flag from the empty data of a refusal.
    const offered = detail.code === 0 && detail.data.fangyuan[c.flag] === (c.offered ?? 1);
    // The flag the detail shows and the rule the action checks are the same rule.
    expect(offered).toBe(c.allowed);

    // Taken after prepare, so a favourite stored there belongs to the state that a refused action
    // must leave alone.
    const before = await snapshot(id);
    const answer = await as(c.actor, c.action, { id, ...c.fields });
    if (c.allowed) {
      expect(answer.code).toBe(0);
      await c.effect(await row(id), answer.data, id, c.actor);
    } else {
      expect(answer.code).toBe(400);
      expect(answer.msg).toBeTruthy();
      expect(await snapshot(id)).toEqual(before);
    }
  });

  // noshoucang is left out because it is the one action declared with inRecycleBin.
  it.each(ACTIONS.filter((c) => c.action !== 'noshoucang'))(
    '$action is refused for a listing in the recycle bin, even to the admin',
    async (c) => {
      const id = await addListing({ is_public: 1, deleted_at: 1, deleted_by: staff.maintainer.id });
      const before = await snapshot(id);
      // The admin may still read a deleted listing, so the refusal names the recycle bin and not a
      // missing right.
      expect(await as('admin', c.action, { id, ...c.fields })).toMatchObject({ code: 400, msg: '该房源已在回收站' });
      expect(await snapshot(id)).toEqual(before);
    },
  );

  it.each([
    ['a second survey', 'shikan', { surveyed_by: 1, surveyed_at: 1 }, {}, '该房源已实勘'],
    ['a second certification', 'renzheng', { certified_by: 1, certified_at: 1 }, {}, '该房源已认证'],
    ['a sold listing into the private pool', 'sipan', { is_public: 1, zhuangtai: STATUS.soldByUs }, {}, '已成交或无效的房源不能转为私盘'],
    ['a rental status for a sale', 'bgfyzt', {}, { zhuangtai: STATUS.rentedByUs }, '请选择正确的状态'],
    ['a status that does not exist', 'bgfyzt', {}, { zhuangtai: 99 }, '请选择正确的状态'],
    ['an empty panorama address', 'quanjing', {}, { text: '  ' }, '请输入全景地址'],
    ['a script as panorama address', 'quanjing', {}, { text: 'javascript:alert(1)' }, '全景地址须以 http:// 或 https:// 开头'],
    ['a panorama address that is no address', 'quanjing', {}, { text: 'vr tour' }, '全景地址不正确'],
    ['a script as video address', 'editshipin', {}, { shipin_url: 'javascript:alert(1)' }, '视频地址须以 http:// 或 https:// 开头'],
    ['a video address that is too long', 'editshipin', {}, { shipin_url: 'https://v.example.com/' + 'a'.repeat(500) }, '视频地址最多 500 个字'],
    ['a favourite held already', 'shoucang', {}, {}, '您已收藏该房源'],
    ['no listing id', 'gongpan', {}, { id: undefined }, '请选择记录'],
    ['a listing id that is no number', 'gongpan', {}, { id: 'abc' }, '记录不正确'],
  ] as const)('refuses %s and writes nothing', async (_case, action, listing, fields, msg) => {
    const id = await addListing(listing);
    // The favourite must belong to the same agent who asks again, and it must exist before the
    // snapshot, or the comparison would find it as a change.
    if (action === 'shoucang') await as('store manager', 'shoucang', { id });
    const before = await snapshot(id);
    // The store manager has the right to each of these actions on the listing, so the refusal
    // comes from the named defect. The fields are spread after the id so that the last two cases
    // can replace it.
    expect(await as('store manager', action, { id, ...fields })).toMatchObject({ code: 400, msg });
    expect(await snapshot(id)).toEqual(before);
  });

  // Every action, each of its fields in turn made unusable, the others as the screen sends them.
  const BAD_IDS: [string, unknown][] = [['missing', undefined], ['no number', 'abc'], ['0', 0], ['negative', -4], ['a fraction', 2.5]];
  const BAD_FIELDS: [OperationName, string, unknown][] = [
    ['quanjing', 'text', undefined],
    ['editshipin', 'shipin_url', undefined],
    ['bgfyzt', 'zhuangtai', undefined],
    ['bgfyzt', 'zhuangtai', 'abc'],
    ['bgfyzt', 'zhuangtai', 0],
  ];
  // Five unusable ids for each of the ten actions and five unusable fields make 55 cases. A case
  // for a field takes its valid values from the ACTIONS entry of the same action.
  const BAD_INPUTS = [
    ...ACTIONS.flatMap((c) => BAD_IDS.map(([what, value]) => ({ action: c.action, field: 'id', what, value, fields: c.fields }))),
    ...BAD_FIELDS.map(([action, field, value]) => ({
      action,
      field,
      what: String(value),
      value,
      fields: ACTIONS.find((c) => c.action === action)!.fields,
    })),
  ];
  // Counts whole tables, so a row written for another listing or under an unusable id is noticed
  // too; the snapshot covers a single listing.
  const everyWrite = () =>
    Promise.all(['listing_events', 'listing_favourites', 'listing_views'].map((table) => value(server.db, `SELECT COUNT(*) FROM ${table}`)));

  it.each(BAD_INPUTS)('$action refuses the $field $what and writes nothing', async ({ action, field, value, fields }) => {
    const id = await addListing({ is_public: 0 });
    const before = { listing: await snapshot(id), counts: await everyWrite() };
    // The spoiled value comes last and so replaces the valid one, whether that is the id or a
    // field of the action.
    const answer = await as('admin', action, { id, ...fields, [field]: value });
    expect(answer).toEqual(fieldRefusal(field));
    expect({ listing: await snapshot(id), counts: await everyWrite() }).toEqual(before);
  });

  it('refuses the maintainer the certification of his own listing, with the reason', async () => {
    const id = await addListing();
    // The maintainer gets a wording of their own; others without the right are told that they lack
    // the permission.
    expect(await as('maintainer', 'renzheng', { id })).toMatchObject({ code: 400, msg: '不能认证自己维护的房源' });
  });

  it('lets a pool move be undone by the opposite one', async () => {
    const id = await addListing({ is_public: 0 });
    expect(await as('maintainer', 'gongpan', { id })).toMatchObject({ code: 0, data: { is_rbacsp: 1 } });
    // The refusal comes from the state the first call left behind: the maintainer holds the right,
    // but the listing is public by now.
    expect(await as('maintainer', 'gongpan', { id })).toMatchObject({ code: 400, msg: '该房源已是公盘' });
    expect(await as('maintainer', 'sipan', { id })).toMatchObject({ code: 0, data: { is_rbacgp: 1 } });
    expect((await row(id)).is_public).toBe(0);
  });

  it('takes a deleted listing out of the list and into its maintainer’s recycle bin', async () => {
    const id = await addListing({ is_public: 1, created_at: server.clock.now });
    await as('maintainer', 'delesfy', { id });
    // The extra fields come last, so a call can add a tag such as isdel to the plain first page.
    const ids = async (actor: Actor, fields: Record<string, unknown>) =>
      (await as(actor, 'esfy', { is_ajax: 1, limit: 6, p: 1, ...fields })).data.fangyuan.map((c: { id: number }) => c.id);
    expect(await ids('maintainer', {})).not.toContain(id);
    expect(await ids('maintainer', { isdel: 1 })).toContain(id);
    // Having been public does not open the recycle bin to others: another agent finds the listing
    // neither there nor, as the next line shows, by its id.
    expect(await ids('other agent', { isdel: 1 })).not.toContain(id);
    expect(await as('other agent', 'content', { id })).toMatchObject({ code: 400 });
  });
});
