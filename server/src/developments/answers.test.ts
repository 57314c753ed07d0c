/*
 * Sends the operations of the area to one test server and expects each to succeed with no list in
 * its answer left empty. A single development, stored before the tests, is what the cases read,
 * change and finally delete, so they depend on their order. A last test holds the table of cases
 * against the declarations, so neither can grow without the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_ANSWERS } from '../../../src/api/answers/developments';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { declaredSends, emptyLists, send, type ContractCase } from '../testing/contract';
import { entryForm, storeDevelopment } from '../testing/developments';
import type { TestServer } from '../testing/server';

// Every answer of the area, as the administrator gets it (every flag set), checked by its declaration.

let server: TestServer;
/**
 * Filled in by `beforeAll`, after the table of cases has been built. That is why the cases give
 * their fields as functions: they read `staff` and the fixture only when a test calls them.
 */
let staff: Record<Actor, Staff>;
let fixture: { id: number };

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  // Given features, an adviser, photos and a floor plan because an empty list in an answer fails
  // the check below.
  const id = await storeDevelopment(server, staff.maintainer.id, {}, {
    features: [1, 4], advisers: [staff['other agent'].id], photos: 2, vrUrl: 'https://vr.example.com/tour/1', plans: [{ shi: 3 }],
  });
  fixture = { id };
});
afterAll(() => server.close());

/**
 * Numbers typed into the form travel as text, such as '108.5', while choices are numbers; both
 * ticked lists hold one entry.
 */
const plan = (id: number) => ({
  id, shi: '3', ting: '2', wei: '1', type: 1, hxjiegou: 1, jzmianji: '108.5', ckjunjia: '260', hxbiaoti: 'C户型',
  hxfenbu: '3号楼', chaoxiang: [2], hxbiaoqian: [1], remark: '', kjxinxi: '', youshi: '', buzu: '',
});

// In this order: the actions undo each other, and the deletion comes last.
const CASES: ContractCase<{ id: number }>[] = [
  { name: 'ysfang', method: 'GET', fields: () => ({}) },
  { name: 'ysfang', method: 'GET', fields: () => ({ is_ajax: 1, limit: 6, p: 1 }) },
  { name: 'ysfangxq', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'addysfy', method: 'GET', fields: () => ({}) },
  { name: 'addysfy', method: 'POST', fields: () => entryForm({ xfguwens: String(staff.maintainer.id) }) },
  { name: 'editysfy', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'editysfy', method: 'POST', fields: ({ id }) => ({ ...entryForm({ xfguwens: String(staff.maintainer.id) }), id }) },
  { name: 'addysfhx', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'addysfhx', method: 'POST', fields: ({ id }) => plan(id) },
  { name: 'fbdongtai', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'fbdongtai', method: 'POST', fields: ({ id }) => ({ id, type: 1, fbshijian: '2026-12-23', dtbiaoti: '样板间开放', remark: '' }) },
  { name: 'sztuijian', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'qxtuijian', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'szwaiwangtb', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'qxwaiwangtb', method: 'GET', fields: ({ id }) => ({ id }) },
  { name: 'ysquanjing', method: 'POST', fields: ({ id }) => ({ id, url: 'https://vr.example.com/tour/2' }) },
  { name: 'delysfang', method: 'POST', fields: ({ id }) => ({ id }) },
];

describe('the developments\' answers', () => {
  it.each(CASES)('$name $method is done and answers as declared', async (c) => {
    const answer = await send(server, c, c.fields(fixture), staff.admin.token);
    // Compared as one object, so a failure shows the code, the message and the empty lists
    // together. The message may be any text.
    expect({ code: answer.code, msg: answer.msg, empty: emptyLists(answer.data) }).toEqual({ code: 0, msg: expect.any(String), empty: [] });
  });

  it('the table sends every operation the area declares, each method of a caller-chosen one', () => {
    // As sets, the two cases of ysfang GET count once. The comparison works both ways: a declared
    // send without a case fails, and so does a case that is not declared.
    expect(new Set(CASES.map((c) => `${c.name} ${c.method}`))).toEqual(new Set(declaredSends(DEVELOPMENT_ANSWERS)));
  });
});
