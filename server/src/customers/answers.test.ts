/*
 * Runs a table of customer operations against one shared test server, one test per row. Each test
 * stores a new customer, lets the row build its fields from that customer's id and the actor's
 * token, sends the call and expects code 0. Rows that submit an edit form first load the form and
 * send its values back. The server, staff and community are set once before the tests, while the
 * table is built earlier, so rows may read them only inside functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { someCommunity, storeCustomer } from '../testing/customers';
import type { Answer, TestServer } from '../testing/server';
import type { NewCustomer } from './data';

// Every customer operation once (each method of a caller-chosen one), as the actor who gets the
// fullest answer. The test settings check each done answer strictly against its declaration, so
// code 0 here means the answer holds every declared field, of its declared type, and no other.

let server: TestServer;
/**
 * Still unset when `CASES` is built; a row that read it outside a function would fail while the
 * tests are being collected.
 */
let staff: Record<Actor, Staff>;
let community: string;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  community = await someCommunity(server);
});
afterAll(() => server.close());

type Fields = Record<string, unknown>;

interface Case {
  name: OperationName;
  method: 'GET' | 'POST';
  /**
   * Whose token sends the call. The customer itself is stored under the maintainer, whoever acts.
   */
  actor: Actor;
  /** The customer the call is about, stored fresh for it. */
  customer?: Partial<NewCustomer>;
  /**
   * May be asynchronous and gets the token, because a form's submit has to load the form first.
   */
  fields: (id: number, token: string) => Fields | Promise<Fields>;
  /** The list the answer must not leave empty, so its items are checked too. */
  listed?: (data: Answer['data']) => unknown[];
}

const send = (c: Case, fields: Fields, token: string) =>
  c.method === 'GET' ? server.load(c.name, fields, token) : server.call(c.name, fields, token);

let phoneSerial = 0;
/**
 * Serial 1 gives 14600000001, eleven digits as a mobile number has. A new number for each call
 * keeps two entries from sharing a phone; past serial 9999 the number would grow to twelve digits.
 */
const freshPhone = () => `1460000${String(++phoneSerial).padStart(4, '0')}`;

/** The edit form's submit: what it loaded, sent back with its ticks and version. */
async function editSent(id: number, token: string): Promise<Fields> {
  // The ticks come beside `keyuan` under names ending in 2 and go back under the plain names,
  // after the spread so that they win. `mmzl` is not sent back, and a null `banben` is left out
  // rather than sent as null.
  const { data } = await server.load('editkeyuan', { id }, token);
  const { mmzl: _kind, ...values } = data.keyuan;
  return { ...values, id, chaoxiang: data.chaoxiang2, zhuangxiu: data.zhuangxiu2, peitao: data.peitao2, ...(data.banben === null ? {} : { banben: data.banben }) };
}

async function profileSent(id: number, token: string): Promise<Fields> {
  // Same round trip for the profile, whose ticks come under names ending in 1. The community is
  // set after the spread, so it replaces whatever the loaded profile held.
  const { data } = await server.load('xgkhxxxx', { id }, token);
  return {
    ...data.keyuan, id, khjzxiaoqu: community, khaihao: data.khaihao1, khjtzcph: data.khjtzcph1, khjqzdsx: data.khjqzdsx1,
    ...(data.banben === null ? {} : { banben: data.banben }),
  };
}

/**
 * A function, so that the phone is drawn and `community` read when the test runs, not when the
 * table is built.
 */
const entry = (): Fields => ({
  mmzl: 1, zhuangtai: 1, jiqie: 1, khxingming: '孙丽', kehulx: 1, dianhua: freshPhone(),
  xqhuxing1: '2', xqhuxing2: '3', xqjiage1: '200', xqjiage2: '350', xqmianji1: '80', xqmianji2: '120',
  xqyongtu: 1, laiyuan: 2, xqquyu: '西湖区', xqxiaoqu: community, chaoxiang: [2], zhuangxiu: [4], peitao: [1],
  xqyuanyin: '', louceng1: '', louceng2: '', fangling1: '', fangling2: '', fukuan: 0, gtjieduan: 0, guoji: 0, minzu: 0,
  xflinian: 0, kydengji: 2, sfzheng: '', qqhao: '', youxiang: '', weixin: '', jtgongju: 0, chexing: '', beizhu: '',
});

/**
 * Rows do not depend on each other's order: one that deletes or hands over a customer does so to
 * its own. The list row finds at least the customer just stored, since `mykeyuan` filters by the
 * maintainer who asks.
 */
const CASES: Case[] = [
  { name: 'keyuan', method: 'GET', actor: 'maintainer', fields: () => ({}) },
  { name: 'keyuan', method: 'GET', actor: 'maintainer', fields: () => ({ is_ajax: 1, p: 1, limit: 6, mykeyuan: 1 }), listed: (d) => d.keyuan },
  { name: 'kyneirong', method: 'POST', actor: 'maintainer', fields: (id) => ({ id }), listed: (d) => d.keyuan.chaoxiang },
  { name: 'ckkhxxxx', method: 'GET', actor: 'maintainer', customer: { ticks: { khaihao: [1, 4] } }, fields: (id) => ({ id }) },
  { name: 'bgkyzt', method: 'POST', actor: 'maintainer', fields: (id) => ({ id, zhuangtai: 2 }) },
  { name: 'gongke', method: 'POST', actor: 'maintainer', fields: (id) => ({ id }) },
  { name: 'sike', method: 'POST', actor: 'maintainer', customer: { is_public: 1 }, fields: (id) => ({ id }) },
  { name: 'delkeyuan', method: 'POST', actor: 'maintainer', fields: (id) => ({ id }) },
  { name: 'addkeyuan', method: 'GET', actor: 'maintainer', fields: () => ({ mmzl: 1 }) },
  { name: 'addkeyuan', method: 'POST', actor: 'maintainer', fields: entry },
  { name: 'editkeyuan', method: 'GET', actor: 'maintainer', fields: (id) => ({ id }), listed: (d) => d.chaoxiang2 },
  { name: 'editkeyuan', method: 'POST', actor: 'maintainer', fields: editSent },
  { name: 'xgkhxxxx', method: 'GET', actor: 'maintainer', customer: { ticks: { khaihao: [1] } }, fields: (id) => ({ id }), listed: (d) => d.khaihao1 },
  { name: 'xgkhxxxx', method: 'POST', actor: 'maintainer', fields: profileSent },
  { name: 'kybgwhr', method: 'GET', actor: 'admin', fields: (id) => ({ id }) },
  { name: 'kybgwhr', method: 'POST', actor: 'admin', customer: { is_public: 1 }, fields: (id) => ({ id, weihurenid: staff['other agent'].id }) },
];

describe('the customers\' answers', () => {
  it.each(CASES.map((c) => [`${c.name} ${c.method}`, c] as const))('%s answers as declared', async (_title, c) => {
    // The row's own values come last and can override the community.
    const id = await storeCustomer(server, staff.maintainer.id, { xqxiaoqu: community, ...c.customer });
    const token = staff[c.actor].token;
    const answer = await send(c, await c.fields(id, token), token);
    // The answer's `msg` is passed as the failure message, so a refused call shows the server's
    // reason.
    expect(answer, answer.msg).toMatchObject({ code: 0 });
    if (c.listed) expect(c.listed(answer.data).length).toBeGreaterThan(0);
  });
});
