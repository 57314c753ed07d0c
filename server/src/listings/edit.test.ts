/*
 * Runs the `editesfy` load and submit against a test server and compares the database before and
 * after. `demoListing` stores a listing kept by the maintainer, `sent` builds the body the form
 * would send for it, and `snapshot` reads the listing row with its facilities. Refusals must leave
 * two snapshots equal, while accepted changes are checked column by column. The tests share one
 * server, its clock and the counter `flat`, so each listing gets a house number of its own unless
 * a test wants a clash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { ACTORS, expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { listingNumber, storeListing } from '../testing/listing-actors';
import { column, row, value } from '../testing/sql';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

const load = (id: number, token: string) => server.load('editesfy', { id }, token);
const submit = (actor: Actor, fields: Record<string, unknown>) => server.call('editesfy', fields, staff[actor].token);
/**
 * Raised before each use, so the first listing gets 501. After a call of `demoListing` without its
 * own `fanghao`, `String(flat)` is the number that listing just got, which later tests rely on.
 */
let flat = 500;
/**
 * Facilities 3 and 9 are the same two that `sent` sends back, so an untouched form leaves them as
 * they are. A change to one list needs the same change to the other.
 */
const demoListing = async (over = {}) => {
  const id = await storeListing(server, staff.maintainer.id, { fanghao: String(++flat), ...over });
  await server.db.query.insertInto('listing_facilities').values([{ listing_id: id, facility: 3 }, { listing_id: id, facility: 9 }]).execute();
  return id;
};

/** What the edit form sends back for the stored demo listing, changed by `over`. */
const sent = async (id: number, over: Record<string, unknown> = {}) => ({
  id, xiaoqu: await value(server.db, 'SELECT community_id FROM listings WHERE id = ?', id), xiaoqum: '',
  yongtu: 1, shi: '3', ting: '2', wei: '1', chu: '1', yangtai: '1', laiyuan: 1, shoujia: '320', zujialx: 0, mianji: '100',
  symianji: '80', zhuangxiu: 4, louceng: '18', zlouceng: '30', chaoxiang: 9, xianzhuang: 1, fwleixing: 3, kanfangfs: 2,
  chanquanzheng: 1, budongchanzheng: 1, tudizheng: 1, fybiaoti: '', ti: '2', hu: '4', peitao: [3, 9], jiegou: 4,
  niandai: 2012, czriqi: '', cqxingzhi: 1, cqnianxian: '70', fydengji: 2, fukuanfs: 1, beizhu: '',
  waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, man2: 1, man5: 1, weiyi: 0, jishou: 0, quankuan: 1, youdaikuan: 0, xinzheng: 0,
  ...over,
});
/**
 * The facilities are sorted, so that two snapshots of the same rows compare equal whatever order
 * the database returns them in.
 */
const snapshot = async (id: number) => ({
  listing: await row(server.db, 'SELECT * FROM listings WHERE id = ?', id),
  facilities: await column(server.db, 'SELECT facility FROM listing_facilities WHERE listing_id = ? ORDER BY facility', id),
});

/**
 * Holds for a listing whose maintainer is `staff.maintainer`. The `Record` type makes a new actor
 * without an entry here a compile error.
 */
const MAY_EDIT: Record<Actor, boolean> = {
  maintainer: true, 'other agent': false, 'store manager': true, 'area manager': true, 'other manager': false, admin: true,
};

describe('sign-in', () => {
  it('load and submit answer 10001 without a valid token and change nothing', async () => {
    const id = await demoListing();
    const before = await snapshot(id);
    // The empty token becomes `undefined` for the submit, so that call goes out with no token at
    // all.
    for (const token of ['', 'not-a-token', await expiredToken(server)]) {
      expect(await load(id, token)).toMatchObject({ code: 10001 });
      expect(await server.call('editesfy', await sent(id, { shoujia: '1' }), token || undefined)).toMatchObject({ code: 10001 });
    }
    expect(await snapshot(id)).toEqual(before);
  });
});

describe('who may edit', () => {
  it.each(ACTORS)('%s: loading a public listing', async (actor) => {
    // The listing is public so that an agent without the edit right still passes the read check
    // and gets the edit refusal. The values 3 and 2 come back below as `chanquan` and `fukuan`.
    const id = await demoListing({ is_public: 1, cqxingzhi: 3, fukuanfs: 2 });
    const answer = await load(id, staff[actor].token);
    if (!MAY_EDIT[actor]) {
      expect(answer).toEqual({ code: 400, msg: '您没有权限修改该房源', data: {} });
      return;
    }
    expect(answer.code).toBe(0);
    expect(answer.data.peitao2).toEqual([3, 9]);
    // At the top level `chanquan` is the option list; inside `fangyuan` the same name holds the
    // stored choice, here 3.
    expect(answer.data.chanquan).toContainEqual({ lxid: 3, lxming: '经济适用房' });
    const fangyuan = answer.data.fangyuan as Record<string, unknown>;
    expect(fangyuan).toMatchObject({ leixing: 1, shoujia: 320, niandai: 2012, chanquan: 3, fukuan: 2, xiaoqum: expect.any(String) });
    // The owner and the house number belong to the core-information edit.
    for (const hidden of ['yezhu', 'yezhudianhua', 'zuodong', 'fanghao']) expect(hidden in fangyuan, hidden).toBe(false);
  });

  it.each(ACTORS)('%s: submitting a change', async (actor) => {
    const id = await demoListing({ is_public: 1 });
    const before = await snapshot(id);
    // Facility 1 must replace the stored 3 and 9, not join them, so the list expected afterwards
    // is [1].
    const answer = await submit(actor, await sent(id, { shoujia: '299', peitao: [1] }));
    if (!MAY_EDIT[actor]) {
      expect(answer).toEqual({ code: 400, msg: '您没有权限修改该房源', data: {} });
      expect(await snapshot(id)).toEqual(before);
      return;
    }
    expect(answer).toMatchObject({ code: 0, msg: '房源修改成功' });
    const after = await snapshot(id);
    // An edit by a manager or the admin must not make that person the maintainer.
    expect(after.listing).toMatchObject({ shoujia: 299, maintainer_id: staff.maintainer.id });
    expect(after.facilities).toEqual([1]);
  });

  it('a private listing of someone else is not even read', async () => {
    const id = await demoListing();
    expect(await load(id, staff['other agent'].token)).toEqual({ code: 400, msg: '您没有查看该房源的权限', data: {} });
    // The admin asks here so that a missing right cannot be the cause: the id simply has no
    // listing.
    expect(await load(999999, staff.admin.token)).toEqual({ code: 400, msg: '房源不存在', data: {} });
  });

  it('a listing in the recycle bin is edited by nobody', async () => {
    // Even the admin gets the edit refusal, not the one for a missing listing, so the binned row
    // is still found and only the right to edit it is gone.
    const id = await demoListing({ deleted_at: server.clock.now, deleted_by: staff.maintainer.id });
    const before = await snapshot(id);
    expect(await submit('admin', await sent(id, { shoujia: '1' }))).toMatchObject({ code: 400, msg: '您没有权限修改该房源' });
    expect(await snapshot(id)).toEqual(before);
  });

  it('the right is checked again at the write: a listing handed on meanwhile is no longer the agent\'s', async () => {
    const id = await demoListing();
    await load(id, staff.maintainer.token);
    // The hand-over goes straight to the database between load and submit. A submit that trusted
    // the rights found at load time would let the change through.
    await server.db.query.updateTable('listings').set({ maintainer_id: staff['other agent'].id }).where('id', '=', id).execute();
    const before = await snapshot(id);
    expect(await submit('maintainer', await sent(id, { shoujia: '1' }))).toMatchObject({ code: 400 });
    expect(await snapshot(id)).toEqual(before);
  });
});

describe('what is stored', () => {
  it('sent back untouched, the listing is as it was but for the moment of change and its version', async () => {
    const id = await demoListing();
    const before = await snapshot(id);
    // The clock moves on a minute, so `updated_at` has to differ from the stored moment and a
    // write that forgot it would show.
    server.clock.now += 60_000;
    expect((await submit('maintainer', await sent(id))).code).toBe(0);
    const after = await snapshot(id);
    // The two columns that must change are set to 0 on both sides; all other columns are compared
    // as they stand.
    expect({ ...after.listing, updated_at: 0, edit_revision: 0 }).toEqual({ ...before.listing, updated_at: 0, edit_revision: 0 });
    expect(after.listing!.updated_at).toBe(server.clock.now);
    expect(after.listing!.edit_revision).toBe(Number(before.listing!.edit_revision) + 1);
    expect(after.facilities).toEqual(before.facilities);
  });

  it('a rental keeps its rent and its kind; the status, owner and house number are never changed here', async () => {
    const id = await demoListing({ leixing: 2, zujia: 3000, shoujia: 0, zujialx: 2, zhuangtai: 5 });
    // None of these keys is among the submit's fields. A `leixing` of 1 that got through would
    // turn the rental into a sale and store the price 999 instead of the rent.
    const extra = { leixing: 1, zhuangtai: 1, yezhu: 'x', fanghao: '1' };
    expect((await submit('maintainer', await sent(id, { zujia: '3200', shoujia: '999', zujialx: 2, ...extra }))).code).toBe(0);
    expect(await row(server.db, 'SELECT leixing, zujia, shoujia, zujialx, zhuangtai, yezhu, fanghao FROM listings WHERE id = ?', id)).toEqual({
      leixing: 2, zujia: 3200, shoujia: 0, zujialx: 2, zhuangtai: 5, yezhu: '周先生', fanghao: String(flat),
    });
  });

  // Each row spoils one value of a body that is otherwise accepted. Floor 31, for one, is refused
  // because `sent` gives 30 floors in total.
  it.each<[string, Record<string, unknown>, string]>([
    ['no price', { shoujia: '' }, '请输入售价'],
    ['a floor above the top', { louceng: '31' }, '楼层不能高于总楼层'],
    ['the tax switches at odds', { wushui: 1, zengshui: 1 }, '无税时不能再选个税或增值税'],
    ['an ownership type not in the list', { cqxingzhi: 77 }, '请选择正确的产权性质'],
    ['a community that is not there', { xiaoqu: 999999 }, '小区不存在'],
  ])('refuses %s and changes nothing', async (_label, over, msg) => {
    const id = await demoListing();
    const before = await snapshot(id);
    expect(await submit('maintainer', await sent(id, over))).toEqual({ code: 400, msg, data: {} });
    expect(await snapshot(id)).toEqual(before);
  });

  it('the house type and viewing arrangement may stay empty here', async () => {
    // The entry form refuses the same two zeros; the edit passes `strict` as false.
    const id = await demoListing();
    expect((await submit('maintainer', await sent(id, { fwleixing: 0, kanfangfs: 0 }))).code).toBe(0);
  });

  it.each([
    ['names the one there when the agent may read it', 1, true],
    ['only says it exists when the agent may not', 0, false],
  ])('moving the listing to a community where the same flat is on offer is refused: %s', async (_label, isPublic, named) => {
    const other = (await value(server.db, 'SELECT MAX(id) FROM communities')) as number;
    const id = await demoListing();
    // `flat` still holds the number of the listing just made, so the two differ in community but
    // share the house number. Storing this one first would break that. The admin keeps it, so
    // `is_public` decides whether the maintainer may read it.
    const there = await storeListing(server, staff.admin.id, { community_id: other, fanghao: String(flat), is_public: isPublic });
    const before = await snapshot(id);
    const answer = await submit('maintainer', await sent(id, { xiaoqu: other }));
    expect(answer.msg).toBe(named
      ? `该房源已存在：${await listingNumber(server, there)}（维护人：${await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff.admin.id)}）`
      : '该房源已存在，请联系店长核实');
    expect(await snapshot(id)).toEqual(before);
  });
});
