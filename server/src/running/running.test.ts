/*
 * Exercises health, metrics and the request log against whole test servers, and the address
 * matcher on its own. Requests made through Fastify's inject need no network connection, so a test
 * can pick the caller's address. Servers built with `serverWith` collect in a shared list that is
 * emptied and closed after each test. The metrics and log tests first send a known set of
 * requests, then compare the scraped figures or the captured lines with exactly that set, so an
 * extra request in between would change the expected counts.
 */
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import type { FileStore } from '../storage/file-store';
import { localFolderStore } from '../storage/local-folder';
import { createTestServer, type TestServer } from '../testing/server';
import { value } from '../testing/sql';
import { closeUploadServer, photo, sendUpload } from '../testing/uploads';
import { addressMatcher } from './address-list';

const servers: TestServer[] = [];
// splice(0) hands over the servers and empties the list in one step, so the next test does not
// close them again.
afterEach(async () => {
  for (const server of servers.splice(0)) await closeUploadServer(server);
});

/**
 * A server joins the list only once it is built; if createTestServer throws, there is nothing here
 * for afterEach to close.
 */
async function serverWith(options: Parameters<typeof createTestServer>[0]): Promise<TestServer> {
  const server = await createTestServer(options);
  servers.push(server);
  return server;
}

/**
 * The address given here becomes the socket's remote address, which is what /metrics checks
 * against its allow list.
 */
const get = (server: TestServer, url: string, remoteAddress = '127.0.0.1') => server.app.inject({ method: 'GET', url, remoteAddress });

describe('/healthz and /readyz', () => {
  // Never settles, so only the timeout raced against the probe can end the readiness check.
  const never: Promise<void> = new Promise(() => {});
  // The spread keeps the folder store's own properties, and the `probe` written after it replaces
  // the original.
  const storeProbing = (probe: () => Promise<void>, root: string): FileStore => ({ ...localFolderStore(root), probe });

  it('answer alive and ready, outside the catalogue and with nothing of the system in the answer', async () => {
    const server = await serverWith({ seed: false });
    for (const [url, text] of [['/healthz', 'ok'], ['/readyz', 'ready']]) {
      const answer = await get(server, url!);
      expect([answer.statusCode, answer.body, answer.headers['cache-control']]).toEqual([200, text, 'no-store']);
    }
  });

  // The server lists the expected migration files when it registers its routes, so deleting an
  // applied row afterwards leaves a name missing from the table. The second case changes only the
  // flag; the database and the store stay as they were.
  it.each([
    ['a migration is not applied', async (server: TestServer) => void (await sql`DELETE FROM schema_migrations WHERE name LIKE '019_%'`.execute(server.db.query))],
    ['the process is stopping', async (_server: TestServer, lifecycle: { stopping: boolean }) => void (lifecycle.stopping = true)],
  ])('answer not ready when %s, alive all the same', async (_case, spoil) => {
    // The test keeps the same object the server holds. /readyz reads `stopping` on each request,
    // so setting it after the server is built takes effect at once.
    const lifecycle = { stopping: false };
    const server = await serverWith({ seed: false, lifecycle });
    await spoil(server, lifecycle);
    const ready = await get(server, '/readyz');
    expect([ready.statusCode, ready.body]).toEqual([503, 'not ready']);
    expect((await get(server, '/healthz')).statusCode).toBe(200);
  });

  it.each([
    ['the store cannot be reached', () => Promise.reject(new Error('connection refused'))],
    ['the store does not answer within the bound', () => never],
  ])('answer not ready when %s', async (_case, probe) => {
    const server = await serverWith({ seed: false, settings: { readyTimeoutMs: 5 } });
    // The first server only lends its upload folder path to the second. It is taken off the list
    // because it is closed by hand below, and afterEach would otherwise close it a second time.
    servers.pop();
    const spoilt = await serverWith({ seed: false, settings: { readyTimeoutMs: 5 }, files: storeProbing(probe, server.settings.uploadDir) });
    await closeUploadServer(server);
    const ready = await get(spoilt, '/readyz');
    expect([ready.statusCode, ready.body]).toEqual([503, 'not ready']);
  });
});

describe('/metrics', () => {
  it('is not there unless the settings name who may read it, and not for anyone else', async () => {
    const closed = await serverWith({ seed: false });
    expect((await get(closed, '/metrics')).statusCode).toBe(404);
    const open = await serverWith({ seed: false, settings: { metricsAllow: '127.0.0.1, 10.1.0.0/16' } });
    expect((await get(open, '/metrics', '10.1.2.3')).statusCode).toBe(200);
    expect((await get(open, '/metrics', '::ffff:127.0.0.1')).statusCode).toBe(200);
    expect((await get(open, '/metrics', '10.2.0.1')).statusCode).toBe(404);
    // A forwarded address is not taken at its word.
    const forwarded = await open.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9', headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(forwarded.statusCode).toBe(404);
  });

  it('counts requests by operation and code, their latency, sign-in failures, upload sizes, the pool and the event loop', async () => {
    const server = await serverWith({ settings: { metricsAllow: '127.0.0.1' } });
    // A refused sign-in still travels as HTTP 200, with the refusal in the envelope's code. That
    // is why the series below carries status 200 beside code 400, and why sign-in failures are
    // counted by code and not by status.
    expect((await server.call('login', { username: 'demo', password: 'wrong-pass-1' })).code).toBe(400);
    expect((await server.call('login', { username: 'demo', password: 'wrong-pass-2' })).code).toBe(400);
    const token = await server.tokenFor('demo');
    expect((await server.call('getLoginUserInfo', {}, token)).code).toBe(0);
    const fybh = (await value(server.db, "SELECT l.bianhao FROM listings l JOIN staff s ON s.id = l.maintainer_id WHERE s.username = 'demo' AND l.deleted_at IS NULL ORDER BY l.id LIMIT 1")) as string;
    expect(await sendUpload(server, UPLOAD_PATHS.listingPhoto, { fybh, id: '0' }, [{ bytes: await photo(800, 600) }], token)).toMatchObject({ code: 0 });

    const answer = await get(server, '/metrics');
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = answer.body;
    // Reads one sample's value from the text exposition. Braces, dots and plus signs are escaped
    // so the series name is matched literally, and the m flag anchors it to a whole line. Labels
    // must be given in the order they are printed. A series that is absent gives NaN, which fails
    // each comparison below.
    const figure = (line: string) => Number(new RegExp(`^${line.replace(/[{}.+]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
    expect(figure('chenglanhui_requests_total{operation="login",status="200",code="400"}')).toBe(2);
    expect(figure('chenglanhui_requests_total{operation="getLoginUserInfo",status="200",code="0"}')).toBe(1);
    // Latency is labelled by operation alone, so a successful sign-in would add to this count too.
    // It stays at 2 only as long as `tokenFor` does not go through the login route.
    expect(figure('chenglanhui_request_duration_seconds_count{operation="login"}')).toBe(2);
    // Histogram buckets are cumulative, so the +Inf bucket holds all observations of the
    // operation, here one.
    expect(figure('chenglanhui_request_duration_seconds_bucket{le="+Inf",operation="getLoginUserInfo"}')).toBe(1);
    expect(figure('chenglanhui_sign_in_failures_total')).toBe(2);
    expect(figure('chenglanhui_upload_bytes_count{operation="listingPhoto"}')).toBe(1);
    // The size observed is the request's Content-Length, so it covers the whole upload body and
    // not just the photo.
    expect(figure('chenglanhui_upload_bytes_sum{operation="listingPhoto"}')).toBeGreaterThan(1000);
    expect(figure('chenglanhui_db_pool{state="size"}')).toBeGreaterThanOrEqual(1);
    expect(figure('chenglanhui_db_pool{state="waiting"}')).toBe(0);
    expect(figure('chenglanhui_event_loop_delay_seconds{quantile="0.99"}')).toBeGreaterThanOrEqual(0);
  });
});

describe('the request log', () => {
  const secrets = { password: 'Secret-pass-77', phone: '13987654321', idNumber: '33010619900101123X' };

  it('writes one JSON line per request with its id, operation, code, time and account, and never a secret', async () => {
    let written = '';
    // Appends each chunk and calls `done` at once, so the text can be read as soon as the logger
    // has written it.
    const stream = new Writable({ write: (chunk, _encoding, done) => void ((written += chunk), done()) });
    const server = await serverWith({ settings: { logRequests: true }, logStream: stream });
    const token = await server.tokenFor('demo');
    const demo = Number(await value(server.db, "SELECT id FROM staff WHERE username = 'demo'"));

    // Array elements are awaited one after another, which fixes the order of the log lines
    // compared below. The secrets go in by three ways: a body field, a query string and a header.
    const sent = [
      await server.app.inject({ method: 'POST', url: '/api/mobile/login/login', payload: { username: 'demo', password: secrets.password } }),
      await server.app.inject({ method: 'GET', url: `/api/mobile/fangyuan/index?keywords=${secrets.phone}&is_ajax=1&p=1&limit=6`, headers: { 'xx-token': token } }),
      await server.app.inject({
        method: 'POST', url: '/api/mobile/keyuan/addkeyuan', headers: { 'xx-token': token, 'x-request-id': 'proxy-given-0001' },
        payload: { mmzl: 1, khxingming: '张伟', dianhua: secrets.phone, sfzheng: secrets.idNumber },
      }),
    ];
    const fybh = (await value(server.db, "SELECT l.bianhao FROM listings l WHERE l.maintainer_id = ? AND l.deleted_at IS NULL ORDER BY l.id LIMIT 1", demo)) as string;
    const upload = await sendUpload(server, UPLOAD_PATHS.listingPhoto, { fybh, id: '0' }, [{ bytes: await photo(400, 300) }], token);
    expect(upload.code).toBe(0);
    const lines = written.trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    // Other lines may share the stream; those of the onResponse hook are told apart by their
    // message.
    const requests = lines.filter((line) => line.msg === 'request');
    // The refused sign-in has no account. The refused addkeyuan does, because the account comes
    // from its token and not from the outcome.
    expect(requests.map((line) => [line.operation, line.code, line.account])).toEqual([
      ['login', 400, null], ['esfy', 0, demo], ['addkeyuan', 400, demo], ['listingPhoto', 0, demo],
    ]);
    // The upload goes through its own helper, so only the first three answers are at hand with
    // their headers. The id in the log must equal the one sent back to the caller.
    expect(requests.slice(0, 3).map((line) => line.reqId)).toEqual(sent.map((answer) => answer.headers['x-request-id']));
    // 16 characters from the permitted set, within the 8 to 64 allowed, so the caller's id is kept
    // instead of a random UUID.
    expect(requests[2]!.reqId).toBe('proxy-given-0001');
    // 30 is the logger's number for the info level.
    for (const line of requests) expect(line).toMatchObject({ level: 30, status: 200, ms: expect.any(Number) });
    // Searches the raw stream, not only the request lines, so a secret in any other log line fails
    // the test too.
    for (const secret of [token, ...Object.values(secrets)]) expect(written).not.toContain(secret);
  });
});

describe('an address list of a setting', () => {
  // A /8 compares the first eight bits only: fd12::5 starts with fd and so falls in fd00::/8. An
  // undefined address, as a closed socket reports, is refused.
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['10.0.0.0/8', '10.200.3.4', true],
    ['10.0.0.0/8', '::ffff:10.0.0.1', true],
    ['::1', '::1', true],
    ['fd00::/8', 'fd12::5', true],
    ['10.0.0.0/8', undefined, false],
  ])('%s takes %s: %s', (setting, address, expected) => {
    expect(addressMatcher(setting, 'X')(address)).toBe(expected);
  });

  // One entry for each way to fail: not an IP address, a prefix above 32 for IPv4, and a prefix
  // that becomes NaN. The error has to name the setting so an operator can find it.
  it.each(['localhost', '10.0.0.0/33', '10.0.0.1/x'])('refuses %s', (setting) => {
    expect(() => addressMatcher(setting, 'METRICS_ALLOW')).toThrow(/METRICS_ALLOW/);
  });
});
