import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { storeCustomer } from '../../../../server/src/testing/customers';
import { signInActors, type Actor, type Staff } from '../../../../server/src/testing/actors';
import { value } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { OPERATIONS } from '../../../api/operations';
import { NETWORK_ERROR } from '../../../api/write';
import type { HttpPort } from '../../../platform/ports';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import type { KygenjinPage } from './genjin';

// A submit whose answer was lost on the way back, tapped again: the back-end took the first
// sending, and the second, under the same write key, is answered as the first and stored no more.
describe('a lost answer against the reference back-end', () => {
  let server: TestServer;
  let staff: Record<Actor, Staff>;

  beforeAll(async () => {
    server = await createTestServer();
    staff = await signInActors(server);
  });
  afterAll(() => server.close());

  /** The back-end's HTTP, with the answers to the first `lose` sendings of an operation lost after the back-end has them. */
  function losingAnswers(path: string, lose: number): HttpPort {
    const http = injectHttp(server.app);
    let lost = 0;
    return {
      async send(request) {
        const answer = await http.send(request);
        if (request.method === 'POST' && request.url.endsWith(path) && lost < lose) {
          lost += 1;
          throw new Error('connection reset');
        }
        return answer;
      },
    };
  }

  it('a follow-up tapped again after its answer was lost is stored once and answered as the first time', async () => {
    const customerId = await storeCustomer(server, staff.maintainer.id);
    const app = createTestApp({ http: losingAnswers(OPERATIONS.kygenjin.path, 2), token: staff.maintainer.token });
    await app.navigator.start();
    await app.navigator.navigateTo('kygenjin', { kyid: customerId });
    await settle(20);
    const form = app.navigator.top!.model as KygenjinPage;
    form.chooseMethod(1);
    form.setContent('电话沟通，周末看房');
    const stored = async () => Number(await value(server.db, 'SELECT COUNT(*) FROM customer_followups WHERE customer_id = ?', customerId));
    for (let tap = 0; tap < 2; tap += 1) {
      await form.submit();
      expect(app.platform.feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
    }
    expect(await stored()).toBe(1);
    await form.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '跟进成功', icon: 'success' });
    expect(await stored()).toBe(1);
  });
});
