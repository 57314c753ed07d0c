import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import type { Db } from '../db/connection';
import { serverWithActors, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { run, value } from '../testing/sql';

// A write that meets a maintainer change in flight waits for it, then is answered as the record now
// stands: a success where the writer keeps the right, the new rules' refusal where not; never "不存在".

let server: TestServer;
let staff: Record<'maintainer' | 'store manager', Staff>;
let colleague: number;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  colleague = (await value(server.db, `SELECT id FROM staff WHERE department_id = ? AND role = 'agent' AND active = 1 AND id <> ? ORDER BY id LIMIT 1`,
    staff.maintainer.departmentId, staff.maintainer.id)) as number;
});
afterAll(() => server.close());

/** Until a request of the back-end waits for a row lock (at once where writes take turns anyway). */
async function untilWaiting(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (let tries = 0; tries < 500; tries++) {
    const waiting = await value(db, `SELECT COUNT(*)::int FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock' AND state = 'active'`);
    if (Number(waiting) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no request came to wait for the lock');
}

type Kind = 'listings' | 'customers';
const WRITES: [Kind, OperationName, (id: number) => Record<string, unknown>][] = [
  ['listings', 'genjin', (id) => ({ fyid: id, genjinfs: 1, neirong: '业主说月底前可看房', gjshijian: '2026-12-2308:00' })],
  ['listings', 'shoucang', (id) => ({ id })],
  ['listings', 'gongpan', (id) => ({ id })],
  ['listings', 'editshipin', (id) => ({ id, shipin_url: 'https://video.example.com/a.mp4' })],
  ['customers', 'kygenjin', (id) => ({ kyid: id, genjinfs: 1, gjneirong: '客户说周末可以看房', gjshijian: '2026-12-2308:00' })],
  ['customers', 'gongke', (id) => ({ id })],
  ['customers', 'bgkyzt', (id) => ({ id, zhuangtai: 5 })],
];

/** Sends the write while another transaction hands the record to the colleague, then lets that commit. */
async function raced(kind: Kind, name: OperationName, fields: Record<string, unknown>, id: number, token: string) {
  let answer: Promise<Awaited<ReturnType<TestServer['call']>>> | undefined;
  await server.db.transaction(async (tx) => {
    await run(tx, `UPDATE ${kind} SET maintainer_id = ? WHERE id = ?`, colleague, id);
    answer = server.call(name, fields, token);
    await untilWaiting(server.db);
  });
  return answer!;
}

describe('a write racing a maintainer change', () => {
  it.each(WRITES)('%s %s by the store manager succeeds: the record is still theirs to work', async (kind, name, fields) => {
    const id = kind === 'listings' ? await storeListing(server, staff.maintainer.id) : await storeCustomer(server, staff.maintainer.id);
    const answer = await raced(kind, name, fields(id), id, staff['store manager'].token);
    expect(answer).toMatchObject({ code: 0 });
  });

  it.each(WRITES)('%s %s by the maintainer who lost it is refused by the new rules, not as missing', async (kind, name, fields) => {
    const id = kind === 'listings' ? await storeListing(server, staff.maintainer.id) : await storeCustomer(server, staff.maintainer.id);
    const answer = await raced(kind, name, fields(id), id, staff.maintainer.token);
    expect(answer.code).toBe(400);
    expect(answer.msg).not.toMatch(/不存在/);
  });
});
