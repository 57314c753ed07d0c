/*
 * Runs the worker's source in Node by passing fake globals to it as function parameters, then
 * calls the listeners it registered as a browser would. One harness plays taps on notices against
 * a list of open windows; the other plays install and page requests against a Map for the cache
 * and a queue of fetches the test settles by hand. Each call of a harness evaluates the source
 * anew, so tests share no worker state.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The worker's own file, run against a stand-in for its global scope.
const SOURCE = fs.readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8');
/**
 * The trailing slash matters: 'sw.js' and '#/…' are appended directly, and relative file names
 * resolve below it.
 */
const SCOPE = 'https://app.example/m/';

interface WindowClient {
  url: string;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

function worker(windows: WindowClient[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const clients = { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null), claim: vi.fn() };
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients,
    location: new URL(SCOPE + 'sw.js'),
    registration: { scope: SCOPE },
    skipWaiting: vi.fn(),
  };
  // The parameters shadow the real globals. The empty `caches` is enough only while neither
  // loading nor a tap touches the cache.
  new Function('self', 'caches', 'fetch', SOURCE)(self, {}, vi.fn());
  /** A tap on a notice holding `data`; resolves once the worker is done with it. */
  const tap = async (data: unknown) => {
    // Stays resolved if the handler never calls waitUntil, so tap still returns.
    let work: Promise<unknown> = Promise.resolve();
    const notification = { data, close: vi.fn() };
    listeners.get('notificationclick')!({ notification, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
    return notification;
  };
  return { clients, tap };
}

const DATA = { route: 'wdtixingxq', query: { txid: '5', txlx: '2' }, location: '/pages/index/my/wdtixingxq?txid=5&txlx=2' };
const windowAt = (url: string): WindowClient => ({ url, postMessage: vi.fn(), focus: vi.fn(async () => undefined) });

describe("the service worker's answer to a tap on a notice", () => {
  it('brings an open window of the app forward and tells it the page', async () => {
    // Listed first, so a worker that simply took the first window would fail here.
    const elsewhere = windowAt('https://other.example/');
    const app = windowAt(SCOPE + '#/pages/index/index');
    const { clients, tap } = worker([elsewhere, app]);
    const notification = await tap(DATA);
    expect(notification.close).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ kind: 'notice-open', data: DATA });
    expect(app.focus).toHaveBeenCalled();
    expect([elsewhere.postMessage, clients.openWindow].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('opens the app at the page when no window of it is open', async () => {
    const { clients, tap } = worker([]);
    await tap(DATA);
    // The address is the scope, '#' and the notice's `location`, which brings its own leading
    // slash.
    expect(clients.openWindow).toHaveBeenCalledWith(SCOPE + '#/pages/index/my/wdtixingxq?txid=5&txlx=2');
  });

  it('only closes a notice that is not one of the app', async () => {
    const { clients, tap } = worker([]);
    const notification = await tap(null);
    // One close and no search for windows: without data there is no page to open.
    expect([notification.close.mock.calls.length, clients.matchAll.mock.calls.length]).toEqual([1, 0]);
  });
});

/** The worker with a store of its own and a network the test answers; the source filled in as the build fills it. */
function shellWorker(shell: string[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const stored = new Map<string, string>();
  // A string resolves against the scope, but a request's url is taken as it stands, fragment
  // included. The page must therefore be stored under its plain address for `stored.get(SCOPE)` to
  // find it.
  const keyOf = (key: string | { url: string }) => (typeof key === 'string' ? new URL(key, SCOPE).href : key.url);
  const cache = {
    // Bypasses the `network` queue, so install needs no answers from the test.
    // './assets/index-1.js' is stored under its full address with the body 'network
    // /m/assets/index-1.js'.
    addAll: async (keys: string[]) => {
      for (const key of keys) stored.set(new URL(key, SCOPE + 'sw.js').href, `network ${new URL(key, SCOPE + 'sw.js').pathname}`);
    },
    // Reading the text uses the response up, so the worker has to store a clone of any response it
    // also returns.
    put: async (key: string | { url: string }, response: Response) => void stored.set(keyOf(key), await response.text()),
  };
  const caches = {
    open: async () => cache,
    match: async (key: string | { url: string }) => (stored.has(keyOf(key)) ? new Response(stored.get(keyOf(key))) : undefined),
    keys: async () => [],
  };
  // Fetches still waiting, oldest first; each stays pending until the test calls `answer` or
  // `fail`.
  const network: { url: string; answer(body: string, status?: number): void; fail(): void }[] = [];
  const fetch = (request: { url: string }) =>
    new Promise<Response>((resolve, reject) => {
      network.push({ url: request.url, answer: (body, status = 200) => resolve(new Response(body, { status })), fail: () => reject(new TypeError('Failed to fetch')) });
    });
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: { claim: vi.fn() },
    location: new URL(SCOPE + 'sw.js'),
    registration: { scope: SCOPE },
    skipWaiting: vi.fn(),
  };
  // Matches that line of the worker literally; if the line is reworded, nothing is replaced and
  // the `shell` given here is ignored.
  const source = SOURCE.replace('const SHELL = [];', `const SHELL = ${JSON.stringify(shell)};`);
  new Function('self', 'caches', 'fetch', source)(self, caches, fetch);
  const install = async () => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('install')!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  /** A request as the browser hands it; resolves with the body answered, or undefined when the worker leaves it alone. */
  const request = (url: string, mode = 'navigate') => {
    // Read right after the listener returns, so respondWith must be called synchronously, as
    // browsers require too.
    let answer: Promise<Response> | undefined;
    listeners.get('fetch')!({ request: { url, method: 'GET', mode }, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: () => undefined });
    return answer?.then((response) => response.text());
  };
  return { stored, network, install, request };
}

describe('the app kept on the phone by the service worker', () => {
  // Lets pending promise chains settle without moving the clock towards the 3 s limit.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  afterEach(() => void vi.useRealTimers());

  it('stores the page and every file of the build at install', async () => {
    const { stored, install } = shellWorker(['./assets/index-1.js', './static/app/icon-192.png']);
    await install();
    expect([...stored.keys()]).toEqual([SCOPE, SCOPE + 'assets/index-1.js', SCOPE + 'static/app/icon-192.png']);
  });

  it('the page: fresh and stored for next time when the network answers in time, else the stored one, at once on a failure and after 3 s of silence', async () => {
    // The fake clock must be in place before the worker sets its timeout.
    vi.useFakeTimers();
    const { stored, network, install, request } = shellWorker([]);
    await install();
    const states: string[] = [];
    const open = () => void request(SCOPE + '#/pages/index/index')!.then((body) => states.push(body));

    open();
    // 2900 ms is still inside the limit, so the network's page wins and replaces the stored one.
    await vi.advanceTimersByTimeAsync(2900);
    network.shift()!.answer('page v2');
    await flush();
    expect([states, stored.get(SCOPE)]).toEqual([['page v2'], 'page v2']);

    open();
    // Nothing is awaited after open(), so the worker must have called fetch synchronously for the
    // queue to hold an entry.
    network.shift()!.fail();
    await flush();
    open();
    // At 2999 ms the third opening is still unanswered, so `states` holds two bodies; the next
    // millisecond brings the stored page as the third.
    await vi.advanceTimersByTimeAsync(2999);
    expect(states).toEqual(['page v2', 'page v2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['page v2', 'page v2', 'page v2']);
    // The silent one answers at last: the next opening gets it.
    network.shift()!.answer('page v3');
    await flush();
    // Still three bodies: the late answer updates the store but is not delivered to the opening
    // that gave up on it.
    expect([states.length, stored.get(SCOPE)]).toEqual([3, 'page v3']);

    open();
    // A 502 resolves the fetch rather than rejecting it, so the worker has to look at the status
    // to keep this body out of the store.
    network.shift()!.answer('bad gateway', 502);
    await flush();
    expect([states.at(-1), stored.get(SCOPE)]).toEqual(['page v3', 'page v3']);
  });

  it('leaves the back-end and other pages (an agreement in the app frame) to the network', async () => {
    const { stored, install, request } = shellWorker([]);
    await install();
    // The first lies outside the scope; the second is a navigation inside it, yet not to the app's
    // page. Undefined means respondWith was not called.
    expect([request(SCOPE.replace('/m/', '/api/mobile/index/shouye'), 'cors'), request(SCOPE + 'agreements/privacy.html')]).toEqual([undefined, undefined]);
    expect([...stored.keys()]).toEqual([SCOPE]);
  });
});
