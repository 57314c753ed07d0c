/*
 * Runs the app's pages against a real test server and its database, joined in process through
 * injectHttp. A form is opened as a given user, edited and submitted, and the result is read back
 * from the listings row or from the detail page of another user. Both tests work on the same
 * server and the same listing, so what one test stores is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { row, value } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import type { FyneirongPage } from './fyneirong/fyneirong';
import type { XgzuodongPage } from './fyneirong/xgzuodong';

// The core-information form against the reference back-end: what it sends is what the detail then shows.
describe('the core-information edit against the reference back-end', () => {
  let server: TestServer;
  let listingId: number;
  // Reads the row straight from the database, so the check does not depend on the API that the
  // form itself uses.
  const stored = (id: number) =>
    row(server.db, `SELECT yezhu, yezhulx, yezhudianhua, yezhugx, yezhudianhua2, yezhugx2, yezhudianhua3, yezhugx3,
      zuodong, danyuan, fanghao FROM listings WHERE id = ?`, id);

  beforeAll(async () => {
    server = await createTestServer();
    const demo = await value<number>(server.db, "SELECT id FROM staff WHERE username = 'demo'");
    // MIN(id) settles on one listing when demo maintains several, and deleted ones are left out.
    listingId = (await value<number>(server.db, 'SELECT MIN(id) FROM listings WHERE maintainer_id = ? AND deleted_at IS NULL', demo))!;
  });
  afterAll(() => server.close());

  // Each call starts a separate app with the token of the named user. The type parameter is only a
  // cast, so the caller must name the page type that belongs to the route.
  async function opened<T>(username: string, route: string, query: Record<string, number>): Promise<T> {
    const app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor(username) });
    await app.navigator.start();
    await app.navigator.navigateTo(route, query);
    await settle(20);
    return app.navigator.top!.model as T;
  }

  it('the maintainer\'s untouched form keeps every stored value, the house number never sent', async () => {
    const before = await stored(listingId);
    const form = await opened<XgzuodongPage>('demo', 'xgzuodong', { id: listingId });
    expect([form.status, form.ownerBlock, form.houseBlock]).toEqual(['ready', true, false]);
    expect(form.record).not.toHaveProperty('zuodong');
    // An unchanged row alone could also mean that nothing was submitted. The rise of this count by
    // one proves that the edit reached the server.
    const edits = () => value<number>(server.db, "SELECT COUNT(*) FROM listing_events WHERE listing_id = ? AND kind = 'core_edit'", listingId);
    const editsBefore = Number(await edits());
    await form.submit();
    expect(Number(await edits())).toBe(editsBefore + 1);
    expect(await stored(listingId)).toEqual(before);
  });

  it('a manager\'s edit of both blocks shows on the maintainer\'s detail', async () => {
    const form = await opened<XgzuodongPage>('manager', 'xgzuodong', { id: listingId });
    expect([form.ownerBlock, form.houseBlock]).toEqual([true, true]);
    form.setText('yezhudianhua2', '13722223333');
    // choose takes a position in the option list, not an id, so the position is looked up by
    // label; the id stored for it is 2.
    form.choose('yezhugx2', form.yezhugx.findIndex((o) => o.lxming === '配偶'));
    form.setText('yezhudianhua3', '');
    form.setText('danyuan', '3');
    form.setText('fanghao', '1502');
    await form.submit();
    expect(await stored(listingId)).toMatchObject({ yezhudianhua2: '13722223333', yezhugx2: 2, yezhudianhua3: '', danyuan: '3', fanghao: '1502' });

    // The detail is opened as demo, not as the manager, to show that the edit reaches the other
    // user. Fields left untouched are compared with the texts the form loaded.
    const detail = await opened<FyneirongPage>('demo', 'fyneirong', { id: listingId });
    expect(detail.diaoqu).toMatchObject({
      yezhudianhua: form.texts.yezhudianhua, yezhudianhua2: '13722223333', yezhudianhua3: '', zuodong: form.texts.zuodong, danyuan: '3', fanghao: '1502',
    });
  });
});
