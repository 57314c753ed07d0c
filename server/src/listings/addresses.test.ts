/*
 * Sends addresses to the two operations that store a listing's panorama and video link, and checks
 * what is stored and what is refused. The cases share one admin token and one listing, the first
 * of the listing page, so each refusal is judged against whatever address that listing holds by
 * then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { createTestServer, type TestServer } from '../testing/server';

let server: TestServer;
let token: string;
let id: number;

beforeAll(async () => {
  server = await createTestServer();
  token = await server.tokenFor('admin');
  id = (await server.call('esfy', { is_ajax: 1, limit: 1 }, token)).data.fangyuan[0].id;
});
afterAll(() => server.close());

const detail = async () => (await server.call('content', { id }, token)).data.fangyuan;

describe.each([
  ['quanjing', 'text', 'vr_url', '全景'],
  ['editshipin', 'shipin_url', 'shipin_url', '视频'],
] as [OperationName, string, string, string][])('%s', (action, field, shown, what) => {
  it('stores and answers the address in its normal form', async () => {
    const answer = await server.call(action, { id, [field]: ' HTTPS://Media.Example.COM/a/../房源 1 ' }, token);
    // The outer spaces go, scheme and host turn lower case, `a/../` cancels itself out, and the
    // Chinese characters and the inner space are percent-encoded as UTF-8.
    const href = 'https://media.example.com/%E6%88%BF%E6%BA%90%201';
    expect(answer).toMatchObject({ code: 0, data: { [shown]: href } });
    expect((await detail())[shown]).toBe(href);
  });

  it.each([
    ['a line break', 'https://media.example.com/a\nb', '地址不能换行'],
    ['a right-to-left override', 'https://media.example.com/\u202egpj.exe', '地址含有不可见的控制字符'],
    ['a zero-width space', 'https://media.exam\u200bple.com/', '地址不能含有控制字符或不可见字符'],
  ])('refuses an address with %s and keeps the one stored', async (_label, address, fault) => {
    const before = (await detail())[shown];
    expect(await server.call(action, { id, [field]: address }, token)).toEqual({
      code: 400,
      msg: `${what}${fault}`,
      data: {},
    });
    expect((await detail())[shown]).toBe(before);
  });
});
