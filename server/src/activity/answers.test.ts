/*
 * Sends a table of requests to one shared test server and expects each to succeed with no list
 * left empty. The setup stores the records and keeps their ids in `fixture`; the table's `fields`
 * functions turn those ids into request fields when a case runs. A closing test compares the table
 * with ACTIVITY_ANSWERS, so the two have to change together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVITY_ANSWERS } from '../../../src/api/answers/activity';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { declaredSends, emptyLists, send, type ContractCase } from '../testing/contract';
import { storeCustomer } from '../testing/customers';
import { storeDevelopment } from '../testing/developments';
import { listingNumber, storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { value } from '../testing/sql';

// Every answer of the area, as the demo agent gets it about the agent's own customer, checked by its
// declaration. The other agent comes along on the viewings and is reminded.

let server: TestServer;
/**
 * Filled by beforeAll. The table below is built before that hook runs, so it may read `staff` and
 * `fixture` only inside its `fields` functions.
 */
let staff: Record<Actor, Staff>;
interface Fixture {
  customer: number;
  listing: number;
  listingNumber: string;
  reminder: number;
}
let fixture: Fixture;

const as = (actor: Actor, name: 'genjin' | 'adddaikan' | 'addkytixing', fields: Record<string, unknown>) => server.call(name, fields, staff[actor].token);

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  const customer = await storeCustomer(server, staff.maintainer.id, { is_public: 1 });
  const listing = await storeListing(server, staff.maintainer.id, { is_public: 1 });
  fixture = { customer, listing, listingNumber: await listingNumber(server, listing), reminder: 0 };
  // Something in every list: a listing follow-up, a viewing of a development (no listing to open), a reminder.
  await as('maintainer', 'genjin', { fyid: listing, genjinfs: 1, neirong: '业主说月底前可看房', gjshijian: '2026-12-2308:00' });
  // This viewing belongs to a second customer, so it can show up in the lists over all customers
  // but not in `kydaikan`, which asks for `fixture.customer`.
  const newHomeBuyer = await storeCustomer(server, staff.maintainer.id, { is_public: 1, mmzl: 3 });
  const development = await storeDevelopment(server, staff['other agent'].id);
  const developmentNumber = (await value(server.db, 'SELECT ysbianhao FROM developments WHERE id = ?', development)) as string;
  await as('maintainer', 'adddaikan', { kyid: newHomeBuyer, fybh: developmentNumber, peikanid: staff['other agent'].id, dkshijian: '2026-12-2210:00', kehupj: '' });
  // The id exists only once the reminder is stored, so it replaces the 0 set above. The detail
  // cases open the reminder by this id.
  fixture.reminder = (await as('maintainer', 'addkytixing', {
    kyid: customer, txuid: staff['other agent'].id, txshijian: '2026-12-2409:00', txneirong: '明天上午回访客户',
  })).data.id;
});
afterAll(() => server.close());

/**
 * Asks for the first page of rows. `kygenjinlist` and `mykygenjin` also appear without these
 * fields, because they then answer the filter options instead of rows.
 */
const page = { is_ajax: 1, limit: 12, p: 1 };

/**
 * Order matters, since the cases share one database. The setup writes no follow-up or viewing for
 * `fixture.customer`, so the POST rows of `kygenjin` and `adddaikan` have to stand before the
 * lists that show them.
 */
const CASES: ContractCase<Fixture>[] = [
  { name: 'kygenjin', method: 'GET', fields: (f) => ({ kyid: f.customer }) },
  { name: 'kygenjin', method: 'POST', fields: (f) => ({ kyid: f.customer, genjinfs: 1, gjneirong: '电话回访', gjshijian: '2026-12-2308:00' }) },
  { name: 'kygenjinlist', method: 'GET', fields: (f) => ({ id: f.customer }) },
  { name: 'kygenjinlist', method: 'GET', fields: (f) => ({ id: f.customer, ...page, bumen: 0 }) },
  { name: 'mykygenjin', method: 'GET', fields: () => ({}) },
  { name: 'mykygenjin', method: 'GET', fields: () => ({ id: '', ...page }) },
  { name: 'myfygenjin', method: 'GET', fields: () => ({}) },
  { name: 'myfygenjin', method: 'GET', fields: () => page },
  { name: 'adddaikan', method: 'POST', fields: (f) => ({ kyid: f.customer, fybh: f.listingNumber, peikanid: staff['other agent'].id, dkshijian: '2026-12-2210:00', kehupj: '喜欢' }) },
  { name: 'kydaikan', method: 'GET', fields: (f) => ({ id: f.customer, ...page, bumen: 0 }) },
  { name: 'mydaikan', method: 'GET', fields: () => ({ ...page, bumen: 0 }) },
  { name: 'mypeikan', method: 'GET', as: 'other agent', fields: () => ({ ...page, bumen: 0 }) },
  { name: 'addkytixing', method: 'POST', fields: (f) => ({ kyid: f.customer, txuid: staff['other agent'].id, txshijian: '2026-12-2509:00', txneirong: '带客户看房' }) },
  { name: 'kytixing', method: 'GET', fields: (f) => ({ id: f.customer, ...page, bumen: 0, type: '' }) },
  { name: 'wdtixing', method: 'GET', fields: () => ({ id: '', ...page, bumen: 0, type: '' }) },
  { name: 'tixingwd', method: 'GET', as: 'other agent', fields: () => ({ ...page, bumen: 0, type: 0 }) },
  { name: 'tixingxq', method: 'GET', fields: (f) => ({ id: f.reminder }) },
  { name: 'wdtixingxq', method: 'GET', fields: (f) => ({ id: f.reminder, txlx: 1 }) },
];

describe('the activity\'s answers', () => {
  // Comparing one object puts the code, the message and the empty lists into a single failure, so
  // a refused request shows its reason.
  it.each(CASES)('$name $method is done and answers as declared', async (c) => {
    const answer = await send(server, c, c.fields(fixture), staff[c.as ?? 'maintainer'].token);
    expect({ code: answer.code, msg: answer.msg, empty: emptyLists(answer.data) }).toEqual({ code: 0, msg: expect.any(String), empty: [] });
  });

  // Sets ignore repeats, so the two `kygenjinlist GET` rows count once, while `kygenjin GET` and
  // `kygenjin POST` stay apart. A surplus row fails just like a lacking one.
  it('the table sends every operation the area declares', () => {
    expect(new Set(CASES.map((c) => `${c.name} ${c.method}`))).toEqual(new Set(declaredSends(ACTIVITY_ANSWERS)));
  });
});
