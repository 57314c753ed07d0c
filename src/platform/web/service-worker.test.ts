/*
 * Runs the text of public/sw.js in a hand-made worker scope and checks its answer to a
 * notificationclick. worker() supplies fake clients and keeps the listeners the script registers;
 * tap() fires the click and waits for the work the script hands to waitUntil. The cases differ in
 * which windows are open and whether the notice carries data.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

// The worker's own file, run against a stand-in for its global scope.
const SOURCE = fs.readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8');
const SCOPE = 'https://app.example/m/';

interface WindowClient {
  url: string;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

function worker(windows: WindowClient[]) {
  // Holds one listener per event type; a second one of the same type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const clients = { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null), claim: vi.fn() };
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients,
    location: new URL(SCOPE + 'sw.js'),
    registration: { scope: SCOPE },
    skipWaiting: vi.fn(),
  };
  // The parameter names shadow the globals, so the script finds these fakes under self, caches and
  // fetch. Its listeners are registered during this call, before any tap.
  new Function('self', 'caches', 'fetch', SOURCE)(self, {}, vi.fn());
  /** A tap on a notice holding `data`; resolves once the worker is done with it. */
  const tap = async (data: unknown) => {
    // Already resolved, so that tap still returns when the script never calls waitUntil.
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
    // Comes first in the list, so a worker that simply took the first window would fail here.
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
    expect(clients.openWindow).toHaveBeenCalledWith(SCOPE + '#/pages/index/my/wdtixingxq?txid=5&txlx=2');
  });

  it('only closes a notice that is not one of the app', async () => {
    const { clients, tap } = worker([]);
    const notification = await tap(null);
    // One close and no matchAll: with null data the worker stops before it looks for a window.
    expect([notification.close.mock.calls.length, clients.matchAll.mock.calls.length]).toEqual([1, 0]);
  });
});
