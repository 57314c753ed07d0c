/*
 * Runs the edit forms against a real test server to show that an edit made on an outdated version
 * is refused. A form is loaded, its answer is turned back into the fields a client would send, and
 * the loaded version goes along as banben; the column the edit wrote is then read straight from
 * the database. The forms are described in one table and share the same set of tests, followed by
 * cases where two operations touch one record. The server and its staff are shared by the whole
 * run, so each test stores a record of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { someCommunity, storeCustomer } from '../testing/customers';
import { storeDevelopment } from '../testing/developments';
import { storeListing } from '../testing/listing-actors';
import type { Answer, TestServer } from '../testing/server';
import { value } from '../testing/sql';
import { STALE } from './versions';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

const load = (name: OperationName, id: number, actor: Actor) => server.load(name, { id }, staff[actor].token);
const submit = (name: OperationName, fields: Record<string, unknown>, actor: Actor) => server.call(name, fields, staff[actor].token);

/** An edit form: its operation, a record to edit, and what the form sends back from its load, changed a little. */
interface EditForm {
  name: OperationName;
  /**
   * The exact refusal words, which differ by form, so a form wired to another record's message
   * fails.
   */
  stale: string;
  record(): Promise<number>;
  /**
   * `change` ends up in the text that `stored` reads back, so edits with different numbers can be
   * told apart in the database.
   */
  sent(id: number, loaded: Answer['data'], change: number): Record<string, unknown>;
  /** What the change wrote, to see whose edit stands. */
  stored(id: number): Promise<unknown>;
}

/**
 * Counted up before each use, so the first listing gets 901 and no two listings stored through
 * this table share a fanghao.
 */
let flat = 900;
const FORMS: Record<string, EditForm> = {
  'the listing edit': {
    name: 'editesfy',
    stale: STALE.listing,
    record: () => storeListing(server, staff.maintainer.id, { fanghao: String(++flat) }),
    // A sale listing's form sends no rent, as the phone's does.
    sent: (id, { fangyuan: { zujia: _rent, ...fangyuan }, peitao2 }, change) => ({ ...fangyuan, id, peitao: peitao2, beizhu: `备注${change}` }),
    stored: (id) => value(server.db, 'SELECT beizhu FROM listings WHERE id = ?', id),
  },
  'the core-information edit': {
    name: 'xgzuodong',
    stale: STALE.listing,
    record: () => storeListing(server, staff.maintainer.id, { fanghao: String(++flat) }),
    // Only the owner fields go back, picked one by one; `yezhu` carries the change and the rest
    // return as loaded.
    sent: (id, { fangyuan }, change) => ({
      id, yezhulx: fangyuan.yezhulx, yezhugx: fangyuan.yezhugx, yezhugx2: fangyuan.yezhugx2, yezhugx3: fangyuan.yezhugx3,
      yezhu: `业主${change}`, yezhudianhua: fangyuan.yezhudianhua, yezhudianhua2: fangyuan.yezhudianhua2, yezhudianhua3: fangyuan.yezhudianhua3,
    }),
    stored: (id) => value(server.db, 'SELECT yezhu FROM listings WHERE id = ?', id),
  },
  'the customer edit': {
    name: 'editkeyuan',
    stale: STALE.customer,
    record: async () => storeCustomer(server, staff.maintainer.id, { xqxiaoqu: await someCommunity(server) }),
    // The load gives some choices under names ending in 2, while the edit takes them under the
    // plain name, so they are renamed here; `mmzl` is taken out of what is sent.
    sent: (id, { keyuan: { mmzl: _mmzl, ...values }, chaoxiang2, zhuangxiu2, peitao2 }, change) => ({
      ...values, id, chaoxiang: chaoxiang2, zhuangxiu: zhuangxiu2, peitao: peitao2, beizhu: `备注${change}`,
    }),
    stored: (id) => value(server.db, 'SELECT beizhu FROM customers WHERE id = ?', id),
  },
  'the profile edit': {
    name: 'xgkhxxxx',
    stale: STALE.profile,
    record: () => storeCustomer(server, staff.maintainer.id),
    // Here the load's names end in 1 and are renamed in the same way. The renamed fields come
    // after the spread, so they win over values of the same name in `keyuan`.
    sent: (id, { keyuan, khaihao1, khjtzcph1, khjqzdsx1 }, change) => ({
      ...keyuan, id, khaihao: khaihao1, khjtzcph: khjtzcph1, khjqzdsx: khjqzdsx1, khbeizhu: `备注${change}`,
    }),
    stored: (id) => value(server.db, 'SELECT khbeizhu FROM customers WHERE id = ?', id),
  },
  'the development edit': {
    name: 'editysfy',
    stale: STALE.development,
    record: () => storeDevelopment(server, staff.maintainer.id, {}, { advisers: [staff['other agent'].id] }),
    sent: (id, { ysfang }, change) => ({ ...ysfang, id, xmbieming: `别名${change}` }),
    stored: (id) => value(server.db, 'SELECT xmbieming FROM developments WHERE id = ?', id),
  },
};

describe.each(Object.entries(FORMS))('%s', (_, form) => {
  it('gives the version it loaded as text, and a new one after each edit', async () => {
    const id = await form.record();
    const first = (await load(form.name, id, 'maintainer')).data;
    // The version has to be text: madeOnOlder compares it with `!==` against a string, so a number
    // would differ from it even when the record is unchanged.
    expect(first.banben).toEqual(expect.any(String));
    expect(await submit(form.name, { ...form.sent(id, first, 1), banben: first.banben }, 'maintainer')).toMatchObject({ code: 0 });
    const second = (await load(form.name, id, 'maintainer')).data;
    expect(second.banben).not.toBe(first.banben);
  });

  it('refuses the second of two editors who loaded the same version, and keeps the first one\'s edit', async () => {
    const id = await form.record();
    const mine = (await load(form.name, id, 'maintainer')).data;
    // Both load before either submits, so the two hold the same version.
    const theirs = (await load(form.name, id, 'store manager')).data;
    expect(await submit(form.name, { ...form.sent(id, mine, 1), banben: mine.banben }, 'maintainer')).toMatchObject({ code: 0 });
    const first = await form.stored(id);
    // The first edit has moved the version on, so the text the second editor holds no longer
    // equals the record's. toEqual also requires the empty `data`.
    expect(await submit(form.name, { ...form.sent(id, theirs, 2), banben: theirs.banben }, 'store manager')).toEqual({
      code: 400, msg: form.stale, data: {},
    });
    // The refusal has to come before the write: the stored text is still that of change 1.
    expect(await form.stored(id)).toEqual(first);
    // Loaded again, the second editor's edit goes through.
    const again = (await load(form.name, id, 'store manager')).data;
    expect(await submit(form.name, { ...form.sent(id, again, 2), banben: again.banben }, 'store manager')).toMatchObject({ code: 0 });
    expect(await form.stored(id)).not.toEqual(first);
  });

  it('lets exactly one of two edits of the same version through when they arrive at once', async () => {
    const id = await form.record();
    const loaded = (await load(form.name, id, 'maintainer')).data;
    // Both edits carry the same version but different changes. Whichever takes the record's row
    // first goes through; the other then finds the version moved on.
    const answers = await Promise.all([
      submit(form.name, { ...form.sent(id, loaded, 1), banben: loaded.banben }, 'maintainer'),
      submit(form.name, { ...form.sent(id, loaded, 2), banben: loaded.banben }, 'store manager'),
    ]);
    // Either edit may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400]);
    expect(answers.find((a) => a.code === 400)?.msg).toBe(form.stale);
  });

  it('checks nothing when the edit sends no version, or an empty one', async () => {
    const id = await form.record();
    const loaded = (await load(form.name, id, 'maintainer')).data;
    expect(await submit(form.name, { ...form.sent(id, loaded, 1), banben: loaded.banben }, 'maintainer')).toMatchObject({ code: 0 });
    const first = await form.stored(id);
    // The version loaded above is outdated by now, yet with no banben sent the edit is accepted.
    expect(await submit(form.name, form.sent(id, loaded, 2), 'store manager')).toMatchObject({ code: 0 });
    const second = await form.stored(id);
    expect(await submit(form.name, { ...form.sent(id, loaded, 3), banben: '' }, 'store manager')).toMatchObject({ code: 0 });
    // Three different texts in the set mean that both edits without a version were really written,
    // not just answered with code 0.
    expect(new Set([first, second, await form.stored(id)]).size).toBe(3);
  });
});

describe('versions of one record', () => {
  it('the listing edit and the core-information edit of one listing do not hold each other up', async () => {
    // The two forms count in separate columns of the listing's row, edit_revision and
    // core_revision. Both are loaded before either is sent, so a shared counter would make the
    // second submit stale.
    const id = await FORMS['the listing edit']!.record();
    const edit = (await load('editesfy', id, 'maintainer')).data;
    const core = (await load('xgzuodong', id, 'store manager')).data;
    expect(await submit('xgzuodong', { ...FORMS['the core-information edit']!.sent(id, core, 1), banben: core.banben }, 'store manager')).toMatchObject({ code: 0 });
    expect(await submit('editesfy', { ...FORMS['the listing edit']!.sent(id, edit, 1), banben: edit.banben }, 'maintainer')).toMatchObject({ code: 0 });
  });

  it('a recommendation made after the development edit was loaded makes that edit stale: it would undo the mark', async () => {
    const form = FORMS['the development edit']!;
    const id = await form.record();
    const loaded = (await load('editysfy', id, 'admin')).data;
    // The same admin loads the form, recommends and submits: what counts is that the record
    // changed, not who changed it.
    expect(await server.call('sztuijian', { id }, staff.admin.token)).toMatchObject({ code: 0 });
    expect(await submit('editysfy', { ...form.sent(id, loaded, 1), banben: loaded.banben }, 'admin')).toEqual({ code: 400, msg: STALE.development, data: {} });
    // The mark is still set, so the refused form wrote nothing over it.
    expect(await value(server.db, 'SELECT tuijian FROM developments WHERE id = ?', id)).toBe(1);
  });
});
