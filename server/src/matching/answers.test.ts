import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServedName } from '../../../src/api/operations';
import { TOLERANCES } from '../../../src/api/matching';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { TestServer } from '../testing/server';
import { value } from '../testing/sql';

let server: TestServer;
let staff: Record<Actor, Staff>;
let customerId = 0;
let listingId = 0;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  // A seeded buyer whose demand some live listing fits, so the answer holds cards.
  customerId = Number(await value(server.db, `
    SELECT c.id FROM customers c JOIN communities m ON m.name = c.xqxiaoqu
     WHERE c.mmzl = 1 AND c.status = 1 AND c.deleted_at IS NULL
       AND EXISTS (SELECT 1 FROM listings l WHERE l.community_id = m.id AND l.leixing = 1 AND l.zhuangtai = 1 AND l.deleted_at IS NULL
                     AND l.price BETWEEN c.xqjiage1 AND c.xqjiage2)
     ORDER BY c.id LIMIT 1`));
  listingId = Number(await value(server.db, 'SELECT id FROM listings WHERE leixing = 1 AND zhuangtai = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1'));
});
afterAll(() => server.close());

// Every matching operation once, as the admin (who sees every record); the strict check of each
// answer against its declaration does the rest.
const CASES: [ServedName, () => Record<string, unknown>][] = [
  ['matchListings', () => ({ id: customerId, rongcha: TOLERANCES.wide })],
  ['matchCustomers', () => ({ id: listingId, rongcha: TOLERANCES.wide })],
];

describe('matching answers', () => {
  it.each(CASES)('%s', async (name, fields) => {
    const answer = await server.call(name, fields(), staff.admin.token);
    expect(answer).toMatchObject({ code: 0 });
  });

  it('finds cards in the seed', async () => {
    const answer = await server.call('matchListings', { id: customerId, rongcha: TOLERANCES.wide }, staff.admin.token);
    expect(answer.data.fangyuan.length).toBeGreaterThan(0);
  });
});
