/*
 * Checks the customer activity in a seeded database: follow-ups, reminders and viewings. One
 * database with a fixed seed and a fixed moment is built first and only read by the tests; the
 * comparison test builds two more of its own. Most tests select the rows that break a rule and
 * expect none, beside checks that rows of the wanted kind exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaMinute } from '../china-time';
import { GENJINFS } from '../listings/options';
import { testSettings } from '../settings';
import { testDatabase } from '../testing/database';
import { rows, value } from '../testing/sql';
import type { Db } from '../db/connection';

/**
 * Date.UTC counts months from 0, so 11 is December. 02:00 UTC is 10:00 in China, so LATEST ends in
 * 10:00, inside the working hours that follow-ups are drawn from; a later draw on that day is cut
 * back to it.
 */
const ANCHOR = Date.UTC(2026, 11, 23, 2, 0, 0);
const LATEST = chinaMinute(ANCHOR);

const seeded = (seed: number) => testDatabase({ seed: true, settings: testSettings({ seed }), anchor: ANCHOR });

let db: Db;
beforeAll(async () => {
  db = await seeded(7);
});
afterAll(() => db.close());

/** Every row of the activity tables, each table's rows sorted. */
const everything = async (from: Db) =>
  Promise.all(
    ['customer_followups', 'customer_reminders', 'customer_viewings'].map(async (table) =>
      (await rows(from, `SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort(),
    ),
  );

describe('seeded customer activity', () => {
  it('is the same for the same seed and differs for another', async () => {
    // The same anchor is used for all three, so the seed is the only thing that differs.
    const [again, other] = [await seeded(7), await seeded(8)];
    try {
      const mine = await everything(db);
      expect(await everything(again)).toEqual(mine);
      expect(await everything(other)).not.toEqual(mine);
    } finally {
      await Promise.all([again.close(), other.close()]);
    }
  });

  it('follows up live customers by their maintainers, under the maintainer\'s department, never after the seed\'s moment', async () => {
    const followUps = await rows<{ followed_at: string; created_at: number; method: number; maintained: number; same_dept: number; live: number }>(db, `
      SELECT f.followed_at, f.created_at, f.method,
             CASE WHEN f.staff_id = c.maintainer_id THEN 1 ELSE 0 END AS maintained,
             CASE WHEN f.department_id = s.department_id THEN 1 ELSE 0 END AS same_dept,
             CASE WHEN c.deleted_at IS NULL THEN 1 ELSE 0 END AS live
        FROM customer_followups f JOIN customers c ON c.id = f.customer_id JOIN staff s ON s.id = f.staff_id`);
    // Without this, an empty table would pass the check for wrong rows.
    expect(followUps.length).toBeGreaterThan(0);
    const methods = new Set(GENJINFS.map((m) => m.lxid));
    // Times are compared as text. That orders them correctly because the format is fixed in width
    // and runs from year to minute, which the pattern below confirms.
    const wrong = followUps.filter((f) => f.followed_at > LATEST || f.created_at > ANCHOR || !methods.has(f.method) || !f.maintained || !f.same_dept || !f.live);
    expect(wrong).toEqual([]);
    for (const f of followUps) expect(f.followed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // The demo agent's share is 1 and a chosen customer gets one to three follow-ups, so none may be
  // left out.
  it('gives every live customer of the demo agent a follow-up', async () => {
    const without = await value(db, `SELECT COUNT(*) FROM customers c JOIN staff s ON s.id = c.maintainer_id
      WHERE s.username = 'demo' AND c.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM customer_followups f WHERE f.customer_id = c.id)`);
    expect(Number(without)).toBe(0);
  });

  it('adds reminders before the seed\'s moment, some not yet due, read only by then and only once due', async () => {
    const reminders = await rows<{ remind_at: string; created_at: number; read_at: number | null; recipient_active: number }>(db, `
      SELECT r.remind_at, r.created_at, r.read_at, t.active AS recipient_active
        FROM customer_reminders r JOIN staff t ON t.id = r.recipient_id`);
    // An opened reminder must be due, and opened between its creation and the anchor. The seed
    // takes the later of the creation time and a moment up to a day before the anchor: created two
    // hours before, with a draw of five hours, it counts as read when created.
    expect(reminders.filter((r) => r.created_at > ANCHOR || (r.read_at !== null && (r.read_at > ANCHOR || r.read_at < r.created_at || r.remind_at > LATEST)) || r.recipient_active !== 1)).toEqual([]);
    // The next three lines ask for a reminder in each state: not yet due, opened, and due but
    // unopened. The states are drawn by chance, but the fixed seed makes the outcome repeatable.
    expect(reminders.some((r) => r.remind_at > LATEST)).toBe(true);
    expect(reminders.some((r) => r.read_at !== null)).toBe(true);
    expect(reminders.some((r) => r.read_at === null && r.remind_at <= LATEST)).toBe(true);
  });

  // A recipient is the maintainer, someone of the same department, or the demo agent for the top
  // 15% of rolls, so reminders from others can reach the demo agent.
  it('leaves the demo agent reminders from colleagues to open', async () => {
    const forDemo = await value(db, `SELECT COUNT(*) FROM customer_reminders r JOIN staff t ON t.id = r.recipient_id
      WHERE t.username = 'demo' AND r.staff_id <> r.recipient_id`);
    expect(Number(forDemo)).toBeGreaterThan(0);
  });

  it('links each seeded viewing to the listing of its number where there is one', async () => {
    const viewings = await rows<{ listing_id: number | null; listed: number | null }>(db, `
      SELECT v.listing_id, (SELECT l.id FROM listings l WHERE l.bianhao = v.listing_number) AS listed FROM customer_viewings v`);
    expect(viewings.some((v) => v.listing_id !== null)).toBe(true);
    // A number that no listing bears gives null on both sides, which counts as agreement. A link
    // left out although the listing exists fails here.
    expect(viewings.filter((v) => v.listing_id !== v.listed)).toEqual([]);
  });
});
