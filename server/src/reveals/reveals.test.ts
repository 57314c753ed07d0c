/*
 * Tests the report of who called up owners' and customers' numbers, first through the server and
 * then in its run detection alone. The server tests make reveals by calling the real operations
 * while moving the test clock by hand, so the times in the answers are exact. They share one
 * server, two listings and a customer, and the reveal events are cleared before each test. The
 * later tests hand suddenRuns made-up reveals, with minutes counted from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { listingNumber, storeListing } from '../testing/listing-actors';
import { createTestServer, TEST_START, type TestServer } from '../testing/server';
import { run, value } from '../testing/sql';
import { suddenRuns } from './runs';
import type { Reveal } from './data';

const MINUTE = 60_000;
/**
 * Given to the server as its setting, so the fifth reveal within an hour is the one that flags an
 * agent.
 */
const THRESHOLD = 5;

let server: TestServer;
let staff: Record<Actor, Staff>;
let listings: number[];
let customer: number;

beforeAll(async () => {
  server = await createTestServer({ settings: { revealAlertPerHour: THRESHOLD } });
  staff = await signInActors(server);
  listings = [await storeListing(server, staff.maintainer.id), await storeListing(server, staff.maintainer.id)];
  customer = await storeCustomer(server, staff.maintainer.id);
});
afterAll(() => server.close());
// Without this reset, reveals of an earlier test would add to the counts and runs of the next.
beforeEach(async () => {
  server.clock.now = TEST_START;
  await run(server.db, "DELETE FROM listing_events WHERE kind = 'core_read'");
  await run(server.db, "DELETE FROM customer_events WHERE kind = 'contact_read'");
});

/** The demo agent calls up a listing's owner numbers, `gapMinutes` after the last thing it did. */
async function revealListing(index: number, gapMinutes = 1) {
  // The clock moves before the call, so the gap lies in front of this reveal: gaps of 1, 10 and 10
  // minutes from 10:00 give 10:01, 10:11 and 10:21.
  server.clock.now += gapMinutes * MINUTE;
  expect((await server.call('diaoqu', { id: listings[index] }, staff.maintainer.token)).code).toBe(0);
}

const reveals = (actor: Actor, fields: Record<string, unknown> = {}) => server.call('numberReveals', fields, staff[actor].token);

describe('numberReveals', () => {
  it('shows the store manager each agent\'s reveals of owners\' and customers\' numbers by record and day', async () => {
    await revealListing(0);
    await revealListing(0, 10);
    await revealListing(1, 10);
    server.clock.now += 5 * MINUTE;
    expect((await server.call('kyneirong', { id: customer }, staff.maintainer.token)).code).toBe(0);
    const customerNumber = (await value(server.db, 'SELECT bianhao FROM customers WHERE id = ?', customer)) as string;
    const name = (await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff.maintainer.id)) as string;
    const line = (leixing: string, bianhao: string, cishu: number, zuihou: string) => ({ ygid: staff.maintainer.id, ygmingcheng: name, leixing, bianhao, cishu, zuihou });

    const answer = await reveals('store manager');
    expect(answer).toMatchObject({ code: 0, data: { riqi: '2026-12-23', yuzhi: THRESHOLD, yichang: [] } });
    // One agent's lines come with the highest count first; the two with a count of 1 keep the
    // order in which they were first revealed.
    expect(answer.data.jilu).toEqual([
      line('房源', await listingNumber(server, listings[0]!), 2, '10:11'),
      line('房源', await listingNumber(server, listings[1]!), 1, '10:21'),
      line('客源', customerNumber, 1, '10:26'),
    ]);
    // By agent, by record, by day.
    expect((await reveals('store manager', { ygid: staff['other agent'].id })).data.jilu).toEqual([]);
    expect((await reveals('store manager', { bianhao: customerNumber })).data.jilu).toEqual([line('客源', customerNumber, 1, '10:26')]);
    expect((await reveals('store manager', { riqi: '2026-12-22' })).data).toMatchObject({ riqi: '2026-12-22', jilu: [] });
  });

  it.each([
    ['store manager', true],
    ['area manager', true],
    ['admin', true],
    ['other manager', false],
  ] as const)('shows the %s the demo agent\'s reveals: %s', async (actor, sees) => {
    await revealListing(0);
    const answer = await reveals(actor);
    // A manager outside the agent's departments is answered normally, just without those rows;
    // only the role `agent` is refused.
    expect(answer.code).toBe(0);
    expect(answer.data.jilu.some((row: { ygid: number }) => row.ygid === staff.maintainer.id)).toBe(sees);
  });

  it.each(['maintainer', 'other agent'] as const)('is refused to an agent (%s)', async (actor) => {
    expect(await reveals(actor)).toMatchObject({ code: 400, msg: '没有权限' });
  });

  it('flags an agent with a run of reveals within an hour, and not one spread wider', async () => {
    // Four reveals, at 10:14, 10:28, 10:42 and 10:56: one short of the threshold.
    for (let i = 0; i < THRESHOLD - 1; i++) await revealListing(i % 2, 14);
    expect((await reveals('store manager')).data.yichang).toEqual([]);
    // The fifth, at 10:58, is 44 minutes after the first, so all five fall within one window.
    await revealListing(0, 2);
    const flagged = (await reveals('store manager')).data.yichang;
    expect(flagged).toEqual([{ ygid: staff.maintainer.id, ygmingcheng: expect.any(String), cishu: THRESHOLD, kaishi: '10:14', jieshu: '10:58' }]);
    // One more, two hours on: the busiest hour stays the one flagged.
    await revealListing(1, 120);
    expect((await reveals('store manager')).data.yichang).toEqual(flagged);
  });
});

describe('a sudden run of reveals', () => {
  const at = (staffId: number, ...minutes: number[]): Reveal[] =>
    minutes.map((m) => ({ staffId, name: `agent ${staffId}`, kind: 'listing', bianhao: 'X', at: m * MINUTE }));
  // Puts the agents' reveals into one time order, as revealsBetween returns them.
  const merged = (...lists: Reveal[][]) => lists.flat().sort((a, b) => a.at - b.at);

  // The window leaves out its far end: with reveals at 0, 30 and 60 minutes, the one at 60 pushes
  // out the one at 0, and two remain, below the threshold of 3.
  it.each([
    ['three within the hour', at(1, 0, 10, 59), [{ staffId: 1, count: 3, from: 0, to: 59 * MINUTE }]],
    ['three spread over an hour exactly', at(1, 0, 30, 60), []],
    ['the busiest hour of a long day', at(1, 0, 100, 110, 120, 300), [{ staffId: 1, count: 3, from: 100 * MINUTE, to: 120 * MINUTE }]],
    ['two agents, each below on their own', merged(at(1, 0, 5), at(2, 1, 6)), []],
    ['two agents, both above, most first', merged(at(1, 0, 1, 2), at(2, 3, 4, 5, 6)), [
      { staffId: 2, count: 4, from: 3 * MINUTE, to: 6 * MINUTE }, { staffId: 1, count: 3, from: 0, to: 2 * MINUTE },
    ]],
  ])('%s', (_case, reveals, expected) => {
    expect(suddenRuns(reveals, 3).map(({ staffId, count, from, to }) => ({ staffId, count, from, to }))).toEqual(expected);
  });

  // Without the early return for 0, any agent with a single reveal would reach the threshold.
  it('flags nobody when the threshold is 0 (off)', () => {
    expect(suddenRuns(at(1, 0, 1, 2), 0)).toEqual([]);
  });
});
