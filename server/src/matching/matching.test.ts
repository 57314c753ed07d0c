/*
 * Checks matching end to end through the server's operations, against a small fixture with
 * hand-computed scores. The set-up starts one server with its staff and inserts districts,
 * communities, listings and customers once; the tests only read them, so they don't depend on each
 * other's order. Adding a live record to the fixture district can change several expected rankings
 * and totals at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOLERANCES } from '../../../src/api/matching';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { TestServer } from '../testing/server';
import { run, value } from '../testing/sql';
import { CUSTOMER_STATUS } from '../customers/options';
import { STATUS } from '../listings/options';
import { NO_CUSTOMER_ACCESS } from '../customers/access';
import { NEW_HOME_NOT_MATCHED } from './access';

/**
 * Both are filled in beforeAll, so they can be read inside hooks and tests but not while the
 * tables of cases are being built.
 */
let server: TestServer;
let staff: Record<Actor, Staff>;

// A district of its own, so the seed's records never meet the fixture: communities A and B in it,
// C in another district.
const DISTRICT = 900;
const OTHER_DISTRICT = 901;
const A = 9001;
const B = 9002;
const C = 9003;
/**
 * Stored on every fixture customer, so that its absence from an answer can be tested.
 */
const PHONE = '13900009999';

/**
 * The optional fields get their defaults in insertFixture: a sale, use 1, active, public, kept by
 * the actor 'maintainer', not deleted.
 */
interface ListingFixture {
  id: number;
  community: number;
  price: number;
  area: number;
  rooms: number;
  leixing?: 1 | 2;
  yongtu?: number;
  status?: number;
  isPublic?: 0 | 1;
  maintainer?: Actor;
  deleted?: boolean;
}

// The customer K wants to buy in A: 300-400万, 80-100㎡, 2-3 rooms, a home (use 1).
const L = {
  inAll: 910001, // A, 384万: 4% under the budget's top
  otherCommunity: 910002, // B, the same district
  priceOver4: 910003, // 416万: 4% over
  areaUnder6: 910004, // 75.2㎡: 6% small
  oneRoomMore: 910005, // 4 rooms
  priceOver18: 910006, // 470万: 17.5% over
  otherDistrict: 910007,
  othersPrivate: 910008,
  rental: 910009,
  sold: 910010,
  binned: 910011,
  shop: 910012,
};
/**
 * The rows from otherDistrict on share the price, area and rooms of inAll and differ in one
 * respect each, bar the private one, which also changes its maintainer. When one of them stays
 * out, its figures can't be the cause.
 */
const LISTINGS: ListingFixture[] = [
  { id: L.inAll, community: A, price: 384, area: 90, rooms: 3 },
  { id: L.otherCommunity, community: B, price: 350, area: 95, rooms: 2 },
  { id: L.priceOver4, community: A, price: 416, area: 90, rooms: 3 },
  { id: L.areaUnder6, community: A, price: 380, area: 75.2, rooms: 3 },
  { id: L.oneRoomMore, community: A, price: 380, area: 90, rooms: 4 },
  { id: L.priceOver18, community: A, price: 470, area: 90, rooms: 3 },
  { id: L.otherDistrict, community: C, price: 384, area: 90, rooms: 3 },
  { id: L.othersPrivate, community: A, price: 384, area: 90, rooms: 3, isPublic: 0, maintainer: 'other agent' },
  { id: L.rental, community: A, price: 384, area: 90, rooms: 3, leixing: 2 },
  { id: L.sold, community: A, price: 384, area: 90, rooms: 3, status: STATUS.soldByUs },
  { id: L.binned, community: A, price: 384, area: 90, rooms: 3, deleted: true },
  { id: L.shop, community: A, price: 384, area: 90, rooms: 3, yongtu: 4 },
];

/**
 * A customer names its community by text, not by id, so the text must equal a community name
 * inserted below.
 */
interface CustomerFixture {
  id: number;
  community: string;
  price: [number, number];
  area?: [number, number];
  rooms?: [number, number];
  mmzl?: 1 | 2 | 3;
  status?: number;
  isPublic?: 0 | 1;
  maintainer?: Actor;
}

const K = {
  buyer: 920001, // the demo agent's private buyer: the customer matched from
  inB: 920002,
  othersPrivate: 920003,
  tenant: 920004,
  budgetUnder: 920005, // 300-370万: L.inAll is 4% over
  dealt: 920006,
  newHome: 920007,
};
/**
 * Area and rooms are left to the defaults, 80-100㎡ and 2-3 rooms, so these customers differ by
 * place, price, kind, status and visibility alone.
 */
const CUSTOMERS: CustomerFixture[] = [
  { id: K.buyer, community: '测试甲苑', price: [300, 400], isPublic: 0 },
  { id: K.inB, community: '测试乙苑', price: [300, 400] },
  { id: K.othersPrivate, community: '测试甲苑', price: [300, 400], isPublic: 0, maintainer: 'other agent' },
  { id: K.tenant, community: '测试甲苑', price: [300, 400], mmzl: 2 },
  { id: K.budgetUnder, community: '测试甲苑', price: [300, 370] },
  { id: K.dealt, community: '测试甲苑', price: [300, 400], status: CUSTOMER_STATUS.dealtByUs },
  { id: K.newHome, community: '', price: [300, 400], mmzl: 3 },
];

async function insertFixture() {
  const { db } = server;
  // The server's own clock gives the timestamps, keeping the records in step with the time the
  // server sees.
  const at = server.clock.now;
  await run(db, 'INSERT INTO districts (id, name, pinyin, initials) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
    DISTRICT, '测试区', 'ce shi qu', 'csq', OTHER_DISTRICT, '别处区', 'bie chu qu', 'bcq');
  // Districts go in before communities, and these before listings, since each row refers to the
  // one above it by id.
  for (const [id, district, name] of [[A, DISTRICT, '测试甲苑'], [B, DISTRICT, '测试乙苑'], [C, OTHER_DISTRICT, '别处丙苑']] as const) {
    await run(db, 'INSERT INTO communities (id, district_id, name, name_pinyin, name_initials) VALUES (?, ?, ?, ?, ?)', id, district, name, 'ceshi', 'cs');
  }
  for (const l of LISTINGS) {
    const maintainer = staff[l.maintainer ?? 'maintainer'].id;
    const leixing = l.leixing ?? 1;
    // The price lands in shoujia for a sale or zujia for a rental, with 0 in the other. The halls
    // and baths are fixed at 1, which is where 3室1厅1卫 in the card test comes from.
    await run(db, `INSERT INTO listings (id, bianhao, leixing, community_id, yongtu, zhuangtai, shi, ting, wei, shoujia, zujia, mianji,
                     is_public, entered_by, maintainer_id, created_at, updated_at, deleted_at, deleted_by)
                   VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      l.id, `CT${l.id}`, leixing, l.community, l.yongtu ?? 1, l.status ?? STATUS.active, l.rooms,
      leixing === 1 ? l.price : 0, leixing === 2 ? l.price : 0, l.area, l.isPublic ?? 1, maintainer, maintainer, at, at,
      l.deleted ? at : null, l.deleted ? maintainer : null);
  }
  for (const c of CUSTOMERS) {
    const maintainer = staff[c.maintainer ?? 'maintainer'].id;
    const [area, rooms] = [c.area ?? [80, 100], c.rooms ?? [2, 3]];
    // The use is fixed at 1, so the shop listing with use 4 is filtered out. The district text is
    // the same for all and only shown on the card; matching finds the district through the
    // community name.
    await run(db, `INSERT INTO customers (id, bianhao, mmzl, khxingming, dianhua, xqhuxing1, xqhuxing2, xqjiage1, xqjiage2, xqmianji1, xqmianji2,
                     xqyongtu, xqquyu, xqxiaoqu, status, is_public, entered_by, maintainer_id, created_at, updated_at)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '测试区', ?, ?, ?, ?, ?, ?, ?)`,
      c.id, `QT${c.id}`, c.mmzl ?? 1, `测试客${c.id}`, PHONE, rooms[0], rooms[1], c.price[0], c.price[1], area[0], area[1],
      c.community, c.status ?? CUSTOMER_STATUS.active, c.isPublic ?? 1, maintainer, maintainer, at, at);
  }
}

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables rather than a block. It must
  // finish first, because the fixture needs the staff ids.
  ({ server, staff } = await serverWithActors());
  await insertFixture();
});
afterAll(() => server.close());

/**
 * The default actor maintains most of the fixture, including the private buyer, and so may read
 * it.
 */
const matchListings = (id: number, rongcha: number, actor: Actor = 'maintainer', paging: Record<string, number> = {}) =>
  server.call('matchListings', { id, rongcha, ...paging }, staff[actor].token);
const matchCustomers = (id: number, rongcha: number, actor: Actor = 'maintainer') =>
  server.call('matchCustomers', { id, rongcha }, staff[actor].token);

type Card = { id: number; fenshu: number; liyou: string[]; queshao: string[] };
/**
 * Flattens each card to a row the tables can state, keeping the order of the cards and of the
 * reasons within them.
 */
const ranking = (cards: Card[]) => cards.map((card) => [card.id, card.fenshu, card.liyou.join('，'), card.queshao.join('，')]);

describe('matching listings to a customer', () => {
  // Each row: where a listing ranks under a tolerance, with its score, what fits and what it misses.
  // The price counts 40, the area 25, the place 20 (10 for the same district), the rooms 15; each
  // percent outside a band costs 2 (price) or 1.5 (area), each room 10.
  it.each([
    ['严格', TOLERANCES.strict, [
      [L.inAll, 100, '价格低于预算 4%，面积符合，同小区，户型符合', ''],
      [L.otherCommunity, 90, '价格低于预算 12%，面积符合，同区域，户型符合', ''],
    ]],
    ['相近', TOLERANCES.near, [
      [L.inAll, 100, '价格低于预算 4%，面积符合，同小区，户型符合', ''],
      [L.priceOver4, 92, '面积符合，同小区，户型符合', '价格高于预算 4%'],
      [L.areaUnder6, 91, '价格低于预算 5%，同小区，户型符合', '面积小 6%'],
      [L.otherCommunity, 90, '价格低于预算 12%，面积符合，同区域，户型符合', ''],
    ]],
    ['宽松', TOLERANCES.wide, [
      [L.inAll, 100, '价格低于预算 4%，面积符合，同小区，户型符合', ''],
      [L.priceOver4, 92, '面积符合，同小区，户型符合', '价格高于预算 4%'],
      [L.areaUnder6, 91, '价格低于预算 5%，同小区，户型符合', '面积小 6%'],
      // Equal scores: the newer listing first.
      [L.oneRoomMore, 90, '价格低于预算 5%，面积符合，同小区', '多1室'],
      [L.otherCommunity, 90, '价格低于预算 12%，面积符合，同区域，户型符合', ''],
      [L.priceOver18, 64, '面积符合，同小区，户型符合', '价格高于预算 18%'],
    ]],
  ] as const)('%s: ranked with their reasons', async (_label, rongcha, expected) => {
    // The scores follow from the weights: 416 is 16 over 400, so 4%, and 40 - 8 leaves 92 in all;
    // 75.2 is 6% under 80, so 25 - 9 leaves 91; 470 rounds up to 18%, so 40 - 36 leaves 64.
    const answer = await matchListings(K.buyer, rongcha);
    expect(answer.code).toBe(0);
    expect(ranking(answer.data.fangyuan)).toEqual(expected);
    // This holds because even the widest case has six matches, which just fill the default page of
    // 6.
    expect(answer.data.zongshu).toBe(expected.length);
    expect(answer.data.keyuan).toEqual({ id: K.buyer, mmzl: 1, khxm: `测试客${K.buyer}`, xqbianhao: `QT${K.buyer}`, is_rbacdk: 1 });
  });

  it('never offers another district, a rental to a buyer, a closed, binned or other-use listing, or another agent’s private one', async () => {
    // The widest tolerance is used so that narrow bands can't explain an absence.
    const shown = (await matchListings(K.buyer, TOLERANCES.wide)).data.fangyuan.map((card: Card) => card.id);
    for (const id of [L.otherDistrict, L.rental, L.sold, L.binned, L.shop, L.othersPrivate]) expect(shown).not.toContain(id);
    // The admin's scope holds every listing: the private one is there for the admin.
    const admin = (await matchListings(K.buyer, TOLERANCES.strict, 'admin')).data.fangyuan.map((card: Card) => card.id);
    // The same listing that was missing above appears under a wider scope, which shows that
    // visibility alone kept it out.
    expect(admin).toContain(L.othersPrivate);
  });

  it('pages the ranking', async () => {
    const first = await matchListings(K.buyer, TOLERANCES.wide, 'maintainer', { limit: 4, p: 1 });
    const second = await matchListings(K.buyer, TOLERANCES.wide, 'maintainer', { limit: 4, p: 2 });
    // The cut falls between the two listings that score 90, so the tie must break the same way in
    // both requests or one would show twice and the other not at all.
    expect(first.data.fangyuan.map((card: Card) => card.id)).toEqual([L.inAll, L.priceOver4, L.areaUnder6, L.oneRoomMore]);
    expect(second.data.fangyuan.map((card: Card) => card.id)).toEqual([L.otherCommunity, L.priceOver18]);
    // The total stays at all six matches although this page holds two.
    expect(second.data.zongshu).toBe(6);
  });

  it('shows the card texts', async () => {
    const [card] = (await matchListings(K.buyer, TOLERANCES.strict)).data.fangyuan;
    expect(card).toMatchObject({ bianhao: `CT${L.inAll}`, leixing: 1, xqm: '测试甲苑', huxing: '3室1厅1卫', mianji: '90㎡', jiage: '384万' });
  });

  it.each([
    ['another agent’s private customer', K.buyer, 'other agent', NO_CUSTOMER_ACCESS],
    ['a new-home customer', K.newHome, 'maintainer', NEW_HOME_NOT_MATCHED],
    ['a customer that is not there', 999_999_999, 'maintainer', '客源不存在'],
  ] as const)('refuses %s', async (_case, id, actor, msg) => {
    // A refusal is an answer with code 400 and a message. The new-home customer has an empty
    // community, yet the refusal is about its kind, because that is checked before the demand is
    // read.
    expect(await matchListings(id, TOLERANCES.near, actor)).toMatchObject({ code: 400, msg });
  });
});

describe('matching customers to a listing', () => {
  it.each([
    ['严格', TOLERANCES.strict, [
      [K.buyer, 100, '价格低于预算 4%，面积符合，同小区，户型符合', ''],
      [K.inB, 90, '价格低于预算 4%，面积符合，同区域，户型符合', ''],
    ]],
    ['相近', TOLERANCES.near, [
      [K.buyer, 100, '价格低于预算 4%，面积符合，同小区，户型符合', ''],
      [K.budgetUnder, 92, '面积符合，同小区，户型符合', '价格高于预算 4%'],
      [K.inB, 90, '价格低于预算 4%，面积符合，同区域，户型符合', ''],
    ]],
  ] as const)('%s: ranked with their reasons', async (_label, rongcha, expected) => {
    // The listing costs 384, which is 14 over a budget of 370, or 3.8%, rounded up to 4%. That
    // customer is therefore missing under the strict tolerance and scores 92 under the near one,
    // whose band reaches 407.
    const answer = await matchCustomers(L.inAll, rongcha);
    expect(answer.code).toBe(0);
    expect(ranking(answer.data.keyuan)).toEqual(expected);
    expect(answer.data.fangyuan).toEqual({ id: L.inAll, bianhao: `CT${L.inAll}`, xqm: '测试甲苑' });
  });

  it('shows another agent only the public customers and the agent’s own, and no phone at all', async () => {
    // The actors swap roles here: the other agent's own private customer comes first with 100,
    // while the buyer seen in the test above must be missing.
    const answer = await matchCustomers(L.inAll, TOLERANCES.wide, 'other agent');
    const shown = answer.data.keyuan.map((card: Card) => card.id);
    expect(shown).toEqual([K.othersPrivate, K.budgetUnder, K.inB]);
    expect(shown).not.toContain(K.buyer);
    // Searching the whole answer as text catches the number in any field, however deep.
    const text = JSON.stringify(answer);
    expect(text).not.toContain(PHONE);
    // The last four digits are looked for too, so a partly masked number would also fail.
    expect(text).not.toContain(PHONE.slice(-4));
    // An exact comparison, so a field added to the customer card fails here until it is listed.
    expect(answer.data.keyuan[0]).toEqual({
      id: K.othersPrivate, khxm: `测试客${K.othersPrivate}`, xqbianhao: `QT${K.othersPrivate}`, xqquyu: '测试区',
      ygmingcheng: expect.any(String), xuqiujg: '300-400万', xuqiumj: '80-100㎡', xuqiuhx: '2-3室',
      fenshu: 100, liyou: ['价格低于预算 4%', '面积符合', '同小区', '户型符合'], queshao: [],
    });
  });

  it('refuses another agent’s private listing', async () => {
    // The listing is kept by the other agent and not public, so the default actor is refused
    // before any customer is looked for.
    expect(await matchCustomers(L.othersPrivate, TOLERANCES.near, 'maintainer')).toMatchObject({ code: 400, msg: '您没有查看该房源的权限' });
  });

  it('a listing whose district nobody asks for matches nobody', async () => {
    // The district does have a community, but no customer names it, so the result is an empty
    // success and not a refusal.
    expect(await matchCustomers(L.otherDistrict, TOLERANCES.wide)).toMatchObject({ code: 0, data: { zongshu: 0, keyuan: [] } });
  });
});

describe('the matching indexes', () => {
  it('are there on this engine', async () => {
    // Each engine lists its indexes in a catalogue of its own, so the query depends on the one the
    // tests run on.
    const names = server.db.engine === 'sqlite'
      ? "SELECT COUNT(*) FROM sqlite_master WHERE type = 'index' AND name IN ('listings_match', 'customers_match')"
      : "SELECT COUNT(*) FROM pg_indexes WHERE indexname IN ('listings_match', 'customers_match')";
    // Converted to a number first, since a count may arrive as text from PostgreSQL.
    expect(Number(await value(server.db, names))).toBe(2);
  });
});
