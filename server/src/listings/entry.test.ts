/*
 * Tests the `addesfy` load and submit against one test server shared by the whole run. `record`
 * builds a body that is accepted as it stands, and a test passes in only the values it is about.
 * Refusals are checked by their exact answer and by the number of listings staying the same. Other
 * tests read the stored rows back, or store an earlier listing first to see what it fills in or
 * blocks. Since listings pile up in the shared database, tests rely on fresh house numbers and
 * unused rooms rather than on a clean start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { ACTORS, expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { listingNumber, storeListing } from '../testing/listing-actors';
import { column, row, value } from '../testing/sql';

let server: TestServer;
let staff: Record<Actor, Staff>;
let community: number;
let otherCommunity: number;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  // The lowest and highest id give two different communities as long as the test data holds more
  // than one, which the test of a room in another community needs.
  community = (await value(server.db, 'SELECT MIN(id) FROM communities')) as number;
  otherCommunity = (await value(server.db, 'SELECT MAX(id) FROM communities')) as number;
});
afterAll(() => server.close());

/**
 * Leaving the token out, or passing `undefined`, signs in as the maintainer. A call without a
 * sign-in has to pass an empty text.
 */
const load = (query: Record<string, string>, token: string | undefined = staff.maintainer.token) => server.load('addesfy', query, token);
/**
 * `record` raises this before use, so house numbers start at 101. They all lie in building 90,
 * unit 1, apart from the buildings 77 and 88 used for the duplicate tests.
 */
let flat = 100;
/** A complete sale record for a house number no listing has yet. */
const record = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  leixing: 1, xiaoqu: community, xiaoqum: '', zuodong: '90', danyuan: '1', fanghao: String(++flat),
  yezhu: '王先生', yezhulx: 1, yezhudianhua: '13700001234', yezhugx: 1, yongtu: 1, zhuangtai: 1,
  shi: '3', ting: '2', wei: '1', chu: '1', yangtai: '1', laiyuan: 2, shoujia: '268.5', mianji: '98.6', symianji: '80',
  zhuangxiu: 4, louceng: '12', zlouceng: '26', chaoxiang: 9, xianzhuang: 1, fwleixing: 3, kanfangfs: 2,
  chanquanzheng: 1, budongchanzheng: 1, tudizheng: 0, fybiaoti: '南北通透三房', ti: '2', hu: '4', peitao: [1, 7],
  jiegou: 4, niandai: 2010, czriqi: '2015-06-30', cqxingzhi: 1, cqnianxian: '70', fydengji: 2, fukuanfs: 1,
  beizhu: '业主诚心出售', zujialx: 0,
  waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, man2: 1, man5: 0, weiyi: 0, jishou: 1, quankuan: 0, youdaikuan: 1, xinzheng: 0,
  ...over,
});
const submit = (fields: Record<string, unknown>, actor: Actor = 'maintainer') => server.call('addesfy', fields, staff[actor].token);
/**
 * `Number` makes the counts comparable even where a driver hands back COUNT(*) as text.
 */
const listingCount = async () => Number(await value(server.db, 'SELECT COUNT(*) FROM listings'));

describe('sign-in', () => {
  it('the lists, a stored room and a submit answer 10001 without a valid token and store nothing', async () => {
    const before = await listingCount();
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      // Without `?? ''` the undefined token would fall back to the maintainer's and the load would
      // succeed.
      expect(await load({ leixing: '1' }, token ?? '')).toMatchObject({ code: 10001 });
      expect(await server.call('addesfy', record(), token)).toMatchObject({ code: 10001 });
    }
    expect(await listingCount()).toBe(before);
  });
});

describe('the option lists', () => {
  it.each([
    [1, ['我售', '他售'], '我租'],
    [2, ['我租', '他租'], '我售'],
  ])('kind %s: every list, and the statuses of that kind', async (leixing, has, hasNot) => {
    const answer = await load({ leixing: String(leixing) });
    expect(answer.code).toBe(0);
    // An empty list would leave the form with a picker nobody can fill, so each of these must hold
    // at least one option.
    for (const key of ['yezhulx', 'yezhugx', 'yongtu', 'zhuangtai', 'laiyuan', 'zujialx', 'zhuangxiu', 'chaoxiang', 'xianzhuang',
      'fwleixing', 'kanfangfs', 'iszheng', 'peitao', 'jiegou', 'chanquan', 'fydengji', 'fukuan']) {
      expect(answer.data[key].length, key).toBeGreaterThan(0);
    }
    const statuses = answer.data.zhuangtai.map((s: { lxming: string }) => s.lxming);
    // Asks that these names are among the statuses, not that they are the only ones; the next line
    // shuts out a name of the other kind.
    expect(statuses).toEqual(expect.arrayContaining(has));
    expect(statuses).not.toContain(hasNot);
  });
});

describe('a stored room', () => {
  // Picks a room, which is level 4 of the dictionary, that no listing has used yet, not even a
  // binned one. The search runs anew at each call, so a room that an earlier test gave a listing
  // is passed over.
  const aRoom = async () =>
    (await row(server.db, `SELECT r.id, r.community_id AS community FROM locations r JOIN room_facts rf ON rf.location_id = r.id
      WHERE r.level = 4 AND NOT EXISTS (SELECT 1 FROM listings l WHERE l.room_id = r.id) ORDER BY r.id LIMIT 1`)) as { id: number; community: number };

  it('gives the door plate, the floors and the plan; no earlier listing, no choices and no owner', async () => {
    const room = await aRoom();
    const answer = await load({ leixing: '1', fjid: String(room.id) });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ zdmwdw: expect.any(String), lcshu: expect.any(Number) });
    // With no earlier listing, the plan still comes from the dictionary, while the choices fall
    // back to 0 and the owner to empty values.
    expect(answer.data.fangjian).toMatchObject({
      fjmwdw: expect.any(String), shi: expect.any(Number), jzmianji: expect.any(Number),
      yongtu: 0, zhuangxiu: 0, yezhuxm: '', yezhusj: '', yezhuxb: 0,
    });
    // The route takes `communityId` out of the room before it answers.
    expect('communityId' in answer.data).toBe(false);
  });

  // The owner of the room's earlier listing is protected like that listing's core information.
  const OWNER_SEEN: Record<Actor, boolean> = {
    maintainer: true, 'other agent': false, 'store manager': true, 'area manager': true, 'other manager': false, admin: true,
  };
  it.each(ACTORS)('%s: the earlier listing fills the choices, and the owner only for those who may see it', async (actor) => {
    const room = await aRoom();
    // Each actor's run stores its own earlier listing in a fresh room, always kept by the
    // maintainer, so the actor's rights are all that differs between runs.
    await storeListing(server, staff.maintainer.id, { room_id: room.id, community_id: room.community, yongtu: 2, zhuangxiu: 3, chaoxiang: 2, yezhulx: 2 });
    // The kind asked for plays no part in the search for the earlier listing: `roomFill` looks it
    // up by room alone.
    const answer = await load({ leixing: '2', fjid: String(room.id) }, staff[actor].token);
    expect(answer.data.fangjian).toMatchObject({ yongtu: 2, zhuangxiu: 3, chaoxiang: 2 });
    const seen = OWNER_SEEN[actor];
    // The owner's type 2 is hidden along with the name and the telephone. `yezhuxb` falls back to
    // 0, so the answer does not even hint that there is an owner.
    expect(answer.data.fangjian).toMatchObject(
      seen ? { yezhuxm: '周先生', yezhusj: '13911112222', yezhuxb: 2 } : { yezhuxm: '', yezhusj: '', yezhuxb: 0 },
    );
  });

  it('refuses an id that is no room', async () => {
    // The id exists in the dictionary but is of level 3, so this tests the check of the level and
    // not merely a missing row.
    const floor = (await value(server.db, 'SELECT id FROM locations WHERE level = 3 LIMIT 1')) as number;
    expect(await load({ leixing: '1', fjid: String(floor) })).toEqual({ code: 400, msg: '房间不存在', data: {} });
  });
});

describe('a new listing', () => {
  it.each(ACTORS)('%s may enter one and becomes its maintainer', async (actor) => {
    const fields = record();
    const answer = await submit(fields, actor);
    expect(answer).toMatchObject({ code: 0, msg: '添加成功' });
    const stored = await row(server.db, 'SELECT * FROM listings WHERE id = ?', answer.data.id);
    // Figures typed as text must arrive as numbers: '268.5' is stored as 268.5. The rent of a sale
    // is 0. The listing number is built from the id, padded to six digits, so id 57 gives
    // CS000057.
    expect(stored).toMatchObject({
      leixing: 1, community_id: community, fanghao: fields.fanghao, maintainer_id: staff[actor].id, entered_by: staff[actor].id,
      shoujia: 268.5, zujia: 0, mianji: 98.6, shi: 3, louceng: 12, zlouceng: 26, niandai: 2010, czriqi: '2015-06-30',
      geshui: 1, jishou: 1, youdaikuan: 1, wushui: 0, fybiaoti: '南北通透三房', beizhu: '业主诚心出售', yezhu: '王先生',
      bianhao: `CS${String(answer.data.id).padStart(6, '0')}`,
    });
    expect(await column(server.db, 'SELECT facility FROM listing_facilities WHERE listing_id = ? ORDER BY facility', answer.data.id)).toEqual([1, 7]);
  });

  it('a rental stores the rent and no sale price, whatever the form holds', async () => {
    // Status 5 goes with the kind, because a sale's status would be refused on a rental. The price
    // of 300 must be dropped without an error.
    const answer = await submit(record({ leixing: 2, zhuangtai: 5, zujia: '4500', shoujia: '300' }));
    expect(answer.code).toBe(0);
    expect(await row(server.db, 'SELECT leixing, zujia, shoujia, bianhao FROM listings WHERE id = ?', answer.data.id)).toMatchObject({
      leixing: 2, zujia: 4500, shoujia: 0, bianhao: expect.stringMatching(/^CZ/),
    });
  });

  it('keeps the dictionary room it was filled from', async () => {
    const room = (await row(server.db, 'SELECT id, community_id AS community FROM locations WHERE level = 4 ORDER BY id DESC LIMIT 1')) as { id: number; community: number };
    const answer = await submit(record({ xiaoqu: room.community, fjid: room.id }));
    expect(await value(server.db, 'SELECT room_id FROM listings WHERE id = ?', answer.data.id)).toBe(room.id);
    // Picks whichever of the two communities the room does not lie in. The record gets a new house
    // number, so the refusal can only be about the room.
    const elsewhere = await submit(record({ xiaoqu: room.community === community ? otherCommunity : community, fjid: room.id }));
    expect(elsewhere).toEqual({ code: 400, msg: '所选房间不在该小区', data: {} });
  });
});

describe('refused records store nothing', () => {
  // Each row spoils an accepted record in one respect, so the message can come from one rule only.
  // The rental without rent also needs a rental status, though that check comes after the one for
  // the rent. The floor case leans on 30 being above the 26 floors, the area case on 90 being
  // above 80.
  it.each<[string, Record<string, unknown>, string]>([
    ['no community', { xiaoqu: 0 }, '请选择小区'],
    ['a community that is not there', { xiaoqu: 999999 }, '小区不存在'],
    ['no building', { zuodong: ' ' }, '请输入栋座'],
    ['no room number', { fanghao: '' }, '请输入房号'],
    ['no owner', { yezhu: '' }, '请输入业主姓名'],
    ['no telephone', { yezhudianhua: '' }, '请输入业主电话'],
    ['a telephone that is none', { yezhudianhua: '12345' }, '业主电话格式不正确'],
    ['an owner type not in the list', { yezhulx: 9 }, '请选择正确的业主类型'],
    ['no use', { yongtu: 0 }, '请选择用途'],
    ['a use not in the list', { yongtu: 99 }, '请选择正确的用途'],
    ['no status', { zhuangtai: 0 }, '请选择状态'],
    ['a rental status on a sale', { zhuangtai: 5 }, '请选择正确的状态'],
    ['no source', { laiyuan: 0 }, '请选择来源'],
    ['no decoration', { zhuangxiu: 0 }, '请选择装修'],
    ['no orientation', { chaoxiang: 0 }, '请选择朝向'],
    ['no current state', { xianzhuang: 0 }, '请选择现状'],
    ['no house type', { fwleixing: 0 }, '请选择房屋类型'],
    ['no viewing arrangement', { kanfangfs: 0 }, '请选择看房方式'],
    ['no property certificate', { chanquanzheng: 0 }, '请选择产权证'],
    ['no real-estate certificate', { budongchanzheng: 0 }, '请选择不动产证'],
    ['a grade not in the list', { fydengji: 42 }, '请选择正确的房源等级'],
    ['bedrooms left empty', { shi: '' }, '请输入户型（室）'],
    ['bedrooms as words', { shi: '三' }, '户型（室）应为数字'],
    ['half a bathroom', { wei: '1.5' }, '户型（卫）应为整数'],
    ['a hundred living rooms', { ting: '100' }, '户型（厅）应在 0 到 99 之间'],
    ['no price', { shoujia: '' }, '请输入售价'],
    ['a price of nothing', { shoujia: '0' }, '售价应在 0.01 到 1000000 之间'],
    ['a negative price', { shoujia: '-5' }, '售价应在 0.01 到 1000000 之间'],
    ['a price in scientific notation', { shoujia: '1e3' }, '售价应为数字'],
    ['a price with three decimals', { shoujia: '1.005' }, '售价最多 2 位小数'],
    ['a rental without rent', { leixing: 2, zhuangtai: 5, zujia: '' }, '请输入月租金'],
    ['no built area', { mianji: '' }, '请输入建筑面积'],
    ['a usable area above the built area', { mianji: '80', symianji: '90' }, '使用面积不能大于建筑面积'],
    ['a floor above the top floor', { louceng: '30', zlouceng: '26' }, '楼层不能高于总楼层'],
    ['no floors', { zlouceng: '' }, '请输入总楼层'],
    ['lifts as words', { ti: '两' }, '梯应为数字'],
    ['no transfer tax with income tax', { wushui: 1, geshui: 1 }, '无税时不能再选个税或增值税'],
    ['a year built long ago', { niandai: 1200 }, '建筑年代不正确'],
    ['a year built far ahead', { niandai: 2200 }, '建筑年代不正确'],
    ['a certificate date that is no day', { czriqi: '2023-02-30' }, '产证日期不正确'],
    ['a facility not in the list', { peitao: [1, 99] }, '请选择正确的配套'],
  ])('%s', async (_label, over, msg) => {
    // Counted anew in each case, since earlier tests have already added listings.
    const before = await listingCount();
    expect(await submit(record(over))).toEqual({ code: 400, msg, data: {} });
    expect(await listingCount()).toBe(before);
  });

  // These are stopped by the field types and not by `checkDescription`, which would take kind 3
  // for a sale and has no rule for dates or the length of a remark. The answer has the same shape
  // either way.
  it.each<[string, Record<string, unknown>, string]>([
    ['a kind that is neither', { leixing: 3 }, '房源类型不正确'],
    ['facilities as one text', { peitao: '1,7' }, '配套不正确'],
    ['a flag of 2', { man2: 2 }, '满两年不正确'],
    ['a remark too long', { beizhu: '长'.repeat(2001) }, '备注最多 2000 个字'],
    ['a date in another form', { czriqi: '2015/06/30' }, '产证日期不正确'],
    ['a date past what the picker offers', { czriqi: '2199-01-01' }, '产证日期应在 1966-12-22 到 2126-12-24 之间'],
  ])('a field of the wrong form: %s', async (_label, over, msg) => {
    const before = await listingCount();
    expect(await submit(record(over))).toEqual({ code: 400, msg, data: {} });
    expect(await listingCount()).toBe(before);
  });

  it('takes numbers sent as numbers, and blanks around typed numbers', async () => {
    // Numbers and typed text are mixed on purpose. Floor -1 passes both its own range and the
    // comparison with the 26 floors in `record`.
    const answer = await submit(record({ shi: 2, mianji: 88.8, symianji: ' 70 ', louceng: -1 }));
    expect(answer.code).toBe(0);
    expect(await row(server.db, 'SELECT shi, mianji, symianji, louceng FROM listings WHERE id = ?', answer.data.id)).toEqual({
      shi: 2, mianji: 88.8, symianji: 70, louceng: -1,
    });
  });
});

describe('the same flat twice', () => {
  it('refuses a second live listing of the same kind, naming the one there only to those who may read it; the other kind, a sold one or a binned one do not count', async () => {
    // A fixed flat in a building of its own. The steps below build on each other, so their order
    // matters.
    const house = { zuodong: '77', danyuan: '3', fanghao: '1503' };
    const first = await submit(record(house));
    expect(first.code).toBe(0);
    const number = await listingNumber(server, first.data.id);
    const maintainer = await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff.maintainer.id);
    const before = await listingCount();
    const named = { code: 400, msg: `该房源已存在：${number}（维护人：${maintainer}）`, data: { id: first.data.id, bianhao: number } };
    // The listing is the demo agent's private one: another store's agent may not read it.
    const untold = { code: 400, msg: '该房源已存在，请联系店长核实', data: {} };
    // ' 77 ' must count as the same building, because the route trims it before the search. Each
    // form is tried by one who may read the listing and one who may not, and the second answer
    // gives away neither id nor number.
    for (const same of [house, { ...house, zuodong: ' 77 ' }, { ...house, fanghao: '1503' }]) {
      expect(await submit(record(same), 'store manager')).toEqual(named);
      expect(await submit(record(same), 'other agent')).toEqual(untold);
    }
    expect(await listingCount()).toBe(before);

    // The same flat for rent does not clash, since the search compares the kind as well. The next
    // line changes only the unit, which makes it another flat.
    expect((await submit(record({ ...house, leixing: 2, zhuangtai: 5, zujia: '3000' }))).code).toBe(0);
    expect((await submit(record({ ...house, danyuan: '4' }))).code).toBe(0);
    // Status 3 is neither active nor paused, so the first listing no longer blocks the flat and it
    // can be listed again.
    await server.db.query.updateTable('listings').set({ zhuangtai: 3 }).where('id', '=', first.data.id).execute();
    const relisted = await submit(record(house));
    expect(relisted.code).toBe(0);
    // Now the relisted one blocks the flat in place of the first. Putting it in the recycle bin
    // frees the flat once more, as the first keeps status 3.
    await server.db.query.updateTable('listings').set({ deleted_at: server.clock.now }).where('id', '=', relisted.data.id).execute();
    expect((await submit(record(house))).code).toBe(0);
  });

  it('two entries of one flat at once store one listing', async () => {
    const house = { zuodong: '88', danyuan: '1', fanghao: '808' };
    // Both submits start before either has answered. If the duplicate check and the insert were
    // not kept together by the hold on the community, both could find the flat free.
    const answers = await Promise.all([submit(record(house)), submit(record(house), 'store manager')]);
    // Sorted, because either of the two may win; what counts is one success and one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400]);
    expect(Number(await value(server.db, "SELECT COUNT(*) FROM listings WHERE zuodong = '88' AND fanghao = '808'"))).toBe(1);
  });
});
