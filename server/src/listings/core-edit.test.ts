/*
 * Exercises the load and submit of `xgzuodong` against a test server, with staff of different
 * standing. The tests store listings of their own, and a snapshot of the core columns,
 * `updated_at` and the number of edit traces, taken before and after, shows that a refused request
 * changed nothing. They go from sign-in and rights by actor to clashes over a flat and bad input.
 * `PICKERS`, `OWNER` and `HOUSE` are the valid parts from which the submissions are put together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { ACTORS, expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeListing } from '../testing/listing-actors';
import { row, value } from '../testing/sql';
import { CORE_TEXT_MAX_LENGTH } from './core-edit.routes';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

/**
 * Takes a token rather than an actor, so that the sign-in test can pass a missing, malformed or
 * expired one.
 */
const load = (id: number, token: string | undefined) => server.load('xgzuodong', { id }, token);
/**
 * The submissions in these tests leave out `banben`, and those that are otherwise in order are
 * accepted without it.
 */
const submit = (actor: Actor, fields: Record<string, unknown>) => server.call('xgzuodong', fields, staff[actor].token);
const demoListing = (over = {}) => storeListing(server, staff.maintainer.id, over);

/**
 * The four pickers are required in every submission, also in one that carries only a house number.
 * `yezhugx3` is 0, which is accepted without being in the list of relations.
 */
const PICKERS = { yezhulx: 2, yezhugx: 1, yezhugx2: 2, yezhugx3: 0 };
/**
 * The third telephone is sent empty, not left out: all four texts must be there for the block to
 * count as whole.
 */
const OWNER = { yezhu: '李女士', yezhudianhua: '13800001111', yezhudianhua2: '0571-88886666', yezhudianhua3: '' };
const HOUSE = { zuodong: '7', danyuan: '1', fanghao: '2201' };
// A flat may hold one live listing of a kind: each change of a house number moves to a flat of its own.
let rooms = 0;
/**
 * Counts up before use, so the first flat is 3001, in the same building and unit as `HOUSE`.
 */
const freshHouse = () => ({ ...HOUSE, fanghao: String(3000 + ++rooms) });

/** Everything a core edit touches. */
const snapshot = async (id: number) => ({
  listing: await row(server.db, `SELECT yezhu, yezhulx, yezhudianhua, yezhugx, yezhudianhua2, yezhugx2, yezhudianhua3, yezhugx3,
    zuodong, danyuan, fanghao, updated_at FROM listings WHERE id = ?`, id),
  edits: Number(await value(server.db, "SELECT COUNT(*) FROM listing_events WHERE listing_id = ? AND kind = 'core_edit'", id)),
});

describe('sign-in', () => {
  it('load and submit answer 10001 without a valid token and change nothing', async () => {
    const id = await demoListing();
    const before = await snapshot(id);
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await load(id, token)).toMatchObject({ code: 10001 });
      // The submission is valid apart from its token, so the answer can only come from the sign-in
      // check.
      expect(await server.call('xgzuodong', { id, ...PICKERS, ...OWNER }, token)).toMatchObject({ code: 10001 });
    }
    expect(await snapshot(id)).toEqual(before);
  });
});

describe('who may change which block', () => {
  // The maintainer keeps the owner's details up to date; the house number is for those above.
  const RIGHTS: Record<Actor, { owner: boolean; house: boolean }> = {
    maintainer: { owner: true, house: false },
    'other agent': { owner: false, house: false },
    'store manager': { owner: true, house: true },
    'area manager': { owner: true, house: true },
    'other manager': { owner: false, house: false },
    admin: { owner: true, house: true },
  };

  it.each(ACTORS)('%s: the load flags and values', async (actor) => {
    // The listing is public so that reading it is not what stops the other agent and the other
    // manager. They get as far as the check of the two edit rights and receive its message.
    const id = await demoListing({ is_public: 1 });
    const { owner, house } = RIGHTS[actor];
    const answer = await load(id, staff[actor].token);
    if (!owner && !house) {
      expect(answer).toEqual({ code: 400, msg: '您没有权限修改该房源的核心信息', data: {} });
      return;
    }
    expect(answer.data).toMatchObject({ is_rbacfdh: owner ? 1 : 0, is_rbacfdz: house ? 1 : 0 });
    expect(answer.data.yezhulx).toContainEqual({ lxid: 2, lxming: '女士' });
    expect(answer.data.yezhugx).toContainEqual({ lxid: 1, lxming: '本人' });
    const values = answer.data.fangyuan as Record<string, unknown>;
    expect(values).toMatchObject({ yezhu: '周先生', yezhudianhua: '13911112222', yezhulx: 1, yezhugx: 1 });
    // The house number must be absent for an agent who may not change it, not merely empty.
    expect('zuodong' in values).toBe(house);
  });

  it.each(ACTORS)('%s: submitting each block', async (actor) => {
    const id = await demoListing({ is_public: 1 });
    const { owner, house } = RIGHTS[actor];
    const before = await snapshot(id);

    // No house number is sent, so this tests the right to the owner block alone.
    const ownerAnswer = await submit(actor, { id, ...PICKERS, ...OWNER });
    if (owner) {
      expect(ownerAnswer).toMatchObject({ code: 0, msg: '修改成功' });
      // `5` and `1803` are the house number the listing was stored with; an owner edit must leave
      // it alone.
      expect((await snapshot(id)).listing).toMatchObject({ ...PICKERS, ...OWNER, zuodong: '5', fanghao: '1803' });
    } else {
      expect(ownerAnswer).toEqual({ code: 400, msg: '您没有权限修改该房源的核心信息', data: {} });
      expect(await snapshot(id)).toEqual(before);
    }

    // Taken anew, because the owner submission above has changed the listing for the actors who
    // may do so.
    const between = await snapshot(id);
    const moved = freshHouse();
    const houseAnswer = await submit(actor, { id, ...PICKERS, ...moved });
    if (house) {
      expect(houseAnswer).toMatchObject({ code: 0 });
      expect((await snapshot(id)).listing).toMatchObject(moved);
    } else {
      expect(houseAnswer.code).toBe(400);
      // The maintainer may change the owner, so the refusal names the house number. An actor with
      // neither right is stopped earlier, with the message on the core information as a whole.
      expect(houseAnswer.msg).toMatch(/您没有权限修改(房号|该房源的核心信息)/);
      expect(await snapshot(id)).toEqual(between);
    }
  });

  it('a listing in the recycle bin, one that is not there, another store’s private one', async () => {
    const binned = await demoListing({ deleted_at: 1, deleted_by: staff.maintainer.id });
    const before = await snapshot(binned);
    // Not even the admin may load or change the core information of a listing in the recycle bin.
    for (const actor of ['maintainer', 'admin'] as const) {
      expect(await load(binned, staff[actor].token)).toMatchObject({ code: 400 });
      expect(await submit(actor, { id: binned, ...PICKERS, ...OWNER })).toMatchObject({ code: 400 });
    }
    expect(await snapshot(binned)).toEqual(before);
    expect(await load(999_999, staff.admin.token)).toEqual({ code: 400, msg: '房源不存在', data: {} });
    expect(await submit('admin', { id: 999_999, ...PICKERS, ...OWNER })).toEqual({ code: 400, msg: '房源不存在', data: {} });
    const hidden = await demoListing({ is_public: 0 });
    // The right to read is checked before the edit rights, hence another message than for a public
    // listing that the agent may see but not change.
    expect(await load(hidden, staff['other agent'].token)).toEqual({ code: 400, msg: '您没有查看该房源的权限', data: {} });
  });

  it('without the owner block the stored types stay, whatever the pickers say', async () => {
    const id = await demoListing({ yezhugx2: 3 });
    const moved = freshHouse();
    // The pickers are valid but belong to no block that was sent. Were they written all the same,
    // the stored 1, 1 and 3 would turn into 0.
    expect(await submit('admin', { id, yezhulx: 0, yezhugx: 0, yezhugx2: 0, yezhugx3: 0, ...moved })).toMatchObject({ code: 0 });
    expect((await snapshot(id)).listing).toMatchObject({ yezhulx: 1, yezhugx: 1, yezhugx2: 3, ...moved });
  });

  it('the detail then shows the change, and the edit leaves a trace without the numbers', async () => {
    const id = await demoListing();
    const moved = freshHouse();
    expect(await submit('store manager', { id, ...PICKERS, ...OWNER, ...moved })).toMatchObject({ code: 0 });
    const core = await server.call('diaoqu', { id }, staff.maintainer.token);
    expect(core.data.diaoqu).toMatchObject({ ...moved, yezhudianhua: OWNER.yezhudianhua, yezhudianhua2: OWNER.yezhudianhua2, yezhudianhua3: '' });
    const trace = await row<{ staff_id: number; detail: string }>(server.db,
      "SELECT staff_id, detail FROM listing_events WHERE listing_id = ? AND kind = 'core_edit'", id);
    // `writeCore` joins the names of the blocks it wrote, owner first. The detail must be exactly
    // that, with no telephone in it.
    expect(trace).toEqual({ staff_id: staff['store manager'].id, detail: 'owner,house_number' });
  });
});

describe('a house number another live listing has', () => {
  // Counts only listings that are not deleted, so the tests can tell that a flat still has a
  // single live one.
  const listingCount = async (house: typeof HOUSE) =>
    Number(await value(server.db, 'SELECT COUNT(*) FROM listings WHERE zuodong = ? AND danyuan = ? AND fanghao = ? AND deleted_at IS NULL',
      house.zuodong, house.danyuan, house.fanghao));

  // The store manager may change the house number of the demo agent's listing; whether the listing
  // already on that flat is named depends on whether the manager may read it.
  it.each<[string, () => Promise<number>, boolean]>([
    ['one the manager may read', () => storeListing(server, staff['other agent'].id, { is_public: 1 }), true],
    ['another store’s private one', () => storeListing(server, staff['other agent'].id, { is_public: 0 }), false],
  ])('is refused, naming %s only where it may be read', async (_label, storeThere, named) => {
    const target = freshHouse();
    const there = await storeThere();
    // The other listing is put on the flat directly in the database, so the only submission in
    // this test is the one that must be refused.
    await server.db.query.updateTable('listings').set(target).where('id', '=', there).execute();
    const id = await demoListing();
    const before = await snapshot(id);
    const answer = await submit('store manager', { id, ...PICKERS, ...target });
    const maintainer = await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff['other agent'].id);
    const bianhao = await value(server.db, 'SELECT bianhao FROM listings WHERE id = ?', there);
    // The number and maintainer of the other listing, and its id in the data, are given only to a
    // manager who may read it. Otherwise the answer says that the flat is taken and tells the
    // agent to ask the store manager, with empty data.
    expect(answer).toEqual(named
      ? { code: 400, msg: `该房源已存在：${bianhao}（维护人：${maintainer}）`, data: { id: there, bianhao } }
      : { code: 400, msg: '该房源已存在，请联系店长核实', data: {} });
    expect(await snapshot(id)).toEqual(before);
    expect(await listingCount(target)).toBe(1);
  });

  it('keeps a listing\'s own flat, and lets a flat whose listing was sold be taken again', async () => {
    const target = freshHouse();
    const id = await demoListing(target);
    // The listing already has this very flat. It is accepted because the search for a clash leaves
    // out the listing being changed.
    expect(await submit('store manager', { id, ...PICKERS, ...target })).toMatchObject({ code: 0 });
    // This listing has `zhuangtai` 3 and is not deleted, yet its flat can be taken by another
    // listing.
    const sold = await demoListing({ ...freshHouse(), zhuangtai: 3 });
    const soldHouse = await row<typeof HOUSE>(server.db, 'SELECT zuodong, danyuan, fanghao FROM listings WHERE id = ?', sold);
    expect(await submit('store manager', { id, ...PICKERS, ...soldHouse })).toMatchObject({ code: 0 });
  });

  it('two listings moved to one flat at once: one of them gets it', async () => {
    const target = freshHouse();
    const [a, b] = [await demoListing(), await demoListing()];
    // Both submissions are sent before either answer is awaited. Without a check that holds until
    // the write, both could find the flat free.
    const answers = await Promise.all([
      submit('store manager', { id: a, ...PICKERS, ...target }),
      submit('admin', { id: b, ...PICKERS, ...target }),
    ]);
    // Which of the two wins is left open, so the codes are sorted before they are compared: one
    // success and one refusal, in either order.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 400]);
    expect(await listingCount(target)).toBe(1);
  });
});

describe('xgzuodong submit refuses bad input and changes nothing', () => {
  // One character over the limit: 31 where the messages allow 30.
  const long = 'x'.repeat(CORE_TEXT_MAX_LENGTH + 1);
  // Each row changes a submission that is otherwise valid and holds the owner block alone. Rows
  // with `HOUSE` add the second block, so that its own checks are reached. In `half the house
  // number` building and room are sent without the unit, and the message asks for the unit.
  it.each([
    ['no listing', { id: '' }, '请选择房源'],
    ['a picker left out', { yezhugx3: undefined }, '请选择业主关系'],
    ['a picker that is no number', { yezhulx: 'a' }, '业主类型不正确'],
    ['an owner type that is not there', { yezhulx: 9 }, '请选择正确的业主类型'],
    ['a relation that is not there', { yezhugx2: 99 }, '请选择正确的业主关系'],
    ['half the owner block', { yezhudianhua3: undefined }, '请输入电话3'],
    ['half the house number', { danyuan: undefined, zuodong: '1', fanghao: '1' }, '请输入单元'],
    ['no block at all', { yezhu: undefined, yezhudianhua: undefined, yezhudianhua2: undefined, yezhudianhua3: undefined }, '没有要修改的内容'],
    ['a blank owner', { yezhu: '  ' }, '请输入客户姓名'],
    ['no first telephone', { yezhudianhua: '' }, '请输入电话1'],
    ['a telephone too short', { yezhudianhua: '1380000' }, '电话1格式不正确'],
    ['a telephone with letters', { yezhudianhua2: '1380000abcd' }, '电话2格式不正确'],
    ['a telephone that is markup', { yezhudianhua3: '<b>1</b>' }, '电话3格式不正确'],
    ['an owner name too long', { yezhu: long }, '业主姓名最多 30 个字'],
    ['a room too long', { ...HOUSE, fanghao: long }, '房号最多 30 个字'],
    ['a blank building', { ...HOUSE, zuodong: ' ' }, '请输入座栋'],
    ['a blank room', { ...HOUSE, fanghao: '' }, '请输入房号'],
    ['a text that is a number', { yezhu: 5 }, '业主姓名不正确'],
  ])('%s', async (_label, over: Record<string, unknown>, msg) => {
    const id = await demoListing();
    const fields: Record<string, unknown> = { id, ...PICKERS, ...OWNER, ...over };
    // An undefined value in a row means that the field is left out, so its key is removed and the
    // request does not carry it at all.
    for (const [key, v] of Object.entries(fields)) if (v === undefined) delete fields[key];
    const before = await snapshot(id);
    // Sent as admin, who has both rights, so the refusal comes from the input and not from the
    // actor.
    expect(await submit('admin', fields)).toEqual({ code: 400, msg, data: {} });
    expect(await snapshot(id)).toEqual(before);
  });

  it('an emptied second telephone is stored empty with the text trimmed', async () => {
    // The listing starts with a second telephone, so the empty text has a stored value to replace.
    const id = await demoListing({ yezhudianhua2: '13900000000', yezhugx2: 2 });
    expect(await submit('maintainer', { id, ...PICKERS, ...OWNER, yezhu: ' 王先生 ', yezhudianhua2: '' })).toMatchObject({ code: 0 });
    expect((await snapshot(id)).listing).toMatchObject({ yezhu: '王先生', yezhudianhua2: '' });
  });
});
