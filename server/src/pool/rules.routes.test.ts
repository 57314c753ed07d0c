/*
 * Changes the pool rules through the server's `setPoolRule` call, reads them back through
 * `poolRules`, and follows each change into the log, the next pass and the countdown on listing
 * cards. The cases share one server and run in order: the first two rely on an empty log and
 * untouched defaults, and those that change the company's rule save the defaults again afterwards.
 * Only the case about another process writes a rule past the server, straight through writeRule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../china-time';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { rows, value } from '../testing/sql';
import { applyPoolRules } from './job';
import { writeRule } from './rules.data';

// The admin sets the pool rules; each change is logged with what it was and became, and holds for
// every record at the next pass.

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());

/**
 * A full request with the company's defaults: sale, rent and customer days, then days of
 * protection. Called without arguments it doubles as the way to put the company's rule back.
 */
const rule = (over: Record<string, number> = {}) => ({ bumen: 0, esfts: 15, czfts: 15, kyts: 30, bhts: 3, ...over });
/**
 * The log as stored, oldest first: `before` and `after` are JSON text, or an empty string where
 * there was no rule.
 */
const changes = () => rows<{ department_id: number; before: string; after: string }>(server.db, 'SELECT department_id, before, after FROM pool_rule_changes ORDER BY id');

describe('the pool rules', () => {
  it.each<Actor>(['maintainer', 'store manager'])('are the admin\'s alone: %s is refused and nothing changes', async (actor) => {
    expect(await server.call('poolRules', {}, staff[actor].token)).toMatchObject({ code: 400, msg: '只有管理员可以设置转公规则' });
    expect(await server.call('setPoolRule', rule({ kyts: 5 }), staff[actor].token)).toMatchObject({ code: 400 });
    // Expects the whole log to be empty, so this case has to come before any that saves a rule.
    expect(await changes()).toEqual([]);
  });

  it("start from the company's defaults", async () => {
    const answer = await server.call('poolRules', {}, staff.admin.token);
    // The name and time of the last change are empty until somebody saves the rule.
    expect(answer.data.guize).toEqual([{ bumen: 0, bmming: '公司', esfts: 15, czfts: 15, kyts: 30, bhts: 3, xgr: '', xgsj: '' }]);
  });

  it('take a change at once, logged with what it was and became, and the next pass follows it', async () => {
    // Twelve days lies between the new 10 and the old 30, so the customer falls only if the pass
    // uses the changed rule.
    const id = await storeCustomer(server, staff.maintainer.id, { created_at: server.clock.now - 12 * DAY });
    expect(await server.call('setPoolRule', rule({ kyts: 10 }), staff.admin.token)).toMatchObject({ code: 0, msg: '转公规则已保存' });
    // The log is compared as text, so the order of the keys matters: it is the order in which
    // columnsOf writes them.
    expect(await changes()).toEqual([{
      department_id: 0,
      before: JSON.stringify({ sale_listing_days: 15, rent_listing_days: 15, customer_days: 30, protected_days: 3 }),
      after: JSON.stringify({ sale_listing_days: 15, rent_listing_days: 15, customer_days: 10, protected_days: 3 }),
    }]);
    expect((await applyPoolRules(server.db, server.clock.now)).customers).toContain(id);
    // Restores the 30 days and at the same time makes the second log entry expected below.
    await server.call('setPoolRule', rule(), staff.admin.token);
    // The admin's screen reads the log, the latest first, with who changed it and when.
    const admin = await value(server.db, 'SELECT name FROM staff WHERE id = ?', staff.admin.id);
    const days = (kyts: number) => ({ esfts: 15, czfts: 15, kyts, bhts: 3 });
    // Both changes carry the same time because the server's clock stands still, so the order rests
    // on the log's second sort key, the descending id.
    expect((await server.call('poolRules', {}, staff.admin.token)).data.bianhua).toEqual([
      { bumen: 0, bmming: '公司', xgr: admin, xgsj: '2026-12-23 10:00', qian: days(10), hou: days(30) },
      { bumen: 0, bmming: '公司', xgr: admin, xgsj: '2026-12-23 10:00', qian: days(30), hou: days(10) },
    ]);
  });

  it("set a department's own rule beside the company's, and take it away again", async () => {
    const bumen = staff.maintainer.departmentId;
    expect(await server.call('setPoolRule', rule({ bumen, esfts: 7 }), staff.admin.token)).toMatchObject({ code: 0 });
    const listed = (await server.call('poolRules', {}, staff.admin.token)).data.guize;
    // Rows come ordered by department id, which puts the company, as 0, first.
    expect(listed.map((r: { bumen: number; esfts: number }) => [r.bumen, r.esfts])).toEqual([[0, 15], [bumen, 7]]);
    expect(listed[1].xgr).toBeTruthy();
    // With `qingchu` set the department's row is deleted and the day counts sent along are not
    // stored.
    expect(await server.call('setPoolRule', rule({ bumen, qingchu: 1 }), staff.admin.token)).toMatchObject({ code: 0, msg: '已恢复公司规则' });
    expect(await value(server.db, 'SELECT COUNT(*) FROM pool_rules WHERE department_id = ?', bumen)).toBe(0);
    const [taken, set] = (await server.call('poolRules', {}, staff.admin.token)).data.bianhua;
    // Setting a rule where there was none logs null before it; taking it away logs null after it.
    // Latest first, the removal precedes the setting.
    expect([set.bumen, set.qian, set.hou?.esfts, taken.qian?.esfts, taken.hou]).toEqual([bumen, null, 7, 7, null]);
  });

  it("show on the cards at once after a change, though the cards keep the rules for a minute", async () => {
    const id = await storeListing(server, staff.maintainer.id, { created_at: server.clock.now - 10 * DAY });
    const card = async () =>
      (await server.call('esfy', { is_ajax: 1, limit: 50, p: 1, myfy: 1 }, staff.maintainer.token)).data.fangyuan.find((c: { id: number }) => c.id === id).zhuangong;
    // Ten days old under a rule of 15 leaves 5 days; under 30 it leaves 20.
    expect(await card()).toBe('5天后转公');
    await server.call('setPoolRule', rule({ esfts: 30 }), staff.admin.token);
    try {
      // The clock has not moved since the first reading, so the kept rules have not run out:
      // saving through the server has to renew them.
      expect(await card()).toBe('20天后转公');
    } finally {
      await server.call('setPoolRule', rule(), staff.admin.token);
    }
  });

  it('show on the cards within a few seconds when another process changed them', async () => {
    const id = await storeListing(server, staff.maintainer.id, { created_at: server.clock.now - 10 * DAY });
    const card = async () =>
      (await server.call('esfy', { is_ajax: 1, limit: 50, p: 1, myfy: 1 }, staff.maintainer.token)).data.fangyuan.find((c: { id: number }) => c.id === id).zhuangong;
    const seen = [await card()];
    // Stored as another process stores it: this one is not told, and finds the change in the log.
    await writeRule(server.db, 0, { saleListingDays: 30, rentListingDays: 15, customerDays: 30, protectedDays: 3 }, staff.admin.id, server.clock.now);
    try {
      seen.push(await card());
      // Moves the server's clock instead of waiting. The reading before this still shows the old 5
      // days, since no time had passed for the server to look at the log again.
      server.clock.now += 3_000;
      seen.push(await card());
      expect(seen).toEqual(['5天后转公', '5天后转公', '20天后转公']);
    } finally {
      // Goes through the server's call, so the rules it keeps for the cards are renewed along with
      // the stored row.
      await server.call('setPoolRule', rule(), staff.admin.token);
    }
  });

  // The second case leaves `bumen` at 0, which is the company: its rule is what departments
  // without their own fall back on, so it can be changed but not removed.
  it.each<[string, Record<string, number>, string]>([
    ['a department that is not there', { bumen: 999_999 }, '部门不存在'],
    ["the company's rule taken away", { qingchu: 1 }, '公司的规则不能取消'],
  ])('refuse %s', async (_case, over, msg) => {
    expect(await server.call('setPoolRule', rule(over), staff.admin.token)).toMatchObject({ code: 400, msg });
  });
});
