/*
 * Runs a table of requests against the test server and expects code 0 from each. A row names the
 * operation and method and carries a function that stores what the request needs and returns its
 * fields; `send` then picks the matching server call. A last test compares the table with the
 * declared answers, so an operation declared without a row here fails the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTING_ANSWERS } from '../../../src/api/answers/listings';
import { OPERATIONS, type OperationName } from '../../../src/api/operations';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { row } from '../testing/sql';
import type { NewListing } from './data';

// Every listing operation answers what its schema declares: the strict answer check of the test
// server turns any missing, mistyped or undeclared field into HTTP 500. Each is sent by the store
// manager, above the maintainer, who gets the fullest answer (both core blocks, the owner's numbers,
// every action offered).

let server: TestServer;
let staff: Record<Actor, Staff>;
let room: { id: number; community: number };

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  // Takes a level 4 location that has room facts and no listing yet, so the cases that need a
  // dictionary room start from a free one.
  room = (await row(server.db, `SELECT r.id, r.community_id AS community FROM locations r JOIN room_facts rf ON rf.location_id = r.id
    WHERE r.level = 4 AND NOT EXISTS (SELECT 1 FROM listings l WHERE l.room_id = r.id) ORDER BY r.id LIMIT 1`)) as typeof room;
});
afterAll(() => server.close());

/**
 * Counted up before use, so the first house number is 3001. The `an entry` case draws on the same
 * counter, which keeps its flat apart from those of the stored listings.
 */
let flat = 3000;
/** A private sale listing of the demo agent, for a house number of its own. */
const listing = (over: Partial<NewListing> = {}) => storeListing(server, staff.maintainer.id, { fanghao: String(++flat), ...over });

/**
 * A GET goes through `server.load` and a POST through `server.call`. Both carry the store
 * manager's token, while the listings belong to the maintainer.
 */
const send = (name: OperationName, method: 'GET' | 'POST', fields: Record<string, unknown>) =>
  method === 'GET' ? server.load(name, fields, staff['store manager'].token) : server.call(name, fields, staff['store manager'].token);

/** What a form's load gave, for a submit that sends it back. */
const loaded = async (name: OperationName, id: number) => (await send(name, 'GET', { id })).data;

/**
 * A complete entry but for `xiaoqu` and `fanghao`: the `an entry` case adds them when it runs,
 * because the community is known only after `beforeAll` and the flat must be a new one.
 */
const ENTRY = {
  leixing: 1, xiaoqum: '', zuodong: '91', danyuan: '1', yezhu: '王先生', yezhulx: 1, yezhudianhua: '13700001234', yezhugx: 1,
  yongtu: 1, zhuangtai: 1, shi: '3', ting: '2', wei: '1', chu: '1', yangtai: '1', laiyuan: 2, shoujia: '268.5', mianji: '98.6',
  symianji: '80', zhuangxiu: 4, louceng: '12', zlouceng: '26', chaoxiang: 9, xianzhuang: 1, fwleixing: 3, kanfangfs: 2,
  chanquanzheng: 1, budongchanzheng: 1, tudizheng: 0, fybiaoti: '南北通透三房', ti: '2', hu: '4', peitao: [1, 7], jiegou: 4,
  niandai: 2010, czriqi: '2015-06-30', cqxingzhi: 1, cqnianxian: '70', fydengji: 2, fukuanfs: 1, beizhu: '业主诚心出售', zujialx: 0,
  waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, man2: 1, man5: 0, weiyi: 0, jishou: 1, quankuan: 0, youdaikuan: 1, xinzheng: 0,
};

/**
 * The fields come from a function because the table is built while the tests are collected, before
 * `beforeAll` has set `server`, `staff` and `room`.
 */
type Case = [label: string, name: OperationName, method: 'GET' | 'POST', fields: () => Promise<Record<string, unknown>>];

/**
 * Each row stores a listing of its own where it needs one, so a row that deletes or changes its
 * listing does not disturb the others. An operation may have several rows when its answer takes
 * several shapes.
 */
const CASES: Case[] = [
  ['the option lists', 'esfy', 'GET', async () => ({})],
  ['a page', 'esfy', 'GET', async () => (await listing(), { is_ajax: 1, limit: 6, p: 1, tupian: 0 })],
  ['the detail', 'content', 'POST', async () => ({ id: await listing() })],
  ['the core information', 'diaoqu', 'POST', async () => ({ id: await listing() })],
  ['favourite', 'shoucang', 'POST', async () => ({ id: await listing() })],
  ['favourite dropped', 'noshoucang', 'POST', async () => {
    // The listing is made a favourite first, so that there is one to drop.
    const id = await listing();
    await send('shoucang', 'POST', { id });
    return { id };
  }],
  ['to the public pool', 'gongpan', 'POST', async () => ({ id: await listing() })],
  ['to the private pool', 'sipan', 'POST', async () => ({ id: await listing({ is_public: 1 }) })],
  ['surveyed', 'shikan', 'POST', async () => ({ id: await listing() })],
  ['certified', 'renzheng', 'POST', async () => ({ id: await listing() })],
  ['deleted', 'delesfy', 'POST', async () => ({ id: await listing() })],
  ['the panorama', 'quanjing', 'POST', async () => ({ id: await listing(), text: 'https://vr.example.com/tour/1' })],
  ['the video', 'editshipin', 'POST', async () => ({ id: await listing(), shipin_url: 'https://video.example.com/a.mp4' })],
  ['the status', 'bgfyzt', 'POST', async () => ({ id: await listing(), zhuangtai: 3 })],
  ['the entry lists', 'addesfy', 'GET', async () => ({ leixing: 1 })],
  ['a dictionary room', 'addesfy', 'GET', async () => {
    // The room gets a listing before the form is loaded, so the answer is checked for a room that
    // is already in use.
    await listing({ room_id: room.id, community_id: room.community, yongtu: 2 });
    return { leixing: 1, fjid: room.id };
  }],
  ['an entry', 'addesfy', 'POST', async () => ({ ...ENTRY, xiaoqu: room.community, fanghao: String(++flat) })],
  ['the edit form', 'editesfy', 'GET', async () => ({ id: await listing() })],
  ['an edit', 'editesfy', 'POST', async () => {
    const id = await listing();
    // The form's own values are sent back as the edit. `zujia` is taken out of them, `peitao2`
    // goes back under the name `peitao`, and `banben` returns the version the form was loaded
    // with.
    const { fangyuan: { zujia: _rent, ...fangyuan }, peitao2, banben } = await loaded('editesfy', id);
    return { ...fangyuan, id, peitao: peitao2, banben, beizhu: '业主急售' };
  }],
  ['the core form', 'xgzuodong', 'GET', async () => ({ id: await listing() })],
  ['a core edit', 'xgzuodong', 'POST', async () => {
    const id = await listing();
    // The store manager may change both blocks, so the load gives owner and house number, and both
    // go back whole. Only `yezhu` differs; the house number is the listing's own.
    const { fangyuan, banben } = await loaded('xgzuodong', id);
    return { ...fangyuan, id, banben, yezhu: '周女士' };
  }],
  ['the follow-up form', 'genjin', 'GET', async () => ({ fyid: await listing() })],
  ['a follow-up', 'genjin', 'POST', async () => ({ fyid: await listing(), genjinfs: 1, neirong: '业主说月底前可看房', gjshijian: '2026-12-2308:00' })],
  ['the follow-ups\' methods', 'fygenjin', 'GET', async () => ({ id: await listing() })],
  ['a page of follow-ups', 'fygenjin', 'GET', async () => {
    const fyid = await listing();
    // One follow-up is stored first, so the page has an entry whose fields can be checked.
    await send('genjin', 'POST', { fyid, genjinfs: 2, neirong: '陪同客户看房', gjshijian: '2026-12-2210:30' });
    return { id: fyid, is_ajax: 1, limit: 12, p: 1 };
  }],
  ['the maintainer', 'fybgwhr', 'GET', async () => ({ id: await listing() })],
  ['a new maintainer', 'fybgwhr', 'POST', async () => ({ id: await listing(), weihurenid: staff['other agent'].id })],
];

describe('every listing answer is as declared', () => {
  it.each(CASES)('%s (%s, %s)', async (_label, name, method, fields) => {
    const answer = await send(name, method, await fields());
    // The answer's message is passed along to be shown when the expectation fails.
    expect(answer, answer.msg).toMatchObject({ code: 0 });
  });

  it('sends every declared listing operation, each method of a caller-chosen one', () => {
    // An answer with a `load` part stands for two requests, its GET and its POST. For the others
    // the method is the one `OPERATIONS` gives.
    const declared = Object.entries(LISTING_ANSWERS).flatMap(([name, answer]) =>
      'load' in answer ? [`${name} GET`, `${name} POST`] : [`${name} ${OPERATIONS[name as OperationName].method}`]);
    // The set counts a request once however many rows send it: `the option lists` and `a page` are
    // both `esfy GET`. Both sides are sorted, so the order of the table does not matter.
    const sent = new Set(CASES.map(([, name, method]) => `${name} ${method}`));
    expect([...sent].sort()).toEqual(declared.sort());
  });
});
