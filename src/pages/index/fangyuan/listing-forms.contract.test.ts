/*
 * Drives the entry and edit pages through the real client code into an in-process server and
 * compares what was sent with the database row and with the detail page. One server and one free
 * dictionary room are set up for the whole suite, so listings stored by one test are still there
 * for the next. `appFor` signs a user in, `opened` navigates and hands back the page model, and
 * `detailOf` reads a listing through a separate app, so its values come from the server and not
 * from the form. A test that stores a listing must ask `newest` for its id right after the
 * submission, before another listing is added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { column, row, value } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { dayText, type PickerKey } from '../../../components/listing-form/listing-fields';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import type { AddesfyPage } from './esfy/addesfy';
import type { EsfyPage } from './esfy/esfy';
import type { EditesfyPage } from './fyneirong/editesfy';
import type { FyneirongPage } from './fyneirong/fyneirong';

// The entry and edit forms against the reference back-end: what each form sends is what the detail then shows.
describe('the listing forms against the reference back-end', () => {
  // Shared by the tests below and closed after the last one; changes to its rows are not undone
  // between them.
  let server: TestServer;
  let room: { id: number; community: number; name: string; door: string };

  beforeAll(async () => {
    server = await createTestServer();
    // A dictionary room no listing stands on yet, so its house number is free.
    room = (await row(server.db, `SELECT r.id, r.community_id AS community, c.name, r.door_no AS door
        FROM locations r JOIN communities c ON c.id = r.community_id JOIN room_facts rf ON rf.location_id = r.id
       WHERE r.level = 4 AND NOT EXISTS (SELECT 1 FROM listings l WHERE l.community_id = r.community_id AND l.fanghao = r.door_no)
       ORDER BY r.id LIMIT 1`)) as typeof room;
  });
  afterAll(() => server.close());

  // Builds a new client each time. Saved storage is written before `start`, so the app comes up
  // with what an earlier one left behind, as after a reload.
  async function appFor(username: string, storage?: Map<string, string>) {
    const app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor(username) });
    for (const [key, text] of storage ?? []) app.platform.storage.setSync(key, text);
    await app.navigator.start();
    return app;
  }
  // The cast to `T` is unchecked, so the caller must name the page type that belongs to the route.
  // `settle` lets the page's requests finish before the model is used.
  async function opened<T>(app: Awaited<ReturnType<typeof appFor>>, route: string, query: Record<string, number>): Promise<T> {
    await app.navigator.navigateTo(route, query);
    await settle(20);
    return app.navigator.top!.model as T;
  }
  const detailOf = async (id: number) => (await opened<FyneirongPage>(await appFor('demo'), 'fyneirong', { id })).fy;
  // Reads the highest listing id, which is the one just stored only as long as nothing else has
  // been inserted since.
  const newest = async () => (await value<number>(server.db, 'SELECT MAX(id) FROM listings'))!;

  /** The community through its picker, then a room through the building dictionary, column by column. */
  async function throughTheDictionary(form: AddesfyPage) {
    form.fields.openCommunity();
    await form.fields.community.changeKeywords(room.name);
    form.fields.community.selectItem(form.fields.community.itemList.find((c) => Number(c.id) === room.community)!);
    // Walks up from the room: its parent is the floor, the floor's parent the unit, and the unit's
    // parent the building. The dictionary is then chosen from the top down, in the reverse order.
    const path = await row<{ building: number; unit: number; floor: number }>(server.db, `SELECT u.parent_id AS building, f.parent_id AS unit, r.parent_id AS floor
        FROM locations r JOIN locations f ON f.id = r.parent_id JOIN locations u ON u.id = f.parent_id WHERE r.id = ?`, room.id);
    await form.openDictionary();
    // The options of a level are looked up when its turn comes, after the choice above it has
    // settled, so the four calls below must stay sequential and in this order.
    const pick = async (level: 1 | 2 | 3 | 4, id: number) => {
      await form.rooms.choose(level, form.rooms.listOf(level).find((item) => Number(item.id) === id)!);
      await settle(20);
    };
    await pick(1, path!.building);
    await pick(2, path!.unit);
    await pick(3, path!.floor);
    await pick(4, room.id);
  }
  // The pickers the tests fill before submitting an entry. Where any value will do, they take
  // index 0.
  const REQUIRED: PickerKey[] = ['yongtu', 'zhuangtai', 'laiyuan', 'zhuangxiu', 'chaoxiang', 'xianzhuang', 'fwleixing', 'kanfangfs', 'chanquanzheng', 'budongchanzheng'];
  // Chooses by the name on screen, so a test does not depend on the position of an option. The
  // name must be in the list: `findIndex` gives -1 otherwise.
  const chooseNamed = (form: AddesfyPage | EditesfyPage, key: PickerKey, name: string) =>
    form.fields.choose(key, form.fields.listOf(key).findIndex((o) => o.lxming === name));

  it('a rental entered through the building dictionary shows on the detail as sent, and in the list at once', async () => {
    const app = await appFor('demo');
    const list = await opened<EsfyPage>(app, 'esfy', {});
    const form = await opened<AddesfyPage>(app, 'addesfy', { leixing: 2 });
    await throughTheDictionary(form);
    expect(form.locked).toBe(true);
    // Fills only the pickers that still stand at -1, so a value the dictionary room brought along
    // is kept.
    for (const key of REQUIRED) if (form.fields.pickerIndex[key] < 0) form.fields.choose(key, 0);
    chooseNamed(form, 'zhuangtai', '有效');
    chooseNamed(form, 'chanquan', '房改房');
    chooseNamed(form, 'fukuan', '组合贷款');
    form.setOwner('yezhu', '孙女士');
    form.setOwner('yezhudianhua', '13512345678');
    form.fields.setText('zujia', '4200');
    form.fields.setPeitao([5, 13]);
    form.fields.setFlag('jishou', true);
    form.fields.setYear(2009);
    await form.submit();
    await settle(20);
    const id = await newest();
    // The form's `chanquan` and `fukuan` arrive in the columns `cqxingzhi` and `fukuanfs`, as the
    // ids behind the chosen names. The room id shows that the link to the dictionary was stored
    // along with the door number, and a rental keeps a sale price of 0.
    expect(await row(server.db, 'SELECT leixing, room_id, fanghao, zujia, shoujia, cqxingzhi, fukuanfs FROM listings WHERE id = ?', id)).toEqual({
      leixing: 2, room_id: room.id, fanghao: room.door, zujia: 4200, shoujia: 0, cqxingzhi: 2, fukuanfs: 4,
    });
    expect(app.navigator.top!.entry.name).toBe('esfy');
    // `list` is the page opened before the form and still beneath it. The test does not reload it,
    // so the new card must have arrived through the app itself.
    expect(list.esfy.map((card) => Number(card.id))).toContain(id);

    const fy = await detailOf(id);
    // The detail turns stored values into text: facilities 5 and 13 become two names, the flags
    // become 是 or 否, and the price gets the unit of a rental. Floor and area are compared with
    // what the form held, since they depend on the room picked.
    expect(fy).toMatchObject({
      leixing: '出租', zujia: '4200元/月', shoujia: '', xiaoqum: room.name, zhuangtai: '有效', cqxingzhi: '房改房', peitao: '宽带、家具',
      jishou: '是', man2: '否', niandai: '2009年', fylc: `${form.fields.texts.louceng}/${form.fields.texts.zlouceng}层`,
      huxing: expect.stringContaining(`${form.fields.texts.shi}室`), mianji: `${Number(form.fields.texts.mianji)}㎡`,
    });
  });

  it('a sale sent with only what is required takes this year and today, and the edit form sends it back unchanged', async () => {
    const app = await appFor('demo');
    const form = await opened<AddesfyPage>(app, 'addesfy', { leixing: 1 });
    // The community is set directly and the house number typed by hand, so this entry does without
    // the dictionary.
    form.fields.selectCommunity({ id: room.community, xiaoqum: room.name, xzqming: '' });
    form.setHouse('zuodong', '99');
    form.setHouse('fanghao', '9901');
    form.setOwner('yezhu', '周先生');
    form.setOwner('yezhudianhua', '13911110000');
    for (const key of REQUIRED) form.fields.choose(key, 0);
    for (const [name, text] of [['shi', '2'], ['ting', '1'], ['wei', '1'], ['chu', '1'], ['yangtai', '0'], ['shoujia', '268.5'],
      ['mianji', '88.8'], ['symianji', '70'], ['louceng', '9'], ['zlouceng', '18']] as const) form.fields.setText(name, text);
    await form.submit();
    await settle(20);
    const id = await newest();
    // The expected year and day come from the app's own clock, because the test sets neither on
    // the form.
    const now = app.platform.clock.now();
    expect(await detailOf(id)).toMatchObject({
      leixing: '出售', shoujia: '268.5万元', zujia: '', mianji: '88.8㎡', fylc: '9/18层', niandai: `${new Date(now).getFullYear()}年`,
      czriqi: dayText(now), peitao: '',
    });

    // Takes the complete row, so a column the edit form loses or alters would show up in the
    // comparison.
    const snapshot = () => row(server.db, 'SELECT * FROM listings WHERE id = ?', id);
    const before = await snapshot();
    const edit = await opened<EditesfyPage>(await appFor('demo'), 'editesfy', { id });
    expect(edit.status).toBe('ready');
    await edit.submit();
    await settle(20);
    const after = await snapshot();
    // The two columns a save is expected to touch are set to 0 on both sides; the others must be
    // equal. The revision is then checked by itself and must have risen by exactly one.
    expect({ ...after, updated_at: 0, edit_revision: 0 }).toEqual({ ...before, updated_at: 0, edit_revision: 0 });
    expect(after!.edit_revision).toBe(Number(before!.edit_revision) + 1);
  });

  it('the edit form\'s changes show on the detail, ownership and payment read back from their lists\' names', async () => {
    const id = (await value<number>(server.db, `SELECT MIN(id) FROM listings WHERE leixing = 1 AND deleted_at IS NULL
      AND maintainer_id = (SELECT id FROM staff WHERE username = 'demo')`))!;
    // Writes known ids straight into the row, so the two names expected below do not depend on the
    // seed.
    await server.db.query.updateTable('listings').set({ cqxingzhi: 3, fukuanfs: 2 }).where('id', '=', id).execute();
    const edit = await opened<EditesfyPage>(await appFor('manager'), 'editesfy', { id });
    expect(edit.fields.listOf('chanquan')[edit.fields.pickerIndex.chanquan]!.lxming).toBe('经济适用房');
    expect(edit.fields.listOf('fukuan')[edit.fields.pickerIndex.fukuan]!.lxming).toBe('商业贷款');
    // Sorted by facility because `toEqual` compares arrays in order.
    const facilities = await column<number>(server.db, 'SELECT facility FROM listing_facilities WHERE listing_id = ? ORDER BY facility', id);
    expect(edit.fields.tickedPeitao).toEqual(facilities);
    edit.fields.setText('shoujia', '321');
    edit.fields.setPeitao([1, 2]);
    chooseNamed(edit, 'zhuangxiu', '毛坯');
    edit.fields.setFlag('wushui', true);
    await edit.submit();
    await settle(20);
    // Only `wushui` was switched on; the other two tax columns must be stored as 0 beside it.
    expect(await row(server.db, 'SELECT cqxingzhi, fukuanfs, wushui, geshui, zengshui FROM listings WHERE id = ?', id)).toEqual({
      cqxingzhi: 3, fukuanfs: 2, wushui: 1, geshui: 0, zengshui: 0,
    });
    expect(await detailOf(id)).toMatchObject({ shoujia: '321万元', peitao: '水、电', zhuangxiu: '毛坯', cqxingzhi: '经济适用房' });
  });

  it('a half-typed entry is offered back after a reload and, taken, is what gets stored', async () => {
    const first = await appFor('demo');
    const form = await opened<AddesfyPage>(first, 'addesfy', { leixing: 1 });
    await throughTheDictionary(form);
    form.fields.setText('shoujia', '199');
    // The first form is never submitted. Its app's storage is all that the second app receives, so
    // whatever comes back below was kept there.
    const app = await appFor('demo', first.platform.storage.data);
    // Queued before the page opens, because the question about the kept entry is asked while it
    // loads. `true` accepts the offer.
    app.platform.feedback.dialogAnswers = [true];
    const again = await opened<AddesfyPage>(app, 'addesfy', { leixing: 1 });
    // The lock must return with the texts: the entry still counts as taken from the dictionary,
    // which the stored `room_id` confirms at the end.
    expect([again.fields.xiaoqum, again.house.fanghao, again.fields.texts.shoujia, again.locked]).toEqual([room.name, room.door, '199', true]);
    for (const key of REQUIRED) if (again.fields.pickerIndex[key] < 0) again.fields.choose(key, 0);
    again.setOwner('yezhu', '吴先生');
    again.setOwner('yezhudianhua', '13811112222');
    await again.submit();
    await settle(20);
    const id = await newest();
    expect(await row(server.db, 'SELECT leixing, room_id, fanghao, shoujia FROM listings WHERE id = ?', id)).toEqual({
      leixing: 1, room_id: room.id, fanghao: room.door, shoujia: 199,
    });
  });
});
