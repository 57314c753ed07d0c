/*
 * Exercises adddaikan, which records that an agent showed a customer a property with a colleague
 * along, and the lists kydaikan, mydaikan and mypeikan, which read those records back. One server,
 * with shared listings and a shared development, is set up before the tests. They call operations
 * as a chosen actor and check the answers and, for writes, the customer_viewings table. Records
 * pile up on that server, so tests keep apart by storing a customer of their own or by filtering
 * an answer down to their customer's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeListing } from '../testing/listing-actors';
import { storeCustomer } from '../testing/customers';
import { storeDevelopment } from '../testing/developments';
import { run, value } from '../testing/sql';

let server: TestServer;
let staff: Record<Actor, Staff>;
/** A public sale listing and a public rental listing of the demo agent: anyone may show them. */
let sale: { id: number; number: string };
let rental: { id: number; number: string };
/** A development of another agent's: every agent may show a live one. */
let development: { id: number; number: string };

const numberOf = async (id: number) => (await value(server.db, 'SELECT bianhao FROM listings WHERE id = ?', id)) as string;
async function listing(over: Record<string, unknown>) {
  const id = await storeListing(server, staff.maintainer.id, over);
  return { id, number: await numberOf(id) };
}

// serverWithActors has to finish first: listing and newDevelopment read server and staff, which
// are unset until then.
beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  sale = await listing({ is_public: 1 });
  rental = await listing({ is_public: 1, leixing: 2, shoujia: 0, zujia: 3500, zujialx: 1 });
  development = await newDevelopment();
});
async function newDevelopment(): Promise<{ id: number; number: string }> {
  const id = await storeDevelopment(server, staff['other agent'].id);
  return { id, number: (await value(server.db, 'SELECT ysbianhao FROM developments WHERE id = ?', id)) as string };
}
afterAll(() => server.close());

type Name = 'adddaikan' | 'kydaikan' | 'mydaikan' | 'mypeikan';
const as = (actor: Actor, name: Name, fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);
const written = async (customerId: number) =>
  Number(await value(server.db, 'SELECT COUNT(*) FROM customer_viewings WHERE customer_id = ?', customerId));
/**
 * A record that adddaikan accepts for a buyer. A test overrides the field it is about, and over
 * wins because it is spread last. The date and the time are joined without a blank:
 * '2026-12-2210:00' is 22 December 2026, 10:00.
 */
const record = (kyid: number, over: Record<string, unknown> = {}) => ({
  kyid, fybh: sale.number, peikanid: staff['other agent'].id, dkshijian: '2026-12-2210:00', kehupj: '客户喜欢南向的卧室', ...over,
});
/**
 * Without overrides this is a buyer; mmzl 2 makes a tenant and mmzl 3 a new-home buyer.
 */
const demoCustomer = (over = {}) => storeCustomer(server, staff.maintainer.id, over);

describe('sign-in', () => {
  it('every viewing operation answers 10001 without a valid token and writes nothing', async () => {
    const id = await demoCustomer({ is_public: 1 });
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await server.call('adddaikan', record(id), token)).toMatchObject({ code: 10001 });
      for (const name of ['kydaikan', 'mydaikan', 'mypeikan'] as const) {
        expect(await server.call(name, { id, is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
      }
    }
    expect(await written(id)).toBe(0);
  });
});

describe('viewings of a customer', () => {
  it('a customer that is not there', async () => {
    expect(await as('admin', 'adddaikan', record(999_999))).toMatchObject({ code: 400, msg: '客源不存在' });
    expect(await as('admin', 'kydaikan', { id: 999_999 })).toMatchObject({ code: 400, msg: '客源不存在' });
  });
});

describe('adddaikan refuses what it cannot store, and writes nothing', () => {
  // Turns the placeholder words of the table below into real values. The table is built while the
  // tests are being collected, before beforeAll has run, so it cannot read rental.number or
  // development.number itself; this runs inside the test, when they exist.
  const special = async (over: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const resolved = { ...over };
    if (over.fybh === 'rental') resolved.fybh = rental.number;
    if (over.fybh === 'colleague private') {
      resolved.fybh = await numberOf(await storeListing(server, staff['other agent'].id, { is_public: 0 }));
    }
    // Public and the maintainer's own, so the deletion mark is what is left to refuse it.
    if (over.fybh === 'binned') resolved.fybh = (await listing({ is_public: 1, deleted_at: 1, deleted_by: 1 })).number;
    if (over.fybh === 'development') resolved.fybh = development.number;
    if (over.fybh === 'deleted development') {
      const gone = await newDevelopment();
      await run(server.db, 'UPDATE developments SET deleted_at = 1, deleted_by = ? WHERE id = ?', staff.admin.id, gone.id);
      resolved.fybh = gone.number;
    }
    // MIN gives null when no staff row is inactive, so this case depends on the test staff holding
    // one.
    if (over.peikanid === 'inactive') resolved.peikanid = await value(server.db, 'SELECT MIN(id) FROM staff WHERE active = 0');
    return resolved;
  };

  // A row holds a label, overrides for the customer, overrides for the record and the expected
  // message. Empty record overrides leave the default sale listing in place, which is how a tenant
  // gets shown a sale. Some values sit just past an edge: 2026 is no leap year, so 29 February
  // does not exist, and 2001 characters are one over the limit of 2000.
  it.each([
    ['no listing', {}, { fybh: '' }, '请选择房源和陪看人！'],
    ['a blank listing', {}, { fybh: '  ' }, '请选择房源和陪看人！'],
    ['no colleague', {}, { peikanid: '' }, '请选择房源和陪看人！'],
    ['a listing that is not there', {}, { fybh: 'CS999999999' }, '带看房源不存在'],
    ['a buyer shown a rental', {}, { fybh: 'rental' }, '求购客源只能带看出售房源'],
    ['a tenant shown a sale', { mmzl: 2 }, {}, '求租客源只能带看出租房源'],
    ['a new-home buyer shown a resale listing', { mmzl: 3 }, {}, '新房客源只能带看新楼盘'],
    ['a new-home buyer shown a rental', { mmzl: 3 }, { fybh: 'rental' }, '新房客源只能带看新楼盘'],
    ['a new-home buyer shown a development that is not there', { mmzl: 3 }, { fybh: 'XF999999' }, '带看房源不存在'],
    ['a new-home buyer shown a deleted development', { mmzl: 3 }, { fybh: 'deleted development' }, '带看房源不存在'],
    ['a buyer shown a development', {}, { fybh: 'development' }, '求购客源只能带看出售房源'],
    ['a tenant shown a development', { mmzl: 2 }, { fybh: 'development' }, '求租客源只能带看出租房源'],
    ['a colleague\'s private listing', {}, { fybh: 'colleague private' }, '您没有查看该房源的权限'],
    ['a listing in the recycle bin', {}, { fybh: 'binned' }, '您没有查看该房源的权限'],
    ['a colleague who has left', {}, { peikanid: 'inactive' }, '陪看人不存在'],
    ['a colleague who is not there', {}, { peikanid: 999_999 }, '陪看人不存在'],
    ['a day that does not exist', {}, { dkshijian: '2026-02-2910:00' }, '带看日期不正确'],
    ['minutes past 59', {}, { dkshijian: '2026-12-2210:75' }, '带看日期不正确'],
    ['an evaluation with a direction mark', {}, { kehupj: '满意\u202e' }, '客户评价含有不可见的控制字符'],
    ['a blank between date and time', {}, { dkshijian: '2026-12-22 10:00' }, '带看日期不正确'],
    ['an evaluation past the limit', {}, { kehupj: '好'.repeat(2001) }, '客户评价最多 2000 个字'],
    ['a colleague by name', {}, { peikanid: '张三' }, '陪看人不正确'],
    ['a listing number past any length', {}, { fybh: 'C'.repeat(31) }, '带看房源最多 30 个字'],
  ] as [string, Record<string, unknown>, Record<string, unknown>, string][])('%s', async (_label, customer, over, msg) => {
    // A new customer for each row, so the count of 0 below speaks of this attempt alone.
    const id = await demoCustomer(customer);
    expect(await as('maintainer', 'adddaikan', record(id, await special(over)))).toEqual({ code: 400, msg, data: {} });
    expect(await written(id)).toBe(0);
  });

  it('a new-home buyer may be shown any live development, one the agent does not run included', async () => {
    const id = await demoCustomer({ mmzl: 3, xqysfy: development.number });
    const answer = await as('maintainer', 'adddaikan', record(id, { fybh: development.number }));
    expect(answer).toMatchObject({ code: 0, msg: '带看成功' });
    // In SQL a NULL joined with || makes the whole text NULL, so COALESCE turns a missing
    // listing_id into 0. The expected text is the development's number followed by '/0': the
    // number is kept and no listing is linked.
    const stored = await value(server.db, 'SELECT listing_number || \'/\' || COALESCE(listing_id, 0) FROM customer_viewings WHERE customer_id = ?', id);
    expect(stored).toBe(`${development.number}/0`);
  });

  it('a tenant may be shown a rental, and an evaluation may be empty', async () => {
    const id = await demoCustomer({ mmzl: 2 });
    expect(await as('maintainer', 'adddaikan', record(id, { fybh: rental.number, kehupj: '' }))).toMatchObject({ code: 0, msg: '带看成功' });
    expect(await written(id)).toBe(1);
  });
});

describe('what is written is what the lists show', () => {
  let id: number;
  let customerNumber: string;
  const names: Partial<Record<Actor, { name: string; phone: string; dept: string }>> = {};
  // Stores three viewings of one customer: the maintainer's on the 20th with the other agent and
  // on the 22nd with the store manager, and the other agent's on the 21st with the maintainer.
  // They are entered in the order 20, 22, 21, so sorting by date differs from sorting by entry.
  beforeAll(async () => {
    id = await demoCustomer({ is_public: 1 });
    customerNumber = (await value(server.db, 'SELECT bianhao FROM customers WHERE id = ?', id)) as string;
    for (const actor of ['maintainer', 'other agent', 'store manager'] as const) {
      const [name, phone] = [
        await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff[actor].id),
        await value(server.db, 'SELECT phone FROM staff WHERE id = ?', staff[actor].id),
      ];
      const dept = await value(server.db, 'SELECT name FROM departments WHERE id = ?', staff[actor].departmentId);
      names[actor] = { name: name as string, phone: phone as string, dept: dept as string };
    }
    await as('maintainer', 'adddaikan', record(id, { peikanid: staff['other agent'].id, dkshijian: '2026-12-2009:30', kehupj: ' 嫌楼层低 ' }));
    await as('maintainer', 'adddaikan', record(id, { peikanid: staff['store manager'].id, dkshijian: '2026-12-2215:00', kehupj: '满意，约业主谈价' }));
    await as('other agent', 'adddaikan', record(id, { peikanid: staff.maintainer.id, dkshijian: '2026-12-2111:00', kehupj: '再看一次' }));
  });

  // Reduces the answer to the evaluations, which differ among the three viewings and so show both
  // which were found and in what order.
  const shownFor = async (fields: Record<string, unknown>) =>
    (await as('admin', 'kydaikan', { id, is_ajax: 1, limit: 12, p: 1, ...fields })).data.kydaikan.map((v: { kehupj: string }) => v.kehupj);

  it('the customer\'s viewings, latest first, with both people, the listing and the moment as written', async () => {
    // bumen 0 sets no department filter: the viewings of both agents come back, though the two
    // belong to different departments.
    const answer = await as('maintainer', 'kydaikan', { id, is_ajax: 1, limit: 12, p: 1, bumen: 0 });
    expect(answer.data.kydaikan).toHaveLength(3);
    expect(answer.data.kydaikan[0]).toEqual({
      id: expect.any(Number), ygmingcheng: names.maintainer!.name, dkbm: names.maintainer!.dept, pkren: names['store manager']!.name,
      dkzy: '售房', fybh: sale.number, dkshijian: '2026-12-22 15:00', kehupj: '满意，约业主谈价',
    });
    expect(answer.data.kydaikan[2]).toMatchObject({ pkren: names['other agent']!.name, kehupj: '嫌楼层低' });
  });

  // Keywords match either person, while bumen goes by the viewing agent alone. The other agent's
  // name finds the 21st, which that agent did, and the 20th, which that agent accompanied; the
  // same agent's department finds just the 21st. Both date bounds include their own day. Page 2
  // with limit 1 is the second newest, again the 21st.
  it.each([
    ['from a day', { startDate: '2026-12-21' }, ['满意，约业主谈价', '再看一次']],
    ['to a day, that day included', { endDate: '2026-12-21' }, ['再看一次', '嫌楼层低']],
    ['the name of one who did one and accompanied another', { keywords: 'other agent' }, ['再看一次', '嫌楼层低']],
    ['the accompanying colleague\'s phone', { keywords: 'store manager phone' }, ['满意，约业主谈价']],
    ['a name nobody has', { keywords: '无此人' }, []],
    ['the viewing agent\'s store', { bumen: 'other store' }, ['再看一次']],
    ['a smaller page', { limit: 1, p: 2 }, ['再看一次']],
  ] as [string, Record<string, unknown>, string[]][])('filtered by %s', async (_label, fields, expected) => {
    // Names and department ids are known once beforeAll has run, so the words in the table are
    // swapped for them here, on a copy.
    const resolved: Record<string, unknown> = { ...fields };
    if (fields.keywords === 'other agent') resolved.keywords = names['other agent']!.name;
    if (fields.keywords === 'store manager phone') resolved.keywords = names['store manager']!.phone;
    if (fields.bumen === 'other store') resolved.bumen = staff['other agent'].departmentId;
    expect(await shownFor(resolved)).toEqual(expected);
  });

  it('refuses a filter date that does not exist', async () => {
    for (const name of ['kydaikan', 'mydaikan', 'mypeikan'] as const) {
      expect(await as('admin', name, { id, is_ajax: 1, startDate: '2026-04-31' })).toEqual({ code: 400, msg: '开始日期不正确', data: {} });
    }
  });

  it('the agent\'s own viewings name the colleague, lead to the customer and the listing', async () => {
    // The list spans the agent's customers, among them those of earlier tests, so the answer is
    // cut down to this one. The limit of 12 applies before that filter: with many more viewings
    // stored at later dates, these two could fall off the page.
    const own = (await as('maintainer', 'mydaikan', { is_ajax: 1, limit: 12, p: 1, bumen: 0 })).data.kydaikan.filter((v: { kyid: number }) => v.kyid === id);
    expect(own).toEqual([
      {
        id: expect.any(Number), kyid: id, kybh: customerNumber, is_rbacky: 1, dkzy: '售房', fybh: sale.number, fyid: sale.id, is_rbacfy: 1,
        peikanid: staff['store manager'].id, ygmingcheng: names['store manager']!.name, dianhua: names['store manager']!.phone, dkshijian: '2026-12-22 15:00',
      },
      expect.objectContaining({ peikanid: staff['other agent'].id, ygmingcheng: names['other agent']!.name, dkshijian: '2026-12-20 09:30' }),
    ]);
  });

  it('the viewings the agent accompanied name the viewing agent', async () => {
    // peikanid is still the maintainer, who is asking, but ygmingcheng and dianhua are those of
    // the agent who did the viewing.
    const accompanied = (await as('maintainer', 'mypeikan', { is_ajax: 1 })).data.kypeikan.filter((v: { kyid: number }) => v.kyid === id);
    expect(accompanied).toEqual([
      expect.objectContaining({ peikanid: staff.maintainer.id, ygmingcheng: names['other agent']!.name, dianhua: names['other agent']!.phone, dkshijian: '2026-12-21 11:00' }),
    ]);
    expect((await as('other agent', 'mydaikan', { is_ajax: 1 })).data.kydaikan.filter((v: { kyid: number }) => v.kyid === id)).toHaveLength(1);
  });

  it('my lists narrow by the other person\'s department and name', async () => {
    // In mydaikan bumen goes by the companion's department, where kydaikan goes by the viewing
    // agent's. The maintainer did both the 20th and the 22nd, so the companion is what separates
    // them.
    const byColleagueStore = (await as('maintainer', 'mydaikan', { is_ajax: 1, bumen: staff['other agent'].departmentId })).data.kydaikan;
    expect(byColleagueStore.filter((v: { kyid: number }) => v.kyid === id).map((v: { dkshijian: string }) => v.dkshijian)).toEqual(['2026-12-20 09:30']);
    const byName = (await as('maintainer', 'mydaikan', { is_ajax: 1, keywords: names['store manager']!.name })).data.kydaikan;
    expect(byName.filter((v: { kyid: number }) => v.kyid === id).map((v: { dkshijian: string }) => v.dkshijian)).toEqual(['2026-12-22 15:00']);
  });

  it('a new-home buyer\'s viewing names its development in every list, with no way into a listing', async () => {
    const newHome = await demoCustomer({ mmzl: 3, is_public: 1, xqysfy: development.number });
    await as('maintainer', 'adddaikan', record(newHome, { fybh: development.number, peikanid: staff['other agent'].id, dkshijian: '2026-12-2410:30', kehupj: '看中了样板间' }));
    const customers = (await as('other agent', 'kydaikan', { id: newHome, is_ajax: 1 })).data.kydaikan;
    expect(customers).toEqual([expect.objectContaining({ dkzy: '新房', fybh: development.number, dkshijian: '2026-12-24 10:30', kehupj: '看中了样板间' })]);
    const mine = (await as('maintainer', 'mydaikan', { is_ajax: 1, startDate: '2026-12-24' })).data.kydaikan.filter((v: { kyid: number }) => v.kyid === newHome);
    expect(mine).toEqual([expect.objectContaining({ dkzy: '新房', fybh: development.number, fyid: '', is_rbacfy: 0, is_rbacky: 1 })]);
    const accompanied = (await as('other agent', 'mypeikan', { is_ajax: 1, startDate: '2026-12-24' })).data.kypeikan.filter((v: { kyid: number }) => v.kyid === newHome);
    expect(accompanied).toEqual([expect.objectContaining({ dkzy: '新房', fybh: development.number, fyid: '', is_rbacfy: 0 })]);
  });

  it('a viewing without a colleague carries no person, and a listing the agent may no longer open carries no way in', async () => {
    const other = await demoCustomer({ is_public: 1 });
    const listingOf = await listing({ is_public: 1 });
    await as('other agent', 'adddaikan', record(other, { fybh: listingOf.number, peikanid: staff.maintainer.id, dkshijian: '2026-12-2308:00' }));
    // Written straight into the table because adddaikan refuses a record without a colleague. Here
    // viewed_at is given in the form the lists return, with the blank.
    await run(server.db, `INSERT INTO customer_viewings (customer_id, staff_id, department_id, companion_id, listing_number, viewed_at, created_at)
                          VALUES (?, ?, ?, NULL, 'XF000001', '2026-12-23 09:00', 0)`, other, staff['other agent'].id, staff['other agent'].departmentId);
    // The listing is made private after the viewing is recorded, since adddaikan would refuse a
    // colleague's private listing. The record stays and keeps its fyid, but is_rbacfy drops to 0
    // for the agent who did it.
    await run(server.db, 'UPDATE listings SET is_public = 0 WHERE id = ?', listingOf.id);
    const own = (await as('other agent', 'mydaikan', { is_ajax: 1, startDate: '2026-12-23' })).data.kydaikan.filter((v: { kyid: number }) => v.kyid === other);
    expect(own).toEqual([
      expect.objectContaining({ fybh: 'XF000001', fyid: '', is_rbacfy: 0, peikanid: '', ygmingcheng: '', dianhua: '' }),
      expect.objectContaining({ fybh: listingOf.number, fyid: listingOf.id, is_rbacfy: 0, is_rbacky: 1 }),
    ]);
  });
});
