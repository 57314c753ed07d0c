/*
 * Checks that a scope means the same records wherever it is read. Each rule in SCOPES runs against
 * both the listings and the customers page queries of one seeded server. The expected ids come
 * from filtering the live rows with inScope in code; the pages must return those ids in the same
 * order, once by offset alone and once with the last id seen passed along. Filters stay at 0,
 * empty or undefined, so that the scope decides what is listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerPage, type CustomerQuery } from '../customers/data';
import { listingPage, type ListingQuery } from '../listings/data';
import { listScope } from '../listings/rights';
import { createTestServer, type TestServer } from '../testing/server';
import { column, rows } from '../testing/sql';
import { everything, inScope, type ListScope } from './scope';

// Who sees what is said once, as the parts of a scope. Whatever the rule hands a list, the list
// query, the pages jumped to by number (read from the week counts) and the check in code hold the
// same records: a changed rule is followed by all three.

let server: TestServer;
let staff: number[];

beforeAll(async () => {
  server = await createTestServer({ settings: { seedListings: 150 } });
  // Three agents are needed: the rules below index staff up to 2, and the non-null assertions
  // there would hide a missing one.
  staff = await column<number>(server.db, "SELECT id FROM staff WHERE role = 'agent' ORDER BY id LIMIT 3");
});
afterAll(() => server.close());

const none = { min: undefined, max: undefined };
const listingQuery = (scope: ListScope, limit: number, offset: number, after?: number): ListingQuery => ({
  agentId: staff[0]!, scope, today: '2026-12-23', newSince: 0, keywords: '', leixing: 0, zhuangtai: 0, yongtu: 0, fwleixing: 0,
  zhuangxiu: 0, chaoxiang: 0, price: none, area: none, floor: none, rooms: none, published: none, tags: new Set(), limit, offset, after,
});
const customerQuery = (scope: ListScope, limit: number, offset: number, after?: number): CustomerQuery => ({
  agentId: staff[0]!, scope, today: '2026-12-23', keywords: '', mmzl: 0, khzhuangtai: 0, yongtu: 0, kydengji: 0, laiyuan: 0,
  published: none, invalidStatus: 5, tags: new Set(), limit, offset, after,
});

/**
 * Gives both queries one signature. The server is read when page is called, not while this array
 * is built, because beforeAll has not run yet at that point; SCOPES holds functions for the same
 * reason.
 */
const LISTS = [
  { table: 'listings', page: (scope: ListScope, limit: number, offset: number, after?: number) => listingPage(server.db, listingQuery(scope, limit, offset, after)) },
  { table: 'customers', page: (scope: ListScope, limit: number, offset: number, after?: number) => customerPage(server.db, customerQuery(scope, limit, offset, after)) },
] as const;

const agent = (i: number) => ({ id: staff[i]!, role: 'agent' as const, departmentId: 0 });

// The rules as they stand, and rules a brokerage might set instead.
const SCOPES: [string, () => ListScope][] = [
  ["an agent's list", () => listScope(agent(0), [], false)],
  ["a manager's list", () => listScope({ ...agent(0), role: 'manager' }, [staff[1]!, staff[2]!], false)],
  ["an agent's recycle bin", () => listScope(agent(0), [], true)],
  ["the admin's list", () => everything],
  ['the public pool alone', () => [{ pool: 'public', maintainers: 'anyone' }]],
  ["two agents' private records alone", () => [{ pool: 'private', maintainers: [staff[0]!, staff[1]!] }]],
  ["one agent's public records and another's of both pools", () => [{ pool: 'public', maintainers: [staff[0]!] }, { pool: 'either', maintainers: [staff[1]!] }]],
  ['nobody', () => [{ pool: 'either', maintainers: [] }]],
];

describe.each(LISTS)('the $table list', ({ table, page }) => {
  it.each(SCOPES)('for %s holds what the scope holds, scrolled or jumped to by number', async (_rule, scopeOf) => {
    const scope = scopeOf();
    const live = await rows<{ id: number; created_at: number; maintainer_id: number; is_public: number }>(
      server.db, `SELECT id, created_at, maintainer_id, is_public FROM ${table} WHERE deleted_at IS NULL`);
    // Newest first, with the higher id first among equal times. toEqual compares order too, so
    // this sort has to match the one in the page queries.
    const expected = live
      .filter((r) => inScope(scope, { maintainerId: r.maintainer_id, isPublic: r.is_public === 1 }))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((r) => r.id);
    const limit = 7;
    const jumped: number[] = [];
    const scrolled: number[] = [];
    // The bound is inclusive so that the pages can hold more than is expected and a surplus record
    // shows up: with 14 expected, a third page at offset 14 must come back empty. With none
    // expected, one page is still asked for.
    for (let p = 0; p * limit <= expected.length; p++) {
      jumped.push(...(await page(scope, limit, p * limit)).map((card) => card.id));
      // On the first pass scrolled is empty and at(-1) gives undefined, so scrolling starts
      // without a last id.
      scrolled.push(...(await page(scope, limit, p * limit, scrolled.at(-1))).map((card) => card.id));
    }
    expect(jumped).toEqual(expected);
    expect(scrolled).toEqual(expected);
  });
});
