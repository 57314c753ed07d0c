import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing/server';

describe('protocol frame', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ seed: false });
  });
  afterAll(() => server.close());

  it.each([
    ['an empty JSON body', '', 0],
    ['malformed JSON', '{"a":', 400],
    ['a JSON body that is not an object', '[1]', 0],
  ])('answers %s on a POST with an envelope', async (_label, payload, code) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/login/logout',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code });
  });

  it.each([
    ['a path with a stray percent sign', '/api/mobile/index/get_userinfo%'],
    ['a path with a broken character', '/api/mobile/index/%E6%BE'],
  ])('answers %s with a refusal envelope', async (_label, url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '请求格式不正确', data: {} });
  });

  it('answers an unknown operation with a 404 envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/mobile/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('checks the sign-in before the fields', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/mobile/index/get_depts?level=abc' });
    expect(res.json()).toMatchObject({ code: 10001 });
  });
});
