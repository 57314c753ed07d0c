/*
 * Sends each operation the shell area declares to a test server and checks that the answer is a
 * success with no empty lists. The cases share one server and one token of the demo account, so
 * they depend on running in the order of the table. A last test compares the table with the
 * declarations, so an operation added there without a case here fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ANSWERS } from '../../../src/api/answers/staff';
import { declaredSends, emptyLists, send, type ContractCase } from '../testing/contract';
import { createTestServer, type TestServer } from '../testing/server';

// Every answer of the shell, as the signed-in demo agent gets it (the 我的 tab then carries the name
// and avatar), checked by its declaration.

const PASSWORD = 'test-pass-1';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await createTestServer({ settings: { demoPassword: PASSWORD } });
  token = await server.tokenFor('demo');
});
afterAll(() => server.close());

// The password change and the sign-out end sessions, so they come last.
const CASES: ContractCase<void>[] = [
  { name: 'index', method: 'POST', fields: () => ({ noncestr: 1766455200000 }) },
  { name: 'login', method: 'POST', fields: () => ({ username: 'demo', password: PASSWORD }) },
  { name: 'getLoginUserInfo', method: 'GET', fields: () => ({}) },
  { name: 'shouye', method: 'POST', fields: () => ({}) },
  { name: 'user', method: 'POST', fields: () => ({}) },
  { name: 'updatepass', method: 'POST', fields: () => ({ ymima: PASSWORD, xmima: 'Lan-cheng-2027!', qrmima: 'Lan-cheng-2027!' }) },
  { name: 'logout', method: 'POST', fields: () => ({}) },
];

describe('the shell\'s answers', () => {
  // By the time logout runs, updatepass has already ended the token's session; logout still
  // answers 0 because it is a public operation that accepts a dead token.
  it.each(CASES)('$name $method is done and answers as declared', async (c) => {
    const answer = await send(server, c, c.fields(), token);
    expect({ code: answer.code, msg: answer.msg, empty: emptyLists(answer.data) }).toEqual({ code: 0, msg: expect.any(String), empty: [] });
  });

  it('a visitor\'s 我的 tab, the icons alone, answers as declared too', async () => {
    const visitor = await server.call('user', {});
    expect({ code: visitor.code, named: 'ygmingcheng' in visitor.data }).toEqual({ code: 0, named: false });
  });

  // Sets of "name method" strings ignore order and show a difference in either direction.
  it('the table sends every operation the area declares', () => {
    expect(new Set(CASES.map((c) => `${c.name} ${c.method}`))).toEqual(new Set(declaredSends(STAFF_ANSWERS)));
  });
});
