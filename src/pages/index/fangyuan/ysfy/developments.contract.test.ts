/*
 * Runs the development screens against a test server held in the same process and checks its
 * tables by SQL, so the forms, the operations and the stored rows are tested as one. The cases
 * form a chain: the first creates a development and sets the shared id, the second opens its
 * detail, and the later ones work from that detail and return to it. The one app keeps its page
 * stack between cases, so they depend on their order and cannot run singly.
 */
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp, injectUpload } from '../../../../../server/src/testing/inject-http';
import { row, value } from '../../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../../server/src/testing/server';
import { createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import type { AddysfhxPage } from './addysfhx';
import type { AddysfyPage } from './addysfy';
import type { AddysftpPage } from './addysftp';
import type { EditysfyPage } from './editysfy';
import type { FbdongtaiPage } from './fbdongtai';
import type { YsfyPage } from './ysfy';
import type { YsneirongPage } from './ysneirong';

// The development screens against the reference back-end: what each form sends is
// what the back-end stores, and what it stores is what the list and detail show.
describe('developments against the reference back-end', () => {
  let server: TestServer;
  let app: ReturnType<typeof createTestApp>;
  // Stays 0 until the first case has read the new row's id; the later queries depend on it.
  let id = 0;
  const TITLE = '澄岚契约测试府';

  beforeAll(async () => {
    server = await createTestServer();
    app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor('manager') });
    // Uploads have a handler of their own beside the http client, so it must point at the same
    // server for the photo case to reach the same tables.
    app.platform.upload.handler = (request) => injectUpload(server.app).upload(request);
    await app.navigator.start();
  });
  afterAll(async () => {
    await server.close();
    // Removed after the server has closed; `force` lets the cleanup pass when the directory does
    // not exist.
    await fs.rm(server.settings.uploadDir, { recursive: true, force: true });
  });

  // Reads the page on top at the moment of the call, and the cast is unchecked: called before a
  // navigation has settled it could hand back the previous page under the wrong type.
  const top = <T>() => app.navigator.top!.model as T;

  it('a development entered with two advisers is stored with both and found by its title', async () => {
    await app.navigator.navigateTo('ysfang');
    await settle(20);
    // Kept across the visit to the form: the list stays beneath it in the stack, and the same
    // object does the search further down.
    const list = top<YsfyPage>();
    await list.addDevelopment();
    await settle(20);
    const form = top<AddysfyPage>();
    expect(form.load.status).toBe('ready');
    form.choose('quyu', 0);
    form.choose('loupanzt', 1);
    // The last option is taken by the length of the list, so the case holds however many the
    // server offers.
    form.choose('cqnx', form.options.cqnx.length - 1);
    form.setText('xmbiaoti', TITLE);
    form.setText('junjia', '26500');
    form.chooseFixed('junjialx', 1);
    form.setFeatures(form.xmteseOptions.slice(0, 2).map((o) => o.lxid));
    // Awaited because the picker's items are read on the next line; the server's test data has to
    // hold at least two advisers.
    await form.picker.changeKeywords('');
    const [first, second] = form.picker.itemList;
    form.picker.selectItem(first!);
    form.picker.selectItem(second!);
    // Queued before submitting, since the success dialog takes its answer while the submission
    // runs.
    app.platform.feedback.dialogAnswers.push(true);
    await form.submit();
    await settle(20);
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ title: '提示', content: '添加成功！' });
    // The form has closed itself and the list is on top again, where the next case starts.
    expect(app.navigator.top!.entry.name).toBe('ysfang');

    id = (await value<number>(server.db, 'SELECT id FROM developments WHERE xmbiaoti = ?', TITLE))!;
    const advisers = await value<number>(server.db, 'SELECT COUNT(*) FROM development_advisers WHERE development_id = ?', id);
    expect(Number(advisers)).toBe(2);

    list.list.searchFocusfns();
    await list.list.inputKeywords(TITLE);
    await list.list.selectKeywors();
    // Exactly one match is expected, so TITLE must not occur in the server's own test data.
    expect(list.ysfy.map((card) => Number(card.id))).toEqual([id]);
    expect(list.ysfy[0]!.xmbiaoti).toBe(TITLE);
  });

  it('the detail shows the advisers and recommending it swaps the sheet entry as the back-end stores it', async () => {
    // The list is still filtered by TITLE from the case before, which makes its first card the new
    // development.
    await top<YsfyPage>().openDevelopment(top<YsfyPage>().ysfy[0]!);
    await settle(20);
    const detail = top<YsneirongPage>();
    expect(detail.ysf.xmbiaoti).toBe(TITLE);
    expect(detail.advisers).toHaveLength(2);
    expect(detail.operations.map((o) => o.label)).toContain('设置推荐');
    app.platform.feedback.dialogAnswers.push(true);
    await detail.tapOperation('sztuijian');
    // Checked on the same page object without reopening it: the operation's label has to swap in
    // place, one entry going as the other comes.
    expect(detail.operations.map((o) => o.label)).toContain('取消推荐');
    expect(detail.operations.map((o) => o.label)).not.toContain('设置推荐');
    expect(await value<number>(server.db, 'SELECT tuijian FROM developments WHERE id = ?', id)).toBe(1);
  });

  it('a floor plan and a news post are stored with what the forms sent', async () => {
    const detail = top<YsneirongPage>();
    await detail.tapOperation('addysfhx');
    await settle(20);
    const plan = top<AddysfhxPage>();
    plan.setText('shi', '3');
    plan.setText('ting', '2');
    plan.setText('wei', '1');
    // Takes a position, while the row stores an id: position 1 must end up as the `lxid` of the
    // second structure, as checked below.
    plan.bindJiegouChange(1);
    // Unlike the structure this takes ids, and the choice is kept in a table of its own, looked up
    // through the floor plan's id.
    plan.setChaoxiang([plan.chaoxiang[0]!.lxid]);
    await plan.submit();
    const stored = await row(server.db, 'SELECT id, shi, hxjiegou FROM development_floor_plans WHERE development_id = ?', id);
    expect(stored).toMatchObject({ shi: 3, hxjiegou: Number(plan.hxjiegou[1]!.lxid) });
    const ticked = await value<number>(server.db, 'SELECT lxid FROM floor_plan_choices WHERE floor_plan_id = ?', stored!.id);
    expect(ticked).toBe(Number(plan.chaoxiang[0]!.lxid));
    // The floor plan form is left by hand, so that the detail is on top for the next operation.
    await app.navigator.back();

    await detail.tapOperation('fbdongtai');
    await settle(20);
    const news = top<FbdongtaiPage>();
    // A category must be chosen first; without one the form sends nothing.
    news.bindPickerChange(0);
    news.setTitle('样板间开放');
    await news.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '发布成功', icon: 'success' });
    // The date is compared with the form's own value, which starts as today, so no calendar day is
    // fixed here.
    expect(await row(server.db, 'SELECT dtbiaoti, fbshijian FROM development_news WHERE development_id = ?', id)).toEqual({
      dtbiaoti: '样板间开放',
      fbshijian: news.fbshijian,
    });
    await app.navigator.back();
  });

  it('a photo is stored under the development number', async () => {
    const detail = top<YsneirongPage>();
    await detail.tapOperation('addysftp');
    const photos = top<AddysftpPage>();
    expect(photos.fybh).toBe(detail.ysf.ysbianhao);
    // Generated at 800 by 600, so the upload carries a real JPEG without a fixture file.
    const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#9c6' } }).jpeg().toBuffer();
    // Has to be set before `chooseImage`, which picks up this entry in place of a file dialog.
    app.platform.images.next = [{ path: 'blob:hall', name: 'hall.jpg', blob: new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }) }];
    await photos.chooseImage();
    await photos.submit();
    expect(photos.imgList.map((tile) => tile.state)).toEqual(['stored']);
    expect(Number(await value<number>(server.db, 'SELECT COUNT(*) FROM development_photos WHERE development_id = ?', id))).toBe(1);
    await app.navigator.back();
  });

  it('the untouched edit form saves the record back unchanged', async () => {
    // Read before the form opens, and it already holds the recommendation set earlier, so an edit
    // that reset `tuijian` would show up.
    const before = await row(server.db, 'SELECT * FROM developments WHERE id = ?', id);
    await top<YsneirongPage>().tapOperation('editysfy');
    await settle(20);
    const form = top<EditysfyPage>();
    expect(form.load.status).toBe('ready');
    expect(form.adviserIds).toHaveLength(2);
    app.platform.feedback.dialogAnswers.push(true);
    await form.submit();
    await settle(20);
    expect(app.navigator.top!.entry.name).toBe('ysneirong');
    // Only the moment of change and the version move on.
    const { updated_at: _a, edit_revision: version, ...after } = (await row(server.db, 'SELECT * FROM developments WHERE id = ?', id))!;
    // Taking the two columns out by name leaves all the others in `kept`, so a column added to the
    // table later is compared without a change here.
    const { updated_at: _b, edit_revision: loaded, ...kept } = before!;
    expect(after).toEqual(kept);
    // One save moves the version by exactly one: loaded as 3, it must be stored as 4.
    expect(version).toBe(Number(loaded) + 1);
  });
});
