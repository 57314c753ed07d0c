/*
 * Drives the request layer through an in-memory transport that records what is sent and answers
 * from a function each test supplies. The first group checks both directions: how options become a
 * URL, headers and body, and how an answer or a transport failure becomes a resolved or rejected
 * promise. It also pins when the token may go out and when the ended sign-in is reported. The
 * second group pins the comparisons that accept numbers and strings alike. Each test builds its
 * own transport, so no recorded request carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../platform/memory';
import { createRequest, encodeQuery, tokenMayTravel } from './request';
import { isOk, flagSet, sameId } from './envelope';
import { newWriteKey, writeOptions, type WriteRequest } from './write-request';

/**
 * Code 0 in an envelope makes the request resolve, so tests that look only at what was sent need
 * no answer of their own.
 */
const ok = { status: 200, body: JSON.stringify({ code: 0, msg: 'ok', data: { x: 1 } }) };

/**
 * The base URL ends in a slash and the paths start with one, so the full URLs expected below also
 * prove that the join leaves a single slash. The loopback host lets the token travel over plain
 * HTTP.
 */
function setup(token: string | false = 'tok', baseUrl = 'http://127.0.0.1:8080/api/') {
  const http = new MemoryHttp(() => ok);
  const request = createRequest({ http, baseUrl, getToken: () => token });
  return { http, request };
}

describe('request layer', () => {
  it('sends GET fields as a query string, leaving out only undefined', async () => {
    const { http, request } = setup();
    // Empty string and 0 are real values and stay as `a=&b=0`; only `c` drops out. A space becomes
    // %20, not a plus, and the array repeats its key as `e[]`, with the brackets encoded.
    await request({ url: '/mobile/x', method: 'get', dataType: 'json', data: { a: '', b: 0, c: undefined, d: '张 三', e: [1, 2] } });
    expect(http.sent[0]!.url).toBe('http://127.0.0.1:8080/api/mobile/x?a=&b=0&d=%E5%BC%A0%20%E4%B8%89&e%5B%5D=1&e%5B%5D=2');
    expect(http.sent[0]!.body).toBeUndefined();
  });

  it('sends POST fields as a JSON body', async () => {
    const { http, request } = setup();
    await request({ url: '/mobile/x', method: 'POST', dataType: 'json', data: { a: '', b: 0, c: undefined, list: [1] } });
    expect(http.sent[0]).toMatchObject({ method: 'POST', body: '{"a":"","b":0,"list":[1]}' });
    expect(http.sent[0]!.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['a stored token', 'tok', { 'XX-Token': 'tok' }],
    ['no token', false, {}],
  ] as const)('carries the headers with %s', async (_label, token, extra) => {
    const { http, request } = setup(token);
    await request({ url: '/m', method: 'GET', dataType: 'json' });
    // The whole header set is compared, so a stray Content-Type on a GET would fail here.
    expect(http.sent[0]!.headers).toEqual({ 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0', ...extra });
  });

  it('sends a write key in its own header with a POST, never with a GET', async () => {
    const { http, request } = setup();
    await request({ url: '/mobile/x', method: 'post', dataType: 'json', data: {}, writeKey: 'wkey0000000000000001' });
    await request({ url: '/mobile/x', method: 'get', dataType: 'json', data: {}, writeKey: 'wkey0000000000000001' });
    await request({ url: '/mobile/x', method: 'post', dataType: 'json', data: {} });
    expect(http.sent.map((s) => s.headers['XX-Write-Key'])).toEqual(['wkey0000000000000001', undefined, undefined]);
  });

  it('sends a write request, as an outbox keeps one, as the POST of its operation under its key', async () => {
    const { http, request } = setup();
    const write: WriteRequest = { operation: 'genjin', fields: { fyid: 3, neirong: '回电' }, key: newWriteKey() };
    // The key belongs to the write, not to the sending: both sends must carry the same one, so
    // that a repeat can be recognised as the same write.
    await request(writeOptions(write));
    await request(writeOptions(write));
    expect(http.sent.map((s) => [s.method, s.url, s.body, s.headers['XX-Write-Key']])).toEqual(
      Array(2).fill(['POST', 'http://127.0.0.1:8080/api/mobile/fangyuan/genjin', '{"fyid":3,"neirong":"回电"}', write.key]),
    );
  });

  it('gives every request the 60 s time-out', async () => {
    const { http, request } = setup();
    await request({ url: '/m', method: 'GET', dataType: 'json' });
    expect(http.sent[0]!.timeoutMs).toBe(60000);
  });

  // The body decides, not the status: a 500 with an envelope resolves and keeps its status, while
  // a 200 holding `[1,2]` rejects.
  it.each([
    ['an envelope with code 0', { status: 200, body: '{"code":"0","msg":""}' }, 'answer'],
    ['an error status with an envelope', { status: 500, body: '{"code":400,"msg":"x"}' }, 'answer'],
    ['an error status without an envelope', { status: 502, body: '<html>bad gateway</html>' }, 'failure'],
    ['JSON that is no envelope', { status: 200, body: '[1,2]' }, 'failure'],
    ['an empty body', { status: 204, body: '' }, 'failure'],
  ])('treats %s as %s', async (_label, answer, outcome) => {
    const http = new MemoryHttp(() => answer);
    const request = createRequest({ http, baseUrl: '/api', getToken: () => false });
    const result = request({ url: '/m', method: 'GET', dataType: 'json' });
    if (outcome === 'answer') await expect(result).resolves.toMatchObject({ statusCode: answer.status });
    else await expect(result).rejects.toThrow();
  });

  it('fails when no answer arrives', async () => {
    // The transport's own error must reach the caller as a rejection; kept reads rely on that to
    // fall back to their copy.
    const http = new MemoryHttp(() => Promise.reject(new Error('timeout')));
    const request = createRequest({ http, baseUrl: '/api', getToken: () => false });
    await expect(request({ url: '/m', method: 'GET', dataType: 'json' })).rejects.toThrow('timeout');
  });

  it.each([
    ['https://a.example/api/m', false, true],
    ['http://127.0.0.1:8080/api/m', false, true],
    ['http://localhost/api/m', false, true],
    ['http://[::1]:8080/api/m', false, true],
    ['/api/m', false, false],
    ['//evil.example/api', false, false],
    ['//127.0.0.1/api', false, false],
    ['http://127.0.0.1.evil.example/api', false, false],
    ['http://localhost@evil.example/api', false, false],
    ['ftp://127.0.0.1/api', false, false],
    ['HTTPS://a.example', false, true],
    ['http://192.168.1.5/api/m', false, false],
    ['http://192.168.1.5/api/m', true, true],
  ])('lets the token travel to %s (trial setting %s): %s', (url, allow, expected) => {
    expect(tokenMayTravel(url, allow)).toBe(expected);
  });

  it.each([
    ['a 10001 to a request that carried the token', 'tok', 10001, [['tok', 'http://127.0.0.1:8080/api/m']]],
    ['a 10001 to a request sent without a token', false, 10001, []],
    ['another refusal', 'tok', 400, []],
  ] as const)('tells of the ended sign-in on %s', async (_label, token, code, told) => {
    const http = new MemoryHttp(() => ({ status: 200, body: JSON.stringify({ code, msg: 'x' }) }));
    const seen: [string, string][] = [];
    const request = createRequest({
      http,
      baseUrl: 'http://127.0.0.1:8080/api',
      getToken: () => token,
      // The listener receives the token that was sent, not the current one, so a late refusal can
      // be matched to the sign-in it belongs to.
      onSignedOut: (sent, url) => seen.push([sent, url]),
    });
    // The refusal still resolves as an ordinary answer; the listener is told in addition, and
    // before the caller continues.
    await expect(request({ url: '/m', method: 'GET', dataType: 'json' })).resolves.toMatchObject({ data: { code } });
    expect(seen).toEqual(told);
  });

  it('keeps the token off plain HTTP to another host', async () => {
    const { http, request } = setup('tok', 'http://10.0.0.2/api');
    await request({ url: '/m', method: 'GET', dataType: 'json' });
    // The request itself still goes out; only the token header is withheld.
    expect(http.sent[0]!.headers['XX-Token']).toBeUndefined();
  });

  it('encodes nothing for no fields', () => {
    expect(encodeQuery(undefined)).toBe('');
    expect(encodeQuery({})).toBe('');
  });
});

describe('loose comparisons', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 400 }, false],
    [{ code: '' }, false],
    [undefined, false],
  ])('isOk(%j) is %s', (envelope, expected) => {
    expect(isOk(envelope as never)).toBe(expected);
  });

  // The string '0' is truthy in JavaScript yet counts as unset, so plain truthiness cannot replace
  // this check.
  it.each([
    [1, true], ['1', true], [2, true], ['x', true],
    [0, false], ['0', false], ['', false], [null, false], [undefined, false], [false, false],
  ])('flagSet(%j) is %s', (value, expected) => {
    expect(flagSet(value)).toBe(expected);
  });

  // A blank id never equals 0, but two undefined ids do match, so a caller that may lack both must
  // check for that first.
  it.each([
    [12, '12', true], ['12', 12, true], [12, 13, false], ['', 0, false], [undefined, undefined, true], [null, 0, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
