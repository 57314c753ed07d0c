/*
 * Checks the fybgwhr operation through a running test server: who may hand a listing on, what is
 * refused, and that a refusal leaves the database alone. The setup fills the shared server, staff
 * and colleague, which the helpers read when called, so none of them works before beforeAll has
 * finished. Tests store a fresh listing, then compare a snapshot of its row and event count taken
 * before and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { ACTORS, expiredToken, SENIOR, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeListing } from '../testing/listing-actors';
import { row, run, value } from '../testing/sql';

let server: TestServer;
let staff: Record<Actor, Staff>;
/** An active agent of the demo store other than the demo agent: the colleague a listing is handed to. */
let colleague: { id: number; name: string };

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  // The colleague must be active, because a departed agent is refused as a new maintainer, and
  // ordering by id makes the pick repeatable. The trailing ! has no effect at run time: without a
  // matching row, colleague would be undefined and tests would fail later at colleague.id.
  const found = (await row<{ id: number; name: string }>(
    server.db,
    "SELECT id, name FROM staff WHERE department_id = ? AND role = 'agent' AND active = 1 AND id <> ? ORDER BY id LIMIT 1",
    staff.maintainer.departmentId,
    staff.maintainer.id,
  ))!;
  colleague = found;
});
afterAll(() => server.close());

const load = (id: number, token: string | undefined) => server.load('fybgwhr', { id }, token);
const submit = (actor: Actor, fields: Record<string, unknown>) => server.call('fybgwhr', fields, staff[actor].token);
/** Everything a maintainer change touches. */
const snapshot = async (id: number) => ({
  listing: await row(server.db, 'SELECT maintainer_id, updated_at FROM listings WHERE id = ?', id),
  events: Number(await value(server.db, 'SELECT COUNT(*) FROM listing_events WHERE listing_id = ?', id)),
});
const demoListing = (over = {}) => storeListing(server, staff.maintainer.id, over);

describe('sign-in', () => {
  it('load and submit answer 10001 without a valid token and change nothing', async () => {
    const id = await demoListing();
    const before = await snapshot(id);
    // Covers a missing, a malformed and an expired token. The snapshot taken before the loop is
    // compared after it, so a write by one of the six calls would show.
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await load(id, token)).toMatchObject({ code: 10001 });
      expect(await server.call('fybgwhr', { id, weihurenid: colleague.id }, token)).toMatchObject({ code: 10001 });
    }
    expect(await snapshot(id)).toEqual(before);
  });
});

describe('who may hand a listing on', () => {
  // The maintainer runs the listing but hands it on only through those above.
  const MAY = SENIOR;

  it.each(ACTORS)('%s', async (actor) => {
    // Public, so that actors who may not change the maintainer can still read the listing and get
    // the refusal about changing it, not the one about reading.
    const id = await demoListing({ is_public: 1 });
    const before = await snapshot(id);
    const answer = await submit(actor, { id, weihurenid: colleague.id });
    if (MAY.includes(actor)) {
      expect(answer).toMatchObject({ code: 0, msg: '变更成功' });
      expect((await snapshot(id)).listing).toMatchObject({ maintainer_id: colleague.id });
      // Beyond the stored row, the new name must also reach the detail view and the reloaded
      // change form.
      const detail = await server.call('content', { id }, staff.admin.token);
      expect(detail.data.fangyuan.weihuren).toMatchObject({ ygmingcheng: colleague.name });
      expect((await load(id, staff.admin.token)).data.weihuren).toContain(colleague.name);
    } else {
      expect(answer).toEqual({ code: 400, msg: '您没有权限变更该房源的维护人', data: {} });
      expect(await snapshot(id)).toEqual(before);
    }
  });

  it('nobody hands on a listing in the recycle bin', async () => {
    const id = await demoListing({ deleted_at: 1, deleted_by: staff.maintainer.id });
    const before = await snapshot(id);
    expect(await submit('admin', { id, weihurenid: colleague.id })).toMatchObject({ code: 400 });
    expect(await snapshot(id)).toEqual(before);
  });

  it('the current maintainer is shown to whoever may read the listing', async () => {
    const id = await demoListing({ is_public: 0 });
    const demoName = (await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff.maintainer.id)) as string;
    // The form shows the name followed by full-width brackets holding at least one character.
    expect((await load(id, staff.maintainer.token)).data.weihuren).toMatch(new RegExp(`^${demoName}（.+）$`));
    expect(await load(id, staff['other agent'].token)).toEqual({ code: 400, msg: '您没有查看该房源的权限', data: {} });
    expect(await load(999_999, staff.admin.token)).toMatchObject({ code: 400, msg: '房源不存在' });
  });
});

describe('fybgwhr submit refuses bad input and changes nothing', () => {
  // The overrides are functions because this table is built while tests are being collected,
  // before beforeAll has assigned staff and colleague.
  it.each([
    ['nobody chosen', () => ({ weihurenid: '' }), '请选择现经纪人'],
    ['somebody who is not there', () => ({ weihurenid: 999_999 }), '所选经纪人不存在或已离职'],
    ['somebody who left', () => ({ weihurenid: 'left' }), '所选经纪人不存在或已离职'],
    ['the maintainer already', () => ({ weihurenid: staff.maintainer.id }), '所选经纪人已是该房源的维护人'],
    ['no id', () => ({ weihurenid: 'x1' }), '维护人不正确'],
    ['a listing that is not there', () => ({ id: 999_999, weihurenid: colleague.id }), '房源不存在'],
    ['no listing', () => ({ id: '' }), '请选择记录'],
  ])('%s', async (_label, over, msg) => {
    const id = await demoListing();
    const fields: Record<string, unknown> = { id, weihurenid: colleague.id, ...over() };
    if (fields.weihurenid === 'left') {
      const leaver = (await value(server.db, "SELECT MAX(id) FROM staff WHERE role = 'agent'")) as number;
      // The departure is not undone, so this agent stays inactive for the cases that follow.
      // Taking the highest id keeps away from the colleague, who was picked by lowest id.
      await run(server.db, 'UPDATE staff SET active = 0 WHERE id = ?', leaver);
      fields.weihurenid = leaver;
    }
    const before = await snapshot(id);
    expect(await submit('admin', fields)).toEqual({ code: 400, msg, data: {} });
    expect(await snapshot(id)).toEqual(before);
  });
});
