/*
 * Sends requests into the whole back-end through inject, with no listening port, and checks what
 * its routes have in common: answers in an envelope, limits on bodies, files served at / and
 * response headers. Each describe block builds a server with the settings it needs and closes it
 * afterwards. Under the API prefix bad input comes back as HTTP 200 with the refusal in the
 * envelope's code, whereas outside it a refused path is a plain-text 404.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing/server';
import { DEFAULT_BODY_LIMIT } from './http/define';
import { MAX_JSON_DEPTH } from './http/json-body';

describe('protocol frame', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ seed: false });
  });
  afterAll(() => server.close());

  // Logout needs no fields, so an empty body and a list both end in code 0; the text that cannot
  // be parsed gives 400. The HTTP status stays 200 in each case.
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

  // A percent sign needs two hex digits after it, and %E6%BE is the start of a three-byte UTF-8
  // character whose last byte is absent. Such an address is answered by frameworkErrors in
  // buildServer, before any operation is chosen.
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

describe('request bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ settings: { demoPassword: 'test-pass-1' } });
  });
  afterAll(() => server.close());

  const signIn = (payload: string) =>
    server.app.inject({ method: 'POST', url: '/api/mobile/login/login', headers: { 'content-type': 'application/json' }, payload });
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // Gives a valid sign-in of exactly the asked size. The text with an empty pad has 53 characters,
  // so padded(60) puts 7 x's into it; it is all ASCII, so characters equal bytes. A size below 53
  // makes repeat throw.
  const padded = (bytes: number) => {
    const base = JSON.stringify({ username: 'demo', password: 'test-pass-1', pad: '' });
    return base.replace('"pad":""', `"pad":"${'x'.repeat(bytes - base.length)}"`);
  };

  // The first row is too deep as well as too big, and its message shows that size is judged first.
  // The last two rows stay within the size limit, so the depth check is what refuses them.
  it.each([
    ['a megabyte of nested lists', nested(512 * 1024), '提交的内容太大'],
    ['a body just over the sign-in limit', padded(DEFAULT_BODY_LIMIT + 1), '提交的内容太大'],
    ['lists nested too deeply within the limit', `{"username":"demo","password":${nested(MAX_JSON_DEPTH + 1)}}`, '请求格式不正确'],
    ['records nested too deeply within the limit', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1), '请求格式不正确'],
  ])('refuses %s to the sign-in with an envelope', async (_label, payload, msg) => {
    const res = await signIn(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg, data: {} });
  });

  it('signs in with a body at the limit', async () => {
    const answer = (await signIn(padded(DEFAULT_BODY_LIMIT))).json();
    expect(answer).toMatchObject({ code: 0, msg: '登录成功' });
  });
});

describe('serving the built app', () => {
  let server: TestServer;
  let appDir: string;
  const script = 'console.log("app");'.repeat(50);
  const splashStyle = '#splash{display:flex}';
  // The folder must be complete before the server is created: buildServer looks for index.html
  // once, and without it neither the page nor /assets/ is served. The compressed copies lie beside
  // the asset, where preCompressed looks for them.
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>app</title><style>${splashStyle}</style>`);
    const asset = path.join(appDir, 'assets', 'main-1a2b3c.js');
    fs.writeFileSync(asset, script);
    fs.writeFileSync(`${asset}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(script));
    // The dotfiles with SECRET in them really exist, so a 404 for their paths shows a refusal and
    // not a missing file.
    fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(appDir, 'assets', '.secret.js'), 'SECRET=1');
    server = await createTestServer({ seed: false, settings: { appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // After the label come the path, the accepted encoding, the expected encoding and the cache
  // rule. The page has no .br copy, so it goes out plain even when br is accepted. 31536000
  // seconds are 365 days.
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

  // %2e is a dot, %2f a slash, %5c a backslash and %00 a null byte. Whatever the reason for
  // refusing, the answer is the same, so it gives no hint of whether the file exists.
  it.each([
    '/files/../../app.ts',
    '/files/%2e%2e/%2e%2e/app.ts',
    '/files/..%2f..%2fapp.ts',
    '/files/..%5c..%5capp.ts',
    '/static/..%5c..%5capp.ts',
    '/%2e%2e/server/src/app.ts',
    '/assets/../../app.ts',
    '/assets/..%2f..%2fapp.ts',
    '/files/%00',
    '/assets/%00.js',
    '/files/%E6%BE',
    '/.env',
    '/%2eenv',
    '/assets/.secret.js',
    '/files/.hidden',
  ])('answers the refused path %s with 404', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([404, 'text/plain; charset=utf-8', 'Not found']);
  });

  it('sends hardening headers with a policy that allows only its own origin and the page\'s own inline style', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy']).split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The browser hashes the text between the style tags, so this has to use the same string,
    // character for character, that was written into index.html.
    const styleHash = `'sha256-${crypto.createHash('sha256').update(splashStyle).digest('base64')}'`;
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': expect.arrayContaining(["'self'", styleHash]),
      'img-src': ["'self'", 'data:', 'blob:'],
      'frame-src': ["'self'"],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
    });
    // arrayContaining lets further sources through, such as hashes for the agreement pages, so the
    // absence of 'unsafe-inline' has to be checked separately.
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  it.each([
    ['an API answer', 'POST', '/api/mobile/index1/index'],
    ['a file', 'GET', '/manifest.webmanifest'],
    ['a refused path', 'GET', '/files/../../app.ts'],
  ])('sends the same hardening headers with %s', async (_label, method, url) => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'strict-transport-security']) {
      // Compared with the page's own headers and not with fixed values, so a header absent from
      // both passes as well.
      expect(res.headers[name], name).toBe(page.headers[name]);
    }
  });

  // An address that cannot be decoded gets this header from frameworkErrors itself; the other
  // answers get it from the onRequest hook.
  it.each([
    ['an answer', 'POST', '/api/mobile/index1/index'],
    ['a signed-out answer', 'GET', '/api/mobile/index/get_userinfo'],
    ['a refusal', 'POST', '/api/mobile/login/login'],
    ['an address that cannot be decoded', 'GET', '/api/mobile/index/get_depts%'],
    ['an unknown operation', 'GET', '/api/mobile/nothing/here'],
  ])('asks that %s from the API is never stored', async (_label, method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
