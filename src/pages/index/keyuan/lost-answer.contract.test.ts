/*
 * Drives the client app against a test server through an HTTP port that can lose answers or refuse
 * to connect, then compares what the outbox still holds with the rows in customer_followups. One
 * server and one set of signed-in staff serve both tests, so each test stores its own customer and
 * counts only that customer's rows. Time is moved by hand through the test clock, and settle lets
 * pending work finish before anything is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { storeCustomer } from '../../../../server/src/testing/customers';
import { signInActors, type Actor, type Staff } from '../../../../server/src/testing/actors';
import { value } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { OPERATIONS } from '../../../api/operations';
import { KEPT_TEXT } from '../../../app/submit-once';
import type { HttpPort, HttpRequest } from '../../../platform/ports';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import type { KygenjinPage } from './genjin';

// Writes whose answers were lost, or that were made with no network at all,
// kept in the outbox and sent again under their keys: the back-end stores each once.
describe('the outbox against the reference back-end', () => {
  let server: TestServer;
  let staff: Record<Actor, Staff>;

  beforeAll(async () => {
    server = await createTestServer();
    staff = await signInActors(server);
  });
  afterAll(() => server.close());

  /** The back-end's HTTP; `lose` says which requests have their answer lost after the back-end has them, `cut` which never reach it. */
  function network(rules: { lose?: (request: HttpRequest) => boolean; cut?: () => boolean }): HttpPort {
    const http = injectHttp(server.app);
    return {
      async send(request) {
        // A cut request throws before the server sees it, so nothing can be stored. A lost one
        // throws only after http.send has returned, so the write is already in the database when
        // the app sees a failure.
        if (rules.cut?.()) throw new Error('no network');
        const answer = await http.send(request);
        if (rules.lose?.(request)) throw new Error('connection reset');
        return answer;
      },
    };
  }

  const followUps = async (customerId: number) =>
    Number(await value(server.db, 'SELECT COUNT(*) FROM customer_followups WHERE customer_id = ?', customerId));

  async function writeFollowUp(app: TestApp, customerId: number, content: string): Promise<void> {
    await app.navigator.navigateTo('kygenjin', { kyid: customerId });
    await settle(20);
    const form = app.navigator.top!.model as KygenjinPage;
    form.chooseMethod(1);
    form.setContent(content);
    await form.submit();
    // Moving the clock 1.5 s passes the 1 s back-off, so a retry that is due runs inside this
    // helper and not at some later point in the test.
    app.platform.clock.advance(1500);
    await settle(20);
  }

  it('an answer lost after the back-end stored the write: kept, sent again by the outbox under its key, stored once', async () => {
    const customerId = await storeCustomer(server, staff.maintainer.id);
    let lost = 0;
    // The counter goes up only for follow-up POSTs, because && stops earlier for other requests.
    // Requests one and two compare 0 and 1 with 2 and are lost; the third compares 2 and gets
    // through, leaving lost at 3.
    const lose = (request: HttpRequest) => request.method === 'POST' && request.url.endsWith(OPERATIONS.kygenjin.path) && lost++ < 2;
    const app = createTestApp({ http: network({ lose }), token: staff.maintainer.token });
    await app.navigator.start();
    await writeFollowUp(app, customerId, '电话沟通，周末看房');
    expect(app.platform.feedback.toasts.map((toast) => toast.message)).toContain(KEPT_TEXT);
    // One row although the app was told of a failure: the server had the write before its answer
    // was dropped.
    expect(await followUps(customerId)).toBe(1);
    // The back-off's try, 1 s later, while the form went back, was lost as well; the agent's tap ("立即提交") gets the first answer again.
    expect([lost, app.outbox.count]).toEqual([2, 1]);
    await app.outbox.drain({ probe: true });
    expect([lost, app.outbox.count, await followUps(customerId)]).toEqual([3, 0, 1]);
  });

  it('the app killed with three writes in the outbox and opened again: each is sent once when the network is back', async () => {
    const customerId = await storeCustomer(server, staff.maintainer.id);
    let offline = true;
    const first = createTestApp({ http: network({ cut: () => offline }), token: staff.maintainer.token, account: String(staff.maintainer.id) });
    offline = false;
    await first.navigator.start();
    await first.navigator.navigateTo('kygenjin', { kyid: customerId });
    await settle(20);
    first.platform.connectivity.setDevice(false);
    // Both apps' networks read this variable at each request, so changing it takes effect at once
    // without building a new port.
    offline = true;
    for (const content of ['第一条', '第二条', '第三条']) await writeFollowUp(first, customerId, content);
    expect(first.outbox.items.map((item) => item.write.fields.gjneirong)).toEqual(['第一条', '第二条', '第三条']);
    // Killed: a new app over the same device, opened still offline.
    const app = createTestApp({ http: network({ cut: () => offline }), device: first });
    app.platform.connectivity.setDevice(false);
    await app.navigator.start();
    await settle(20);
    // The new app finds the three writes on the device it took over, and none has reached the
    // server yet.
    expect([app.outbox.count, await followUps(customerId)]).toEqual([3, 0]);
    offline = false;
    app.platform.connectivity.setDevice(true);
    await settle(40);
    expect([app.outbox.count, await followUps(customerId)]).toEqual([0, 3]);
    // Ordering by id gives the order of insertion, which shows that the outbox sends the writes in
    // the order they were made.
    const stored = await server.db.query.selectFrom('customer_followups').select('content').where('customer_id', '=', customerId).orderBy('id').execute();
    expect(stored.map((row) => row.content)).toEqual(['第一条', '第二条', '第三条']);
  });
});
