/*
 * Drives the app's page models against a real test server instead of scripted answers, so a value
 * passes from form to request to database and back through another screen's load. One server
 * serves both tests, and what a test writes stays for whatever runs after it. Each test signs a
 * user in, opens a screen by route, submits its form, and then opens further screens to read the
 * result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { row, value } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import type { FyneirongPage } from './fyneirong/fyneirong';
import type { FygenjinPage } from './fyneirong/fygenjin';
import type { GenjinPage } from './fyneirong/genjin';
import type { XgjjrPage } from './fyneirong/xgjjr';
import type { MyFygenjinPage } from '../my/fygenjin';

// The follow-up form and the maintainer change against the reference back-end:
// what a screen sends is what the other screens then show.
describe('follow-ups and the maintainer against the reference back-end', () => {
  let server: TestServer;
  let listingId: number;
  let listingNumber: string;

  beforeAll(async () => {
    server = await createTestServer();
    const demo = await value<number>(server.db, "SELECT id FROM staff WHERE username = 'demo'");
    // The `ORDER BY id LIMIT 1` makes the pick repeatable. Both tests need a listing that demo
    // maintains; with no such row the setup stops at `listing.id`.
    const listing = (await row<{ id: number; bianhao: string }>(
      server.db,
      'SELECT id, bianhao FROM listings WHERE maintainer_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
      demo,
    ))!;
    [listingId, listingNumber] = [listing.id, listing.bianhao];
  });
  afterAll(() => server.close());

  async function signedIn(username: string) {
    const app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor(username) });
    await app.navigator.start();
    return app;
  }

  // The cast to T is unchecked: the caller must pair the route with the right page type, since the
  // model is simply the one on top of the navigator.
  async function opened<T>(app: Awaited<ReturnType<typeof signedIn>>, route: string, query: Record<string, number> = {}): Promise<T> {
    await app.navigator.navigateTo(route, query);
    await settle(20);
    return app.navigator.top!.model as T;
  }

  it('a follow-up written on the form shows in the listing\'s records and in the agent\'s own', async () => {
    const app = await signedIn('demo');
    const form = await opened<GenjinPage>(app, 'genjin', { fyid: listingId });
    expect(form.status).toBe('ready');
    form.chooseMethod(1);
    form.setTime('23:59');
    form.setContent('上门拜访业主，确认周末可看');
    const method = form.method!.lxming;
    await form.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '跟进成功', icon: 'success' });

    const records = await opened<FygenjinPage>(app, 'fygenjin', { id: listingId });
    // The new entry is expected at the head of the records; 23:59 is the last minute of
    // `form.date`, so no entry of that day has a later time.
    expect(records.fygenjin[0]).toMatchObject({ gjfs: method, shijian: `${form.date} 23:59`, neirong: '上门拜访业主，确认周末可看' });
    expect(records.list.options.genjinfs).toEqual(form.genjinfs);

    const own = await opened<MyFygenjinPage>(app, 'myfygenjin');
    expect(own.fygenjin[0]).toMatchObject({ fybh: listingNumber, fyid: listingId, is_rbacfy: 1, neirong: '上门拜访业主，确认周末可看' });
    // Filtered by the method the form sent.
    own.list.selectRadioBtn('genjinfs', form.method!.lxid);
    await own.list.shaixuan();
    // `every` is true for an empty list, so the length has to be checked first.
    expect(own.fygenjin.length).toBeGreaterThan(0);
    expect(own.fygenjin.every((f) => f.gjfs === method)).toBe(true);
  });

  it('a listing handed to a colleague shows the colleague as maintainer on the detail', async () => {
    const colleague = (await row<{ id: number; name: string }>(
      server.db,
      `SELECT s.id, s.name FROM staff s WHERE s.department_id = (SELECT department_id FROM staff WHERE username = 'demo')
          AND s.role = 'agent' AND s.active = 1 AND s.username <> 'demo' ORDER BY s.id LIMIT 1`,
    ))!;
    const app = await signedIn('manager');
    const change = await opened<XgjjrPage>(app, 'fyxgjjr', { fyid: listingId });
    expect(change.weihuren).not.toBe('');
    change.openPicker();
    await change.picker.changeKeywords(colleague.name);
    // Matched by id, because two colleagues may share a name that the keyword search finds.
    const member = change.picker.itemList.find((m) => m.id === colleague.id)!;
    change.picker.selectItem(member);
    // From here on the listing belongs to the colleague, so a test added below can't count on demo
    // as its maintainer.
    await change.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '变更成功', icon: 'success' });

    const detail = await opened<FyneirongPage>(app, 'fyneirong', { id: listingId });
    expect(detail.weihuren).toMatchObject({ ygmingcheng: colleague.name });
    const again = await opened<XgjjrPage>(app, 'fyxgjjr', { fyid: listingId });
    // On this screen the maintainer is a text that contains the name; on the detail it is a record
    // with `ygmingcheng`.
    expect(again.weihuren).toContain(colleague.name);
  });
});
