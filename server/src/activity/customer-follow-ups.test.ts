/*
 * Exercises customer follow-ups through the server's operations: who may call them, which input is
 * refused, and how stored records come back in the customer's list and in the agent's own list.
 * All tests share one server and database, so each group works on customers it stores itself and
 * narrows its checks to their ids. Refusals are checked twice, by the answer and by counting rows
 * in the table. The list tests build on three records written once, with different days, methods
 * and authors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { run, value } from '../testing/sql';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

const as = (actor: Actor, name: 'kygenjin' | 'kygenjinlist' | 'mykygenjin', fields: Record<string, unknown>) =>
  server.call(name, fields, staff[actor].token);
/** The form's load, as the phone opens it. */
const loadAs = (token: string | undefined, fields: Record<string, unknown>) => server.load('kygenjin', fields, token);
/**
 * Counts in the table itself, so a refusal is proved without relying on the list operations.
 * Number() is there because a database driver may hand a count back as text.
 */
const written = async (customerId: number) =>
  Number(await value(server.db, 'SELECT COUNT(*) FROM customer_followups WHERE customer_id = ?', customerId));
/**
 * A valid record by default, with date and time joined without a blank. `over` is spread last, so
 * a test can spoil one field and know that this field caused the refusal.
 */
const record = (kyid: number, over: Record<string, unknown> = {}) => ({
  kyid, genjinfs: 1, gjneirong: '客户说周末可以看房', gjshijian: '2026-12-2308:00', ...over,
});
/**
 * Stored with the maintainer's id. Tests in which the other agent writes pass `is_public: 1`.
 */
const demoCustomer = (over = {}) => storeCustomer(server, staff.maintainer.id, over);

describe('sign-in', () => {
  // The customer exists and the record is valid, which leaves the token as the one reason to
  // refuse. The count after the loop covers all three tokens at once.
  it('every follow-up operation answers 10001 without a valid token and writes nothing', async () => {
    const id = await demoCustomer({ is_public: 1 });
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await loadAs(token, { kyid: id })).toMatchObject({ code: 10001 });
      expect(await server.call('kygenjin', record(id), token)).toMatchObject({ code: 10001 });
      expect(await server.call('kygenjinlist', { id, is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
      expect(await server.call('mykygenjin', { is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
    }
    expect(await written(id)).toBe(0);
  });
});

describe('follow-ups of a customer', () => {
  // The record is otherwise valid, so the answer can only be about the customer's id.
  it('a customer that is not there', async () => {
    expect(await as('admin', 'kygenjin', record(999_999))).toMatchObject({ code: 400, msg: '客源不存在' });
    expect(await as('admin', 'kygenjinlist', { id: 999_999 })).toMatchObject({ code: 400, msg: '客源不存在' });
  });
});

describe('kygenjin refuses bad input and writes nothing', () => {
  // Each row changes one field of a valid record. Blank content gets the same answer as empty
  // content. The limits are probed close by: 2001 characters against 2000 allowed, and 1966-12-21
  // against a first day of 1966-12-22.
  it.each([
    ['no method', { genjinfs: 0 }, '跟进方式和内容不能为空！'],
    ['empty content', { gjneirong: '' }, '跟进方式和内容不能为空！'],
    ['blank content', { gjneirong: ' \n ' }, '跟进方式和内容不能为空！'],
    ['a method not on the list', { genjinfs: 99 }, '请选择正确的跟进方式'],
    ['a day that does not exist', { gjshijian: '2026-02-3008:00' }, '跟进日期不正确'],
    ['an hour past 24', { gjshijian: '2026-12-2325:00' }, '跟进日期不正确'],
    ['the end of a day, which no picker offers', { gjshijian: '2026-12-2324:00' }, '跟进日期不正确'],
    ['a day past what the picker offers', { gjshijian: '2099-01-0308:00' }, '跟进日期应在 1966-12-22 到 2028-12-24 之间'],
    ['a day before it', { gjshijian: '1966-12-2108:00' }, '跟进日期应在 1966-12-22 到 2028-12-24 之间'],
    ['content with a NUL', { gjneirong: '回访\u0000' }, '跟进内容含有无法识别的字符'],
    ['a blank between date and time', { gjshijian: '2026-12-23 08:00' }, '跟进日期不正确'],
    ['the time before the date', { gjshijian: '08:002026-12-23' }, '跟进日期不正确'],
    ['content past the limit', { gjneirong: '很'.repeat(2001) }, '跟进内容最多 2000 个字'],
    ['content as a number', { gjneirong: 5 }, '跟进内容不正确'],
    ['no customer', { kyid: '' }, '请选择客源'],
  ])('%s', async (_label, over, msg) => {
    // A new customer for each row keeps the count below independent of the other rows. The row
    // without a customer still counts on this id, although its request names none.
    const id = await demoCustomer();
    expect(await as('maintainer', 'kygenjin', record(id, over))).toEqual({ code: 400, msg, data: {} });
    expect(await written(id)).toBe(0);
  });
});

describe('what is written is what the lists show', () => {
  let id: number;
  let number: string;
  // Written in the order 20, 22, 21 December, so a list sorted by insertion would not pass for one
  // sorted by moment. Two records are the maintainer's and one is the other agent's, which lets
  // the author filters tell them apart.
  beforeAll(async () => {
    id = await demoCustomer({ is_public: 1 });
    number = (await value(server.db, 'SELECT bianhao FROM customers WHERE id = ?', id)) as string;
    // The blanks around the content are deliberate: the list is expected to show it trimmed.
    await as('maintainer', 'kygenjin', record(id, { genjinfs: 2, gjneirong: '  到店面谈，预算三百万  ', gjshijian: '2026-12-2009:30' }));
    await as('maintainer', 'kygenjin', record(id, { genjinfs: 1, gjneirong: '电话确认看房时间', gjshijian: '2026-12-2208:00' }));
    await as('other agent', 'kygenjin', record(id, { genjinfs: 3, gjneirong: '微信推了三套房', gjshijian: '2026-12-2114:05' }));
  });

  // `fields` comes last so that a case can replace `limit` and `p`. Only the contents are
  // returned, in list order, so the cases check both selection and sorting.
  const shownFor = async (fields: Record<string, unknown>) =>
    (await as('admin', 'kygenjinlist', { id, is_ajax: 1, limit: 12, p: 1, ...fields })).data.kygenjin.map((f: { gjneirong: string }) => f.gjneirong);

  it('the customer\'s records, latest first, with method, author, department and the moment as written', async () => {
    const demoDept = await value(server.db, 'SELECT name FROM departments WHERE id = ?', staff.maintainer.departmentId);
    const demoName = await value(server.db, "SELECT name FROM staff WHERE username = 'demo'");
    const answer = await as('maintainer', 'kygenjinlist', { id, is_ajax: 1, limit: 12, p: 1, bumen: 0 });
    expect(answer.data.kygenjin).toHaveLength(3);
    // The moment was sent as "2026-12-2208:00" and comes back with a blank between day and time.
    expect(answer.data.kygenjin[0]).toEqual({
      id: expect.any(Number), gjfs: '电话', ygmingcheng: demoName, gjbm: demoDept, gjshijian: '2026-12-22 08:00', gjneirong: '电话确认看房时间',
    });
    expect(answer.data.kygenjin[2]).toMatchObject({ gjfs: '上门', gjshijian: '2026-12-20 09:30', gjneirong: '到店面谈，预算三百万' });
  });

  // The closing day counts in full: onDays turns 2026-12-21 into the bound "2026-12-21 24:00", and
  // "2026-12-21 14:05" sorts before it as text. With three records, page 2 at limit 3 starts after
  // the last one and is empty. A typed "%" has to be taken literally, otherwise it would match
  // every author.
  it.each([
    ['method', { genjinfs: 3 }, ['微信推了三套房']],
    ['from a day', { startDate: '2026-12-21' }, ['电话确认看房时间', '微信推了三套房']],
    ['to a day, that day included', { endDate: '2026-12-21' }, ['微信推了三套房', '到店面谈，预算三百万']],
    ['one day', { startDate: '2026-12-20', endDate: '2026-12-20' }, ['到店面谈，预算三百万']],
    ['the author\'s store', { bumen: 'demo-store' }, ['电话确认看房时间', '到店面谈，预算三百万']],
    ['the author\'s name', { keywords: 'demo-name' }, ['电话确认看房时间', '到店面谈，预算三百万']],
    ['the author\'s pinyin, spaced and in capitals', { keywords: 'Wang Xiao' }, ['电话确认看房时间', '到店面谈，预算三百万']],
    ['a wildcard typed as a keyword', { keywords: '%' }, []],
    ['a name nobody has', { keywords: '无此人' }, []],
    ['a page past the end', { p: 2, limit: 3 }, []],
    ['a smaller page', { limit: 2 }, ['电话确认看房时间', '微信推了三套房']],
  ] as [string, Record<string, unknown>, string[]][])('filtered by %s', async (_label, fields, expected) => {
    // 'demo-store' and 'demo-name' are placeholders, because the table is built before the server
    // and staff exist. They are replaced in a copy, leaving the table's row as it was.
    const resolved: Record<string, unknown> = { ...fields };
    if (fields.bumen === 'demo-store') resolved.bumen = staff.maintainer.departmentId;
    if (fields.keywords === 'demo-name') resolved.keywords = await value(server.db, "SELECT name FROM staff WHERE username = 'demo'");
    expect(await shownFor(resolved)).toEqual(expected);
  });

  it('a department takes in the stores below it', async () => {
    const areaOf = (departmentId: number) => value(server.db, 'SELECT parent_id FROM departments WHERE id = ?', departmentId);
    const area = await areaOf(staff.maintainer.departmentId);
    // The expectation follows the seeded departments: if both agents' stores have the same parent,
    // all three records are expected, otherwise only the maintainer's two. The middle position
    // keeps the order by moment.
    const otherInArea = (await areaOf(staff['other agent'].departmentId)) === area;
    const expected = ['电话确认看房时间', ...(otherInArea ? ['微信推了三套房'] : []), '到店面谈，预算三百万'];
    expect(await shownFor({ bumen: area })).toEqual(expected);
  });

  // Each list is tried with one of the two bounds, and the message has to name the bound that is
  // wrong.
  it('refuses a filter date that does not exist', async () => {
    expect(await as('admin', 'kygenjinlist', { id, is_ajax: 1, endDate: '2026-13-01' })).toEqual({ code: 400, msg: '结束日期不正确', data: {} });
    expect(await as('admin', 'mykygenjin', { is_ajax: 1, startDate: '2026-02-30' })).toEqual({ code: 400, msg: '开始日期不正确', data: {} });
  });

  it('the methods on load and with each list\'s options', async () => {
    // Without `is_ajax` the two lists answer their options, which have to start with the same
    // method as the form's load.
    for (const answer of [await loadAs(staff.maintainer.token, { kyid: id }), await as('maintainer', 'kygenjinlist', { id }), await as('maintainer', 'mykygenjin', { id: '' })]) {
      expect(answer.data.genjinfs[0]).toEqual({ lxid: 1, lxming: '电话' });
    }
  });

  it('the agent\'s own follow-ups, each with its customer, also when asked with an empty id', async () => {
    const own = (await as('other agent', 'mykygenjin', { id: '', is_ajax: 1, limit: 12, p: 1 })).data.kygenjin;
    // The other agent also writes to another customer in this file, so the list is narrowed to
    // this one. Comparing the whole array also proves that the maintainer's records for the same
    // customer stay out.
    expect(own.filter((f: { kyid: number }) => f.kyid === id)).toEqual([
      { id: expect.any(Number), kyid: id, kybh: number, is_rbacky: 1, gjfs: '微信', ygmingcheng: expect.any(String), gjbm: expect.any(String), gjshijian: '2026-12-21 14:05', gjneirong: '微信推了三套房' },
    ]);
    const mine = (await as('maintainer', 'mykygenjin', { is_ajax: 1, genjinfs: 2 })).data.kygenjin;
    // This check also guards the next one, since `every` is true for an empty list.
    expect(mine.map((f: { gjneirong: string }) => f.gjneirong)).toContain('到店面谈，预算三百万');
    expect(mine.every((f: { gjfs: string }) => f.gjfs === '上门')).toBe(true);
  });

  it('a customer the author may no longer open is listed without the way in', async () => {
    const other = await demoCustomer({ is_public: 1 });
    await as('other agent', 'kygenjin', record(other, { gjneirong: '之后转私客', gjshijian: '2026-12-2310:00' }));
    // Changed straight in the table after the follow-up was written, so the record stays while its
    // author loses access to the customer. The row must still be listed, with `is_rbacky` 0 where
    // the public customer above gives 1.
    await run(server.db, 'UPDATE customers SET is_public = 0 WHERE id = ?', other);
    const own = (await as('other agent', 'mykygenjin', { is_ajax: 1, startDate: '2026-12-23' })).data.kygenjin;
    expect(own.filter((f: { kyid: number }) => f.kyid === other)).toEqual([expect.objectContaining({ is_rbacky: 0, gjneirong: '之后转私客' })]);
  });
});
