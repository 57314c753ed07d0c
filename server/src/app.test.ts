import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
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

describe('serving the built app', () => {
  let server: TestServer;
  let appDir: string;
  const script = 'console.log("app");'.repeat(50);
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const asset = path.join(appDir, 'assets', 'main-1a2b3c.js');
    fs.writeFileSync(asset, script);
    fs.writeFileSync(`${asset}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(script));
    server = await createTestServer({ seed: false, settings: { appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['a hashed asset, brotli', '/assets/main-1a2b3c.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed asset, gzip only', '/assets/main-1a2b3c.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a hashed asset, no compression', '/assets/main-1a2b3c.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'br', undefined, 'no-cache'],
    ['a back-end picture', '/static/home/beijing.png', 'br', undefined, 'public, max-age=86400'],
    ['an agreement page, which has no compressed copy', '/files/' + encodeURIComponent('澄岚汇房产助手隐私政策.html'), 'br', undefined, 'public, max-age=86400'],
  ])('%s', async (_label, url, accepted, encoding, cacheControl) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    if (url.endsWith('.js')) {
      const body = res.rawPayload;
      const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
      expect(plain.toString()).toBe(script);
    }
  });
});
