/*
 * Calls the reminder operations on a test server as different staff members, and checks both the
 * answers and the rows left in customer_reminders. One server, one set of staff and one adjustable
 * clock are made before the tests and shared by them, so tests or groups store customers of their
 * own and pick known reminder ids out of the agents' own lists. Two groups prepare reminders once
 * in beforeAll and then read them from several sides: the lists, the detail and the filters. A
 * test that moves the clock or changes its group's customer puts it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/server';
import { ACTORS, expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { storeListing } from '../testing/listing-actors';
import { run, value } from '../testing/sql';
import { addReminder } from './data';

/**
 * Both are filled by the beforeAll below, so they are undefined while the describe blocks and
 * it.each tables are being built. Read them only inside hooks, tests or functions called from
 * there.
 */
let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

type Name = 'addkytixing' | 'kytixing' | 'tixingxq' | 'wdtixing' | 'tixingwd' | 'wdtixingxq';
/**
 * Signs the call with the actor's own token, so the rights under test are the ones the server
 * works out for that staff member.
 */
const as = (actor: Actor, name: Name, fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);
/**
 * Counts straight in the table, so a refused call that still wrote a row would be noticed even
 * though its answer looks right.
 */
const written = async (customerId: number) =>
  Number(await value(server.db, 'SELECT COUNT(*) FROM customer_reminders WHERE customer_id = ?', customerId));
/**
 * The moment is sent as day and time run together, ten characters of date and then the time, and
 * comes back from the lists with a space between them. `over` is spread last, so a test replaces
 * just the field it is about; unless replaced, the person reminded is the other agent.
 */
const record = (kyid: number, over: Record<string, unknown> = {}) => ({
  kyid, txuid: staff['other agent'].id, txshijian: '2026-12-2409:00', txneirong: '明天上午回访客户', ...over,
});
const demoCustomer = (over = {}) => storeCustomer(server, staff.maintainer.id, over);
/**
 * Reads the expected name, phone and department from the database under the same keys the answers
 * use, so the object can be compared whole with `txren` or `tjren`, or spread into an expected
 * list row.
 */
const person = async (actor: Actor) => ({
  ygmingcheng: await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff[actor].id),
  dianhua: await value(server.db, 'SELECT phone FROM staff WHERE id = ?', staff[actor].id),
  bumen: await value(server.db, 'SELECT name FROM departments WHERE id = ?', staff[actor].departmentId),
});
/** The contents of the reminders of a list answer, in order. */
const contents = async (actor: Actor, name: 'kytixing' | 'wdtixing' | 'tixingwd', fields: Record<string, unknown>, ids: readonly number[]) => {
  // Asks for 50 rows, the largest page the routes allow, so that reminders left by other tests are
  // unlikely to push the wanted ones off the first page. `fields` comes last and may override
  // these defaults.
  const listed: { id: number }[] = (await as(actor, name, { is_ajax: 1, limit: 50, p: 1, ...fields })).data.kytixing;
  // Filtering keeps the server's order and drops reminders of other tests, so callers can compare
  // the result with an ordered list of ids.
  return listed.filter((r) => ids.includes(r.id)).map((r) => r.id);
};

describe('sign-in', () => {
  it('every reminder operation answers 10001 without a valid token, writes nothing and marks nothing read', async () => {
    // The customer is public and the one legitimate reminder is addressed to the other agent, so
    // what the calls below fail on is the token and not a right or a missing record.
    const id = await demoCustomer({ is_public: 1 });
    const reminder = (await as('maintainer', 'addkytixing', record(id))).data.id;
    // A missing, a malformed and an expired token each go through all six reminder operations, 18
    // calls in total.
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await server.call('addkytixing', record(id), token)).toMatchObject({ code: 10001 });
      for (const name of ['kytixing', 'wdtixing', 'tixingwd'] as const) {
        expect(await server.call(name, { id, is_ajax: 1 }, token)).toMatchObject({ code: 10001 });
      }
      expect(await server.call('tixingxq', { id: reminder }, token)).toMatchObject({ code: 10001 });
      expect(await server.call('wdtixingxq', { id: reminder, txlx: 2 }, token)).toMatchObject({ code: 10001 });
    }
    // The single row is the maintainer's own from the start of the test; the three refused writes
    // would have made it four.
    expect(await written(id)).toBe(1);
    expect(await value(server.db, 'SELECT read_at FROM customer_reminders WHERE id = ?', reminder)).toBeNull();
  });
});

describe('who may read a reminder', () => {
  it('a reminder is seen in full by its author, the person reminded and whoever may read the customer', async () => {
    // With is_public 0 the other agent and the other manager cannot read the customer, so the
    // latter gets in only as the person reminded.
    const id = await demoCustomer({ is_public: 0 });
    const reminder = (await as('maintainer', 'addkytixing', record(id, { txuid: staff['other manager'].id }))).data.id;
    const READERS: Record<Actor, boolean> = {
      maintainer: true, 'other manager': true, 'store manager': true, 'area manager': true, admin: true, 'other agent': false,
    };
    for (const actor of ACTORS) {
      const answer = await as(actor, 'tixingxq', { id: reminder });
      expect({ actor, code: answer.code }).toEqual({ actor, code: READERS[actor] ? 0 : 400 });
      // Being reminded opens the reminder but not the customer: the other manager sees the text
      // with is_rbacky 0, while the author and those over the customer get 1.
      if (READERS[actor]) expect(answer.data.tixing.is_rbacky).toBe(actor === 'other manager' ? 0 : 1);
      else expect(answer).toEqual({ code: 400, msg: '您没有查看该提醒的权限', data: {} });
    }
  });

  it("a listing's pool warning is seen by its maintainer and whoever may read the listing", async () => {
    const id = await storeListing(server, staff.maintainer.id, { is_public: 0 });
    const number = (await value(server.db, 'SELECT bianhao FROM listings WHERE id = ?', id)) as string;
    const content = `${number} 将于明天转为公盘，写跟进可保留`;
    // Written through the data layer because addkytixing takes a customer and has no way to store
    // a listing's warning. Here remindAt is already in its stored form, with the space that the
    // operation's input lacks.
    const reminder = await addReminder(server.db, {
      listingId: id, staffId: staff.maintainer.id, recipientId: staff.maintainer.id, remindAt: '2026-12-23 10:00', content, createdAt: server.clock.now, poolWarning: true,
    });
    // Unlike the customer case above, the other manager is not the person reminded here and has no
    // right to the listing, so the answer turns to a refusal.
    const READERS: Record<Actor, boolean> = {
      maintainer: true, 'other manager': false, 'store manager': true, 'area manager': true, admin: true, 'other agent': false,
    };
    for (const actor of ACTORS) {
      const answer = await as(actor, 'tixingxq', { id: reminder });
      expect({ actor, code: answer.code }).toEqual({ actor, code: READERS[actor] ? 0 : 400 });
      // The customer's fields stay in the answer but come empty, and the listing's carry the
      // values; a client can rely on both sets of keys being there.
      if (READERS[actor]) expect(answer.data.tixing).toMatchObject({ kyid: '', kybh: '', is_rbacky: 0, fyid: id, fybh: number, is_rbacfy: 1, txneirong: content });
    }
    // The maintainer has it from the system, among the reminders for them, not among those they added.
    expect((await as('maintainer', 'wdtixingxq', { id: reminder, txlx: 2 })).code).toBe(0);
    // The row does name the maintainer as its author, so only the poolWarning check keeps it out
    // of the added ones.
    expect((await as('maintainer', 'wdtixingxq', { id: reminder, txlx: 1 })).code).toBe(400);
    // A listing's warning is no customer's: no customer's list shows it.
    expect(await value(server.db, 'SELECT customer_id FROM customer_reminders WHERE id = ?', reminder)).toBeNull();
  });

  // The last two columns are txlx and the expected code. The store manager row matters most: a
  // right to the customer is enough for tixingxq, but wdtixingxq admits only the author or the
  // person reminded, depending on txlx.
  it.each([
    ['the author, as added', 'maintainer', 1, 0],
    ['the author, as if reminded', 'maintainer', 2, 400],
    ['the person reminded, as reminded', 'other agent', 2, 0],
    ['the person reminded, as if the author', 'other agent', 1, 400],
    ['a manager over the customer', 'store manager', 1, 400],
  ] as [string, Actor, number, number][])('my reminder detail for %s', async (_label, actor, txlx, code) => {
    const id = await demoCustomer();
    const reminder = (await as('maintainer', 'addkytixing', record(id))).data.id;
    expect((await as(actor, 'wdtixingxq', { id: reminder, txlx })).code).toBe(code);
  });

  it('a reminder or a customer that is not there', async () => {
    // The admin makes these calls so that a lack of rights cannot be the reason for the refusal;
    // 999_999 is taken as an id no test reaches.
    expect(await as('admin', 'addkytixing', record(999_999))).toMatchObject({ code: 400, msg: '客源不存在' });
    expect(await as('admin', 'kytixing', { id: 999_999 })).toMatchObject({ code: 400, msg: '客源不存在' });
    expect(await as('admin', 'tixingxq', { id: 999_999 })).toEqual({ code: 400, msg: '提醒不存在', data: {} });
    expect(await as('admin', 'wdtixingxq', { id: 999_999, txlx: 1 })).toEqual({ code: 400, msg: '提醒不存在', data: {} });
  });
});

describe('addkytixing refuses what it cannot store, and writes nothing', () => {
  // Each row spoils one field of an otherwise valid record. November has 30 days, so the 31st is
  // refused; 24:30 lies past the day's end; 2001 characters are one over the limit of 2000. Blank
  // content counts as empty because the handler trims before it looks.
  it.each([
    ['no person', { txuid: '' }, '提醒人和内容不能为空！'],
    ['empty content', { txneirong: '' }, '提醒人和内容不能为空！'],
    ['blank content', { txneirong: '\n  ' }, '提醒人和内容不能为空！'],
    ['a person who has left', { txuid: 'inactive' }, '提醒人不存在'],
    ['a person who is not there', { txuid: 999_999 }, '提醒人不存在'],
    ['a day that does not exist', { txshijian: '2026-11-3109:00' }, '提醒日期不正确'],
    ['past the end of a day', { txshijian: '2026-12-2424:30' }, '提醒日期不正确'],
    ['a day past what the picker offers', { txshijian: '2029-01-0108:00' }, '提醒日期应在 1966-12-22 到 2028-12-24 之间'],
    ['only the date', { txshijian: '2026-12-24' }, '提醒日期不正确'],
    ['content past the limit', { txneirong: '醒'.repeat(2001) }, '提醒内容最多 2000 个字'],
    ['a person as a decimal', { txuid: 2.5 }, '提醒人不正确'],
  ] as [string, Record<string, unknown>, string][])('%s', async (_label, over, msg) => {
    const id = await demoCustomer();
    // Works on a copy, so the table row stays as written. The word 'inactive' stands in for an id
    // that can be looked up only once the server is running.
    const resolved = { ...over };
    if (over.txuid === 'inactive') resolved.txuid = await value(server.db, 'SELECT MIN(id) FROM staff WHERE active = 0');
    expect(await as('maintainer', 'addkytixing', record(id, resolved))).toEqual({ code: 400, msg, data: {} });
    expect(await written(id)).toBe(0);
  });
});

describe('read state and the five types', () => {
  // The clock stands at 2026-12-23 10:00 China time: A and C are due, B and D are not yet.
  const ids: Record<'A' | 'B' | 'C' | 'D', number> = { A: 0, B: 0, C: 0, D: 0 };
  let customer: number;
  beforeAll(async () => {
    customer = await demoCustomer({ is_public: 1 });
    // A and C lie before the clock's 2026-12-23 10:00, B and D after it. With A and B opened by
    // the person reminded, the four cover every pairing of due or not with read or unread: A due
    // and read, B not due and read, C due and unread, D not due and unread.
    const when = { A: '2026-12-2009:00', C: '2026-12-2108:30', B: '2026-12-3009:00', D: '2026-12-3109:00' };
    // Waits for each write before the next, in the order of `when`, which is also the order of the
    // reminder times.
    for (const [key, txshijian] of Object.entries(when) as [keyof typeof ids, string][]) {
      ids[key] = (await as('maintainer', 'addkytixing', record(customer, { txshijian, txneirong: `提醒 ${key}` }))).data.id;
    }
    // Opened by the person reminded: A from the 我的 detail, B from the customer's list.
    await as('other agent', 'wdtixingxq', { id: ids.A, txlx: 2 });
    // The general detail marks a reminder read just as the 我的 detail does, as long as the person
    // reminded is the one opening it.
    await as('other agent', 'tixingxq', { id: ids.B });
    // Opened by others: C stays unread.
    await as('maintainer', 'wdtixingxq', { id: ids.C, txlx: 1 });
    await as('admin', 'tixingxq', { id: ids.C });
  });
  // A function, because `ids` holds zeros until beforeAll has run.
  const all = () => Object.values(ids);

  // Type 1 is due and unread, 2 due and read, 3 unread and 4 read whatever the time; empty and 0
  // both mean no restriction. The expected keys run from the latest reminder time to the earliest.
  it.each([
    ['', ['D', 'B', 'C', 'A']],
    [0, ['D', 'B', 'C', 'A']],
    [1, ['C']],
    [2, ['A']],
    [3, ['D', 'C']],
    [4, ['B', 'A']],
  ] as [string | number, (keyof typeof ids)[]][])('type %j', async (type, expected) => {
    const want = expected.map((key) => ids[key]);
    // The same four reminders are looked at as the person reminded, as the author and through the
    // customer, and all three lists must agree on state and order. The read state is thus that of
    // the person reminded, not of whoever is asking.
    expect(await contents('other agent', 'tixingwd', { type }, all())).toEqual(want);
    expect(await contents('maintainer', 'wdtixing', { type }, all())).toEqual(want);
    expect(await contents('admin', 'kytixing', { id: customer, type }, all())).toEqual(want);
  });

  it('a reminder comes due as the clock passes its time', async () => {
    const now = server.clock.now;
    // Months count from zero in Date.UTC, so 11 is December; 01:00 UTC is 09:00 in China, eight
    // hours ahead.
    server.clock.now = Date.UTC(2026, 11, 30, 1, 0, 0); // 09:00 on the 30th, China time
    try {
      // B is set for exactly this minute and already counts as due, so the boundary is inclusive.
      // It was opened earlier, so it joins type 2 and not type 1.
      expect(await contents('other agent', 'tixingwd', { type: 2 }, all())).toEqual([ids.B, ids.A]);
      // D is unread too but set for the 31st, so C is still alone here.
      expect(await contents('other agent', 'tixingwd', { type: 1 }, all())).toEqual([ids.C]);
    } finally {
      // The clock belongs to the shared server; left on the 30th, it would change what is due for
      // the tests that follow.
      server.clock.now = now;
    }
  });

  it('keeps the first opening', async () => {
    const first = await value(server.db, 'SELECT read_at FROM customer_reminders WHERE id = ?', ids.A);
    // Moves on by a minute so that a second write of read_at would store a different value; with
    // the clock standing still the comparison would pass either way.
    server.clock.now += 60_000;
    try {
      await as('other agent', 'tixingxq', { id: ids.A });
    } finally {
      server.clock.now -= 60_000;
    }
    expect(await value(server.db, 'SELECT read_at FROM customer_reminders WHERE id = ?', ids.A)).toBe(first);
  });
});

describe('what is written is what the lists and the detail show', () => {
  let customer: number;
  let customerNumber: string;
  let toColleague: number;
  let toSelf: number;
  let fromManager: number;
  beforeAll(async () => {
    customer = await demoCustomer({ is_public: 1 });
    customerNumber = (await value(server.db, 'SELECT bianhao FROM customers WHERE id = ?', customer)) as string;
    // The padding around the text is deliberate: later tests expect it trimmed. This reminder goes
    // to a colleague, the next from the maintainer to themselves, the third from a manager to the
    // maintainer, which covers the ways author and person reminded can relate.
    toColleague = (await as('maintainer', 'addkytixing', record(customer, { txneirong: '  带客户看二套  ', txshijian: '2026-12-2514:30' }))).data.id;
    toSelf = (await as('maintainer', 'addkytixing', record(customer, { txuid: staff.maintainer.id, txneirong: '自己记着打电话', txshijian: '2026-12-2409:00' }))).data.id;
    fromManager = (await as('store manager', 'addkytixing', record(customer, { txuid: staff.maintainer.id, txneirong: '催一下首付', txshijian: '2026-12-2311:00' }))).data.id;
  });
  // Held as functions because the ids are assigned in beforeAll, after this line has run.
  const mine = [() => toColleague, () => toSelf, () => fromManager];
  const ours = () => mine.map((f) => f());

  it('the customer\'s reminders name the person reminded and the author', async () => {
    const listed = (await as('admin', 'kytixing', { id: customer, is_ajax: 1, type: '', bumen: 0 })).data.kytixing;
    // The rows were written in this same sequence but with ever earlier reminder times, so this
    // order comes from the time, latest first, and not from the newest row. No filter of ids is
    // needed, since the customer is used by this group alone.
    expect(listed).toEqual([
      { id: toColleague, ygmingcheng: (await person('other agent')).ygmingcheng, tjren: (await person('maintainer')).ygmingcheng, txshijian: '2026-12-25 14:30' },
      { id: toSelf, ygmingcheng: (await person('maintainer')).ygmingcheng, tjren: (await person('maintainer')).ygmingcheng, txshijian: '2026-12-24 09:00' },
      { id: fromManager, ygmingcheng: (await person('maintainer')).ygmingcheng, tjren: (await person('store manager')).ygmingcheng, txshijian: '2026-12-23 11:00' },
    ]);
  });

  it('the reminders the agent added name the person reminded; those for the agent come from others only', async () => {
    // An empty id must be accepted as no customer chosen. The maintainer has added reminders in
    // other tests as well, hence the filter by id.
    const added = (await as('maintainer', 'wdtixing', { id: '', is_ajax: 1, limit: 50 })).data.kytixing.filter((r: { id: number }) => ours().includes(r.id));
    const other = await person('other agent');
    expect(added).toEqual([
      { id: toColleague, kyid: customer, kybh: customerNumber, is_rbacky: 1, fyid: '', fybh: '', is_rbacfy: 0, ygmingcheng: other.ygmingcheng, dianhua: other.dianhua, bumen: other.bumen, txshijian: '2026-12-25 14:30', txneirong: '带客户看二套' },
      expect.objectContaining({ id: toSelf }),
    ]);
    const forMe = (await as('maintainer', 'tixingwd', { is_ajax: 1, limit: 50 })).data.kytixing.filter((r: { id: number }) => ours().includes(r.id));
    const manager = await person('store manager');
    // The reminder to oneself is absent although the maintainer is the person reminded: it belongs
    // to the added list and must not show up in both. The person's fields are now the author's,
    // because this list names the other side.
    expect(forMe).toEqual([{ id: fromManager, kyid: customer, kybh: customerNumber, is_rbacky: 1, fyid: '', fybh: '', is_rbacfy: 0, ...manager, txshijian: '2026-12-23 11:00', txneirong: '催一下首付' }]);
    // listing a reminder with its content is not opening it: it stays unread
    const unread = (await as('maintainer', 'tixingwd', { is_ajax: 1, limit: 50, type: 3 })).data.kytixing.map((r: { id: number }) => r.id);
    expect(unread).toContain(fromManager);
  });

  // Actor names in the filters are placeholders, swapped for real ids, names and phones in the
  // test body, since none are known yet when the table is built. The day row uses one date as
  // start and end and still finds the 09:00 reminder, so both ends are inclusive. Department
  // filters follow the person reminded in wdtixing and kytixing, but the author in tixingwd.
  it.each([
    ['the customer', 'wdtixing', { id: 'customer' }, ['toColleague', 'toSelf']],
    ['another customer', 'wdtixing', { id: 'other customer' }, []],
    ['the person reminded\'s store', 'wdtixing', { bumen: 'other agent' }, ['toColleague']],
    ['the person reminded\'s name', 'wdtixing', { keywords: 'other agent' }, ['toColleague']],
    ['a day', 'wdtixing', { startDate: '2026-12-24', endDate: '2026-12-24' }, ['toSelf']],
    ['the author\'s store', 'tixingwd', { bumen: 'store manager' }, ['fromManager']],
    ['a store nobody of these is in', 'tixingwd', { bumen: 'other manager' }, []],
    ['the author\'s phone', 'tixingwd', { keywords: 'store manager phone' }, ['fromManager']],
    ['the person reminded\'s store, on the customer\'s list', 'kytixing', { id: 'customer', bumen: 'other agent' }, ['toColleague']],
    ['either person\'s name, on the customer\'s list', 'kytixing', { id: 'customer', keywords: 'store manager phone' }, ['fromManager']],
  ] as [string, 'wdtixing' | 'tixingwd' | 'kytixing', Record<string, unknown>, ('toColleague' | 'toSelf' | 'fromManager')[]][])(
    'lists filtered by %s',
    async (_label, name, fields, expected) => {
      const resolved: Record<string, unknown> = { ...fields };
      if (fields.id === 'customer') resolved.id = customer;
      // A fresh customer has no reminders, so an empty result shows that the id really narrows the
      // list.
      if (fields.id === 'other customer') resolved.id = await demoCustomer();
      // A string here is an actor's name; the department sent is the one that actor belongs to.
      if (typeof fields.bumen === 'string') resolved.bumen = staff[fields.bumen as Actor].departmentId;
      if (fields.keywords === 'other agent') resolved.keywords = (await person('other agent')).ygmingcheng;
      if (fields.keywords === 'store manager phone') resolved.keywords = (await person('store manager')).dianhua;
      const named = { toColleague, toSelf, fromManager };
      expect(await contents('maintainer', name, resolved, ours())).toEqual(expected.map((key) => named[key]));
    },
  );

  it('refuses a filter date that does not exist', async () => {
    // September has 30 days. The customer exists and is readable to the maintainer, so kytixing
    // gets past its access check and the date is what it refuses.
    for (const name of ['kytixing', 'wdtixing', 'tixingwd'] as const) {
      expect(await as('maintainer', name, { id: customer, is_ajax: 1, endDate: '2026-09-31' })).toEqual({ code: 400, msg: '结束日期不正确', data: {} });
    }
  });

  it('the detail holds both people, both moments, the content and the customer', async () => {
    const detail = (await as('other agent', 'wdtixingxq', { id: toColleague, txlx: 2 })).data.tixing;
    // Compared whole, so an added or dropped key fails the test. The two moments differ: txtime is
    // when to remind, addtime the clock's time at writing.
    expect(detail).toEqual({
      id: toColleague,
      txren: await person('other agent'),
      tjren: await person('maintainer'),
      txtime: '2026-12-25 14:30',
      addtime: '2026-12-23 10:00',
      txneirong: '带客户看二套',
      kyid: customer,
      kybh: customerNumber,
      is_rbacky: 1,
      fyid: '',
      fybh: '',
      is_rbacfy: 0,
    });
  });

  it('a customer the agent may no longer open is shown without the way in', async () => {
    // Changes the row directly, standing in for a customer made private after the reminder was
    // sent.
    await run(server.db, 'UPDATE customers SET is_public = 0 WHERE id = ?', customer);
    try {
      // The person reminded keeps the reminder and its text; just the flag that lets a client link
      // to the customer drops to 0, in the detail and in the list alike.
      expect((await as('other agent', 'wdtixingxq', { id: toColleague, txlx: 2 })).data.tixing.is_rbacky).toBe(0);
      const listed = (await as('other agent', 'tixingwd', { is_ajax: 1, limit: 50 })).data.kytixing.find((r: { id: number }) => r.id === toColleague);
      expect(listed.is_rbacky).toBe(0);
    } finally {
      // The customer is shared by the whole group, so it has to be public again even when an
      // expectation above fails.
      await run(server.db, 'UPDATE customers SET is_public = 1 WHERE id = ?', customer);
    }
  });
});
