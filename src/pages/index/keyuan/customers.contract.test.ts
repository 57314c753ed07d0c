/*
 * Runs the customer screens' models against a real test server through an injected HTTP client, so
 * a value typed on one screen is checked as another screen reads it back. The tests share one
 * server and one buyer: the first enters the buyer and stores its id in buyerId, and the edit,
 * profile, status, handover and delete tests all open that id. They therefore depend on running in
 * the order written, with the delete last. Each test signs in with its own app, so what passes
 * from one to the next is the server's data and that id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { someCommunity } from '../../../../server/src/testing/customers';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { row } from '../../../../server/src/testing/sql';
import type { FormRow } from '../../../components/customer-form/rows';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import { AddkeyuanPage } from './addkeyuan';
import { CkkhxxxxPage } from './ckkhxxxx';
import { EditkeyuanPage } from './editkeyuan';
import { EditkhxxxxPage } from './editkhxxxx';
import { KeyuanPage } from './keyuan';
import { KyneirongPage } from './kyneirong';
import { KyxgjjrPage } from './xgjjr';

/**
 * The keys are the route names given to navigateTo, including those the screens themselves open.
 */
const SCREENS = {
  keyuan: KeyuanPage,
  kyneirong: KyneirongPage,
  ckkhxxxx: CkkhxxxxPage,
  addkeyuan: AddkeyuanPage,
  editkeyuan: EditkeyuanPage,
  editkhxxxx: EditkhxxxxPage,
  kyxgjjr: KyxgjjrPage,
};

// The customer screens against the reference back-end: what each form sends
// is what the list, the detail and the profile then show.
describe('customers against the reference back-end', () => {
  let server: TestServer;
  let community: string;

  // One server serves the whole suite, as the later tests need the buyer that the first one
  // stored. The community is read from that server, so the picker's search can find it.
  beforeAll(async () => {
    server = await createTestServer();
    community = await someCommunity(server);
  });
  afterAll(() => server.close());

  // Builds a new app for each call with a token for that user. The user matters: the handover and
  // the delete are done as manager, the rest as demo.
  async function signedIn(username: string) {
    const app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor(username), screens: SCREENS });
    await app.navigator.start();
    return app;
  }
  type App = Awaited<ReturnType<typeof signedIn>>;

  // Opens a route and waits for the requests it starts before handing out its model. T is only a
  // cast, so the caller must name the class that SCREENS holds for the route.
  async function opened<T>(app: App, route: string, query: Record<string, number | string> = {}): Promise<T> {
    await app.navigator.navigateTo(route, query);
    await settle(20);
    return app.navigator.top!.model as T;
  }

  // The place row carries what openPicker needs. The cast holds for forms that have such a row;
  // without one, find would give undefined.
  const placeOf = (rows: FormRow[]) => rows.find((r) => r.kind === 'place') as Extract<FormRow, { kind: 'place' }>;

  /** Fills what the back-end asks for, ticking the first option of each list. */
  async function fillDemand(form: AddkeyuanPage | EditkeyuanPage, name: string, phone: string) {
    // The place is left out here because it depends on the kind: a buyer picks a community, a
    // new-home buyer a development.
    form.setText('khxingming', name);
    form.setText('dianhua', phone);
    // Each entry holds the two field names of a range, then their values, so xqhuxing1 gets 2 and
    // xqhuxing2 gets 3.
    for (const [low, high, a, b] of [['xqhuxing1', 'xqhuxing2', '2', '3'], ['xqjiage1', 'xqjiage2', '200', '300'], ['xqmianji1', 'xqmianji2', '80', '120']]) {
      form.setText(low!, a!);
      form.setText(high!, b!);
    }
    // choose takes the position in the list, while setTicked below takes option ids. Both need a
    // list with at least one option.
    form.choose('xqyongtu', 0);
    form.choose('laiyuan', 0);
    form.setText('xqquyu', '西湖区');
    for (const list of ['chaoxiang', 'zhuangxiu', 'peitao']) form.setTicked(list, list, [form.optionsOf(list)[0]!.lxid]);
  }

  // Searches on a newly opened list, so the result comes from the server's present data and not
  // from a list loaded earlier.
  async function findInList(app: App, name: string): Promise<KeyuanPage> {
    const list = await opened<KeyuanPage>(app, 'keyuan');
    await list.list.selectKeywors(name);
    return list;
  }

  // Set by the first test once the server has given the buyer an id; 0 until then.
  let buyerId = 0;
  // The last five digits of the clock make the name differ between runs: a time ending in 12345
  // gives 顾客12345.
  const buyer = `顾客${Date.now() % 100000}`;

  it('a buyer entered on the form is found in the list and shows on the detail as sent', async () => {
    const app = await signedIn('demo');
    const form = await opened<AddkeyuanPage>(app, 'addkeyuan', { mmzl: 1 });
    expect(form.status).toBe('ready');
    await fillDemand(form, buyer, '13911112222');
    form.openPicker(placeOf(form.rows));
    await form.picker.changeKeywords(community);
    form.picker.selectItem(form.picker.itemList.find((c) => c.xiaoqum === community)!);
    form.setText('beizhu', '周末看房');
    // Kept before submitting, so that the detail can be compared with exactly what the form held
    // when it was sent.
    const sent = form.fields;
    await form.submit();
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ title: '提示', content: '添加成功' });

    const list = await findInList(app, buyer);
    // Exactly one match is expected here, before the new-home test adds a second customer whose
    // name begins with the same text.
    expect(list.keyuan).toHaveLength(1);
    expect(list.keyuan[0]).toMatchObject({ khxm: buyer, xqquyu: '西湖区' });
    buyerId = Number(list.keyuan[0]!.id);

    const detail = await opened<KyneirongPage>(app, 'kyneirong', { id: buyerId });
    // Turns ids into labels by filtering the options, so the labels come in option order whatever
    // the order of the ids.
    const labelsOf = (list: string, ids: unknown) => form.optionsOf(list).filter((o) => (ids as unknown[]).includes(o.lxid)).map((o) => o.lxming);
    // The detail joins each pair of ends into one text with its unit: 200 and 300 read 200-300万,
    // the unit for a buyer.
    expect(detail.keyuan).toMatchObject({ khxm: buyer, xqzy: community, xqquyu: '西湖区', xuqiuhx: '2-3室', xuqiujg: '200-300万', xuqiumj: '80-120㎡', beizhu: '周末看房' });
    expect(detail.keyuan.khlaiyuan).toBe(form.optionsOf('laiyuan')[0]!.lxming);
    for (const list of ['chaoxiang', 'zhuangxiu', 'peitao'] as const) {
      expect(detail.keyuan[list]!.map((o) => o.lxming)).toEqual(labelsOf(list, sent[list]));
    }
    // Entered as private, so it may be made public.
    expect(detail.grid.map((g) => g.key)).toContain('gongke');
  });

  it('a new-home buyer is sent with its development and without a community', async () => {
    const app = await signedIn('demo');
    const form = await opened<AddkeyuanPage>(app, 'addkeyuan', { mmzl: 3 });
    await fillDemand(form, `${buyer}新`, '13911113333');
    form.openPicker(placeOf(form.rows));
    expect(form.picker.mode).toBe('xinfang');
    await form.picker.changeKeywords('XF');
    const development = form.picker.itemList[0] as { zybh: string; zyzs: string };
    expect(development.zybh).toMatch(/^XF/);
    form.picker.selectItem(development);
    // The key itself must be missing. An empty community would still be sent as a field.
    expect('xqxiaoqu' in form.fields).toBe(false);
    await form.submit();
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ content: '添加成功' });
    const list = await findInList(app, `${buyer}新`);
    // The id comes from this test's own search, so buyerId keeps pointing at the first buyer for
    // the tests that follow.
    const detail = await opened<KyneirongPage>(app, 'kyneirong', { id: list.keyuan[0]!.id });
    expect(detail.keyuan).toMatchObject({ mmzl: 3, xqbt: '需求楼盘：', xqzy: development.zybh });
  });

  it('the edit form starts from what was entered and its changes show on the detail', async () => {
    const app = await signedIn('demo');
    const form = await opened<EditkeyuanPage>(app, 'editkeyuan', { kyid: buyerId });
    expect(form.status).toBe('ready');
    expect([form.texts.khxingming, form.texts.xqxiaoqu, form.texts.xqjiage1, form.texts.beizhu]).toEqual([buyer, community, '200', '周末看房']);
    // The entry form chose position 0 of laiyuan; the edit form holds the same choice under
    // khlaiyuan.
    expect(form.chosen.khlaiyuan).toBe(0);
    const untouched = form.fields;
    form.setText('beizhu', '只看南北通透');
    form.setSwitch('jiqie', true);
    // Comparing with the fields taken before the edits shows that two changes alter two fields and
    // leave the others as they were. The switch travels as 1 and the detail then shows it as 是.
    expect(form.fields).toEqual({ ...untouched, beizhu: '只看南北通透', jiqie: 1 });
    await form.submit();
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ content: '修改成功' });
    const detail = await opened<KyneirongPage>(app, 'kyneirong', { id: buyerId });
    expect(detail.keyuan).toMatchObject({ beizhu: '只看南北通透', jiqie: '是', khxm: buyer });
  });

  it('the profile edit shows on the profile screen', async () => {
    const app = await signedIn('demo');
    const form = await opened<EditkhxxxxPage>(app, 'editkhxxxx', { kyid: buyerId });
    expect(form.status).toBe('ready');
    // Position 1 is the second option, so the profile screen must show the label at index 1.
    form.choose('khnianling', 1);
    form.setText('khjtchengyuan', '夫妻二人');
    const hobbies = form.optionsOf('khaihao').slice(0, 2);
    form.setTicked('khaihao', 'khaihao', hobbies.map((o) => o.lxid));
    await form.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '修改成功', icon: 'success' });
    const profile = await opened<CkkhxxxxPage>(app, 'ckkhxxxx', { kyid: buyerId });
    expect(profile.keyuan).toMatchObject({
      khnianling: form.optionsOf('khnianling')[1]!.lxming,
      khjtchengyuan: '夫妻二人',
      khaihao: hobbies.map((o) => o.lxming).join('、'),
    });
    // The profile screen shows labels only. Opening the edit form again checks that the server
    // also gives back ids the form can match to its options.
    const again = await opened<EditkhxxxxPage>(app, 'editkhxxxx', { kyid: buyerId });
    expect([again.chosen.khnianling, again.ticked.khaihao]).toEqual([1, hobbies.map((o) => o.lxid)]);
  });

  it('public and back, a status change, as the detail then shows them', async () => {
    const app = await signedIn('demo');
    const detail = await opened<KyneirongPage>(app, 'kyneirong', { id: buyerId });
    // The grid offers only the opposite move: a private customer has gongke, a public one sike.
    // Going both ways leaves the buyer private again.
    await detail.tapGrid('gongke');
    expect(detail.grid.map((g) => g.key)).not.toContain('gongke');
    expect(detail.grid.map((g) => g.key)).toContain('sike');
    await detail.tapGrid('sike');
    expect(detail.grid.map((g) => g.key)).toContain('gongke');

    // Ids are compared as text, since one side may be a number and the other a string. A strict
    // comparison could then pick the current status as the other one.
    const other = detail.zhuangtai.zhuangtai.find((s) => String(s.lxid) !== String(detail.zhuangtai.kyzt))!;
    detail.radioChange(other.lxid);
    await detail.bgkyzt();
    expect(detail.keyuan.zhuangtai).toBe(other.lxming);
    // The label was already right on the screen after the change; asking again proves that the
    // server stored it.
    await detail.kyneirong();
    expect([detail.keyuan.zhuangtai, String(detail.zhuangtai.kyzt)]).toEqual([other.lxming, String(other.lxid)]);
  });

  it('handed to a colleague, the detail shows the new maintainer', async () => {
    // Picks an active colleague from demo's own department, other than demo. The lowest id is
    // taken so that the choice is the same on each run.
    const colleague = (await row<{ id: number; name: string }>(
      server.db,
      `SELECT s.id, s.name FROM staff s WHERE s.department_id = (SELECT department_id FROM staff WHERE username = 'demo')
          AND s.active = 1 AND s.username <> 'demo' ORDER BY s.id LIMIT 1`,
    ))!;
    const app = await signedIn('manager');
    // Stays open beneath the change screen, and is compared by identity at the end.
    const offered = await opened<KyneirongPage>(app, 'kyneirong', { id: buyerId });
    expect(offered.operations.map((o) => o.key)).toContain('kyxgjjr');
    const change = await opened<KyxgjjrPage>(app, 'kyxgjjr', { kyid: buyerId });
    expect(change.weihuren).not.toBe('');
    change.openPicker();
    await change.picker.changeKeywords(colleague.name);
    change.picker.selectItem(change.picker.itemList.find((m) => m.id === colleague.id)!);
    await change.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '变更成功', icon: 'success' });
    await settle(20);
    // Going back waits on the platform's clock, which moves only when advanced. The settle before
    // it lets the submit finish, and the one after lets the detail load again.
    app.platform.clock.advance(1500);
    await settle(20);
    // Back on the detail, which asks again on show.
    const detail = app.navigator.top!.model as KyneirongPage;
    // The same object shows that the app returned to the open detail and did not open a second
    // one.
    expect(detail).toBe(offered);
    expect(detail.weihuren.ygmingcheng).toBe(colleague.name);
  });

  it('deleted from its detail, it is no longer in the list', async () => {
    const app = await signedIn('manager');
    const detail = await opened<KyneirongPage>(app, 'kyneirong', { id: buyerId });
    expect(detail.operations.map((o) => o.key)).toContain('delkeyuan');
    await detail.tapOperation('delkeyuan');
    expect(app.platform.feedback.lastToast).toMatchObject({ icon: 'success' });
    const list = await findInList(app, buyer);
    // The search may still find the new-home buyer, whose name contains this one, so the check is
    // on the id and not on an empty list.
    expect(list.keyuan.map((c) => c.id)).not.toContain(buyerId);
  });
});
