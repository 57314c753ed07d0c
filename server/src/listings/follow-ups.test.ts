/*
 * Drives the three follow-up operations through a test server and checks the answers and, for bad
 * input and bad tokens, that no row was left in listing_followups. One server and its set of
 * actors are started once and shared by the whole file, so tests keep apart by storing fresh
 * listings and by filtering answers on their own listing id. The block on lists writes three
 * follow-ups up front for its tests to read; the last test adds one on a listing of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { listingNumber, storeListing } from '../testing/listing-actors';
import { run, value } from '../testing/sql';
import { followUpTime } from './follow-ups.routes';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

const as = (actor: Actor, name: 'genjin' | 'fygenjin' | 'myfygenjin', fields: Record<string, unknown>) =>
  server.call(name, fields, staff[actor].token);
/** The form's load: a caller-chosen operation by GET. */
const loadAs = (actor: Actor | undefined, fields: Record<string, unknown>, token = actor && staff[actor].token) =>
  server.load('genjin', fields, token);
/**
 * Counts for one listing alone, so rows written by other tests don't disturb it. Number() lets
 * toBe(0) compare a plain number.
 */
const written = async (listingId: number) =>
  Number(await value(server.db, 'SELECT COUNT(*) FROM listing_followups WHERE listing_id = ?', listingId));
/**
 * A submit that passes as it stands; over is spread last, so a case replaces just the fields it is
 * about. The time has no blank between day and hour, as the form sends it.
 */
const record = (fyid: number, over: Record<string, unknown> = {}) => ({
  fyid, genjinfs: 1, neirong: '业主说月底前可看房', gjshijian: '2026-12-2308:00', ...over,
});
const demoListing = (over = {}) => storeListing(server, staff.maintainer.id, over);

describe('sign-in', () => {
  it('every follow-up operation answers 10001 without a valid token and writes nothing', async () => {
    const id = await demoListing({ is_public: 1 });
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await loadAs(undefined, { fyid: id }, token)).toMatchObject({ code: 10001 });
      expect(await server.call('genjin', record(id), token)).toMatchObject({ code: 10001 });
      expect(await server.call('fygenjin', { id, is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
      expect(await server.call('myfygenjin', { is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
    }
    // One count after the loop covers the submit tried with each of the three tokens.
    expect(await written(id)).toBe(0);
  });
});

describe('who may read follow-ups', () => {
  it('a listing the agent may not read keeps its follow-ups to itself', async () => {
    const id = await demoListing({ is_public: 0 });
    // Without this record there would be nothing to keep back; the store manager's single entry
    // below shows that it was stored.
    await as('maintainer', 'genjin', record(id));
    expect(await as('other agent', 'fygenjin', { id })).toMatchObject({ code: 400, msg: '您没有查看该房源的权限' });
    expect(await as('other agent', 'fygenjin', { id, is_ajax: 1 })).toMatchObject({ code: 400, data: {} });
    expect((await as('store manager', 'fygenjin', { id, is_ajax: 1 })).data.fygenjin).toHaveLength(1);
  });

  it('a listing that is not there', async () => {
    expect(await as('admin', 'genjin', record(999_999))).toMatchObject({ code: 400, msg: '房源不存在' });
    expect(await as('admin', 'fygenjin', { id: 999_999 })).toMatchObject({ code: 400, msg: '房源不存在' });
  });
});

describe('genjin submit refuses bad input and writes nothing', () => {
  // Each case spoils one field of a good record and names the exact message. The first four
  // messages are those of the submit handler's own checks; the others are not in the handler and
  // come from the checking of the fields.
  it.each([
    ['no method', { genjinfs: 0 }, '跟进方式和内容不能为空！'],
    ['empty content', { neirong: '' }, '跟进方式和内容不能为空！'],
    ['blank content', { neirong: ' \n ' }, '跟进方式和内容不能为空！'],
    ['a method not on the list', { genjinfs: 99 }, '请选择正确的跟进方式'],
    ['a day that does not exist', { gjshijian: '2026-02-3008:00' }, '跟进日期不正确'],
    ['an hour past 24', { gjshijian: '2026-12-2325:00' }, '跟进日期不正确'],
    ['the end of a day, which no picker offers', { gjshijian: '2026-12-2324:00' }, '跟进日期不正确'],
    ['a day past what the picker offers', { gjshijian: '2099-01-0308:00' }, '跟进日期应在 1966-12-22 到 2028-12-24 之间'],
    ['minutes past 59', { gjshijian: '2026-12-2308:60' }, '跟进日期不正确'],
    ['a blank between date and time', { gjshijian: '2026-12-23 08:00' }, '跟进日期不正确'],
    ['no time', { gjshijian: '' }, '请选择跟进日期'],
    ['content past the limit', { neirong: '很'.repeat(2001) }, '跟进内容最多 2000 个字'],
    ['a method as a word', { genjinfs: '电话' }, '跟进方式不正确'],
    ['no listing', { fyid: '' }, '请选择房源'],
  ])('%s', async (_label, over, msg) => {
    // A fresh listing per case, so the count starts from zero and another case's row cannot cause
    // a failure.
    const id = await demoListing();
    expect(await as('maintainer', 'genjin', record(id, over))).toEqual({ code: 400, msg, data: {} });
    expect(await written(id)).toBe(0);
  });

  it.each([
    ['2026-12-2308:00', '2026-12-23 08:00'],
    ['2024-02-2900:00', '2024-02-29 00:00'],
  ])('the time %s reads %s', (text, read) => {
    // The cut is by position: the first 10 characters are the day and the rest the time, so
    // '2026-12-2308:00' splits into '2026-12-23' and '08:00'.
    expect(followUpTime(text)).toBe(read);
  });
});

describe('what is written is what the lists show', () => {
  let id: number;
  let number: string;
  // Written in the order 20, 22, 21 December, so a list in order of writing, forwards or
  // backwards, would fail the latest-first checks.
  beforeAll(async () => {
    id = await demoListing({ is_public: 1 });
    number = await listingNumber(server, id);
    // The blanks around this text must be gone when it is read back.
    await as('maintainer', 'genjin', record(id, { genjinfs: 2, neirong: '  上门看过，业主在家  ', gjshijian: '2026-12-2009:30' }));
    await as('maintainer', 'genjin', record(id, { genjinfs: 1, neirong: '电话确认价格', gjshijian: '2026-12-2208:00' }));
    await as('other agent', 'genjin', record(id, { genjinfs: 3, neirong: '微信发了户型图', gjshijian: '2026-12-2114:05' }));
  });

  // Reads as admin, so that the filters and not the reader's rights decide what comes back; fields
  // come last and may replace limit and p.
  const shownFor = async (fields: Record<string, unknown>) =>
    (await as('admin', 'fygenjin', { id, is_ajax: 1, limit: 12, p: 1, ...fields })).data.fygenjin.map((f: { neirong: string }) => f.neirong);

  it('the listing\'s records, latest first, with method, author, department and time', async () => {
    const demoDept = (await value(server.db, 'SELECT name FROM departments WHERE id = ?', staff.maintainer.departmentId)) as string;
    const demoName = (await value(server.db, "SELECT name FROM staff WHERE username = 'demo'")) as string;
    const answer = await as('maintainer', 'fygenjin', { id, is_ajax: 1, limit: 12, p: 1, bumen: 0 });
    expect(answer.code).toBe(0);
    expect(answer.data.fygenjin).toHaveLength(3);
    // toEqual allows no further keys, so the listing's own page must not carry fybh, fyid or
    // is_rbacfy.
    expect(answer.data.fygenjin[0]).toEqual({
      id: expect.any(Number), gjfs: '电话', ygmingcheng: demoName, gjbm: demoDept, shijian: '2026-12-22 08:00', neirong: '电话确认价格',
    });
    expect(answer.data.fygenjin[2]).toMatchObject({ gjfs: '上门', shijian: '2026-12-20 09:30', neirong: '上门看过，业主在家' });
  });

  it.each([
    ['method', { genjinfs: 3 }, ['微信发了户型图']],
    ['from a day', { startDate: '2026-12-21' }, ['电话确认价格', '微信发了户型图']],
    ['to a day, that day included', { endDate: '2026-12-21' }, ['微信发了户型图', '上门看过，业主在家']],
    ['one day', { startDate: '2026-12-20', endDate: '2026-12-20' }, ['上门看过，业主在家']],
    ['the author\'s department', { bumen: 'demo' }, ['电话确认价格', '上门看过，业主在家']],
    ['the author\'s name', { keywords: 'demo-name' }, ['电话确认价格', '上门看过，业主在家']],
    ['a name nobody has', { keywords: '无此人' }, []],
    ['a page past the end', { p: 2, limit: 3 }, []],
    ['a smaller page', { limit: 2 }, ['电话确认价格', '微信发了户型图']],
  ] as [string, Record<string, unknown>, string[]][])('filtered by %s', async (_label, fields, expected) => {
    // The table is built before beforeAll has run, when staff is still unset, so its 'demo' and
    // 'demo-name' are markers swapped here for the real department id and name.
    const demo = staff.maintainer;
    const resolved: Record<string, unknown> = { ...fields };
    if (fields.bumen === 'demo') resolved.bumen = demo.departmentId;
    if (fields.keywords === 'demo-name') resolved.keywords = await value(server.db, "SELECT name FROM staff WHERE username = 'demo'");
    // The page past the end asks p 2 with limit 3: offset 3 over three records leaves none.
    expect(await shownFor(resolved)).toEqual(expected);
  });

  it('a department takes in those below it', async () => {
    const area = await value(server.db, 'SELECT parent_id FROM departments WHERE id = ?', staff.maintainer.departmentId);
    expect(await shownFor({ bumen: area })).toEqual(expect.arrayContaining(['电话确认价格', '上门看过，业主在家']));
  });

  it('refuses a date that does not exist', async () => {
    expect(await as('admin', 'fygenjin', { id, is_ajax: 1, startDate: '2026-02-30' })).toMatchObject({ code: 400, msg: '开始日期不正确' });
  });

  it('the option lists on load', async () => {
    for (const answer of [await loadAs('maintainer', { fyid: id }), await as('maintainer', 'fygenjin', { id }), await as('maintainer', 'myfygenjin', {})]) {
      expect(answer.data.genjinfs[0]).toEqual({ lxid: 1, lxming: '电话' });
    }
  });

  it('the agent\'s own follow-ups, each with its listing', async () => {
    const own = (await as('other agent', 'myfygenjin', { is_ajax: 1, limit: 12, p: 1 })).data.fygenjin;
    expect(own.filter((f: { fyid: number }) => f.fyid === id)).toEqual([
      expect.objectContaining({ fybh: number, fyid: id, is_rbacfy: 1, gjfs: '微信', shijian: '2026-12-21 14:05', neirong: '微信发了户型图' }),
    ]);
    const mine = (await as('maintainer', 'myfygenjin', { is_ajax: 1, genjinfs: 2 })).data.fygenjin;
    // This must hold before the next check means anything: every() is also true for an empty list.
    expect(mine.map((f: { neirong: string }) => f.neirong)).toContain('上门看过，业主在家');
    expect(mine.every((f: { gjfs: string }) => f.gjfs === '上门')).toBe(true);
  });

  it('a listing the author may no longer open is listed without the way in', async () => {
    const other = await demoListing({ is_public: 1 });
    await as('other agent', 'genjin', record(other, { neirong: '之后转私盘', gjshijian: '2026-12-2310:00' }));
    // The other agent is not the maintainer, so once the listing leaves the public pool his right
    // to read it ends, while the follow-up stays his. The row is changed straight in the table,
    // after the follow-up was written.
    await run(server.db, 'UPDATE listings SET is_public = 0 WHERE id = ?', other);
    const own = (await as('other agent', 'myfygenjin', { is_ajax: 1, startDate: '2026-12-23' })).data.fygenjin;
    expect(own.filter((f: { fyid: number }) => f.fyid === other)).toEqual([expect.objectContaining({ fyid: other, is_rbacfy: 0, neirong: '之后转私盘' })]);
  });
});
