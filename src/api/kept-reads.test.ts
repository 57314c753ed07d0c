/*
 * Tests the layer that keeps answers of reads on the device and serves them when the network fails
 * or stays silent. The first group switches a simple network on and off and looks at what is kept,
 * for which account, and how it is sealed. The second group uses a back-end that answers only when
 * told to, with a manual clock, and checks the exact order of sending, connectivity changes and
 * answers. Keeping a copy goes on after a read has answered, so the tests let pending work settle
 * before they cut the network or look into the store.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryConnectivity, MemoryCredentials, MemoryStorage } from '../platform/memory';
import type { Response } from './envelope';
import { KEPT_WAIT_MS, keptReads, readRef } from './kept-reads';
import { OPERATIONS } from './operations';
import type { Request, RequestOptions } from './request';

/** A request layer whose network is switched by the test, over a sealed store that shows what it holds at rest. */
function setup(limit?: number) {
  const storage = new MemoryStorage();
  // The credentials write into the same storage the test gets back, so a test can compare what was
  // saved with what lies there sealed.
  const credentials = new MemoryCredentials(storage);
  const clock = new ManualClock();
  const connectivity = new MemoryConnectivity();
  let online = true;
  let owner: string | null = '7';
  const sent: RequestOptions[] = [];
  // Reports what it met, as the request layer does.
  const request = keptReads(
    async (options) => {
      sent.push(options);
      connectivity.report(online);
      if (!online) throw new Error('no network');
      // The answer echoes the request's fields, which shows whose answer was served, and holds a
      // name that can be searched for in the store.
      const answer: Response = { statusCode: 200, data: { code: 0, data: { echo: options.data, owner: '王业主' } } };
      return answer;
    },
    { credentials, clock, connectivity, limit, owner: () => owner },
  );
  return {
    request,
    storage,
    credentials,
    clock,
    sent,
    // This changes only what the next request meets; the connectivity learns of it when that
    // request reports.
    setOnline: (value: boolean) => (online = value),
    signedIn: (account: string | null) => (owner = account),
  };
}

const read = (id: number): RequestOptions => ({ url: OPERATIONS.content.path, method: 'POST', dataType: 'json', data: { id } });
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited saving
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reads kept on the device', () => {
  it('answers a failed read with the last answer, marked with when the back-end gave it; sealed at rest', async () => {
    const { request, storage, clock, setOnline } = setup();
    const at = clock.now();
    await request(read(1));
    await settle();
    clock.advance(60_000);
    setOnline(false);
    // `keptAt` is the time of the first answer, not the time of this read a minute later.
    expect(await request(read(1))).toEqual({ statusCode: 200, data: { code: 0, data: { echo: { id: 1 }, owner: '王业主' } }, keptAt: at });
    expect([...storage.data.values()].join('')).not.toContain('王业主');
    // The request's path must not be readable from the storage keys either, since they are made
    // from a hash.
    expect([...storage.data.keys()].some((key) => key.includes(OPERATIONS.content.path))).toBe(false);
  });

  const WRITE: RequestOptions = { url: OPERATIONS.kygenjin.path, method: 'post', dataType: 'json', data: { kyid: 1 }, writeKey: 'k' };
  const CORE: RequestOptions = { url: OPERATIONS.diaoqu.path, method: 'POST', dataType: 'json', data: { id: 1 } };
  const PROFILE: RequestOptions = { url: OPERATIONS.ckkhxxxx.path, method: 'GET', dataType: 'json', data: { id: 1 } };

  // Each row sends the first request online and the second offline. In the first three rows they
  // are the same request, so a kept copy would have answered it; the last row asks for record 2
  // when only record 1 was read.
  it.each<[string, RequestOptions, RequestOptions]>([
    ['a write', WRITE, WRITE],
    ['the core information', CORE, CORE],
    ["a customer's profile", PROFILE, PROFILE],
    ['another record than the one read before', read(1), read(2)],
  ])('%s is not served from the device', async (_label, first, then) => {
    const { request, setOnline } = setup();
    await request(first);
    await settle();
    setOnline(false);
    // With no copy to serve, the caller must see the network's own error.
    await expect(request(then)).rejects.toThrow('no network');
  });

  it('keeps about the last `limit` reads, the least recently used going first', async () => {
    const { request, setOnline } = setup(2);
    for (const id of [1, 2]) await request(read(id));
    await settle();
    setOnline(false);
    // Being served from the device counts as a use. Read 1 is now more recent than read 2, so read
    // 3 pushes out 2 and the result is 1, null, 3.
    await request(read(1));
    setOnline(true);
    await request(read(3));
    await settle();
    setOnline(false);
    const served = await Promise.all([1, 2, 3].map((id) => request(read(id)).then(() => id, () => null)));
    expect(served).toEqual([1, null, 3]);
  });

  it("keeps each account's answers under its own key: another account, or none signed in, is served none of them", async () => {
    const { request, credentials, setOnline, signedIn } = setup();
    await request(read(1));
    await settle();
    setOnline(false);
    const served = () => request(read(1)).then((res) => res.keptAt !== undefined, () => false);
    const states = [];
    // Account 7 comes last to show that the refused reads of the others left its copy in place.
    for (const account of ['8', null, '7']) {
      signedIn(account);
      states.push([account, await served()]);
    }
    expect(states).toEqual([['8', false], [null, false], ['7', true]]);
    // Read straight from the store: only the account's own key opens it.
    expect(await Promise.all([credentials.load(readRef(read(1)), '8'), credentials.load(readRef(read(1)))])).toEqual([null, null]);
  });

  it('keeps no answer that comes after another account signed in', async () => {
    const credentials = new MemoryCredentials(new MemoryStorage());
    let owner = '7';
    // The test answers by hand. `answer` is set when the request goes out, which has to happen
    // within the call of `request`, before anything is awaited; otherwise the call below would
    // find it unset.
    let answer!: (res: Response) => void;
    const request = keptReads(() => new Promise<Response>((resolve) => (answer = resolve)), {
      credentials, clock: new ManualClock(), connectivity: new MemoryConnectivity(), owner: () => owner,
    });
    const late = request(read(1));
    // The account changes while the read is under way. The caller still gets its answer, but
    // nothing may be stored, under the old account or the new one.
    owner = '8';
    answer({ statusCode: 200, data: { code: 0, data: { owner: '王业主' } } });
    await late;
    await settle();
    expect(credentials.refs).toEqual([]);
  });

  it('an answer kept before keys were per account is still served to its account, and sealed again under its key', async () => {
    const { request, storage, credentials, clock, setOnline } = setup();
    const ref = readRef(read(1));
    const answer = { code: 0, data: { owner: '王业主' } };
    // Saved without an account, as the older copies were.
    await credentials.save(ref, JSON.stringify({ at: clock.now(), statusCode: 200, data: answer }));
    setOnline(false);
    expect(await request(read(1))).toEqual({ statusCode: 200, data: answer, keptAt: clock.now() });
    // By the time the read has answered, the entry is marked as owned and no longer opens without
    // the account.
    expect(JSON.parse(storage.getSync('credential:' + ref)!)).toMatchObject({ owned: true });
    expect(await credentials.load(ref)).toBeNull();
  });

  it('names each read by a hash of the request, the same for the same request only', () => {
    expect(readRef(read(1))).toBe(readRef(read(1)));
    expect(readRef(read(1))).not.toBe(readRef(read(2)));
    // Sixteen hex digits follow the prefix, so the name has a fixed length whatever the request
    // holds.
    expect(readRef(read(1))).toMatch(/^cache:[0-9a-f]{16}$/);
  });
});

/**
 * A back-end that answers when the test says, each read's answer naming its
 * version; what the screen is handed, what the connectivity says and which
 * reads went out are recorded in one sequence.
 */
function slowBackend() {
  // The clock starts at 02:00 UTC and the log prints UTC hours and minutes, so the expected times
  // do not depend on the machine's time zone.
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 2, 0, 0));
  const connectivity = new MemoryConnectivity();
  const credentials = new MemoryCredentials(new MemoryStorage());
  const log: string[] = [];
  // Reads wait here in the order they were sent; `shift` takes the oldest one.
  const pending: { answer(version: string): void; fail(): void }[] = [];
  const inner: Request = () =>
    new Promise<Response>((resolve, reject) => {
      log.push('sent');
      pending.push({
        answer: (version) => {
          // The connectivity hears of the result before the promise settles, so a change of state
          // is logged ahead of the answer it came with.
          connectivity.report(true);
          resolve({ statusCode: 200, data: { code: 0, data: { version } } });
        },
        fail: () => {
          connectivity.report(false);
          reject(new Error('no network'));
        },
      });
    });
  // Only changes are logged: an answer that arrives while the network already counts as up adds no
  // "online".
  connectivity.onChange((online) => log.push(online ? 'online' : 'offline'));
  const request = keptReads(inner, { credentials, clock, connectivity, owner: () => '7' });
  /** Sends the listing's read; what it resolves with goes into the log. */
  const open = () =>
    request(read(1)).then(
      (res) => void log.push(`${res.keptAt === undefined ? 'fresh' : `kept@${new Date(res.keptAt).toISOString().slice(11, 16)}`} ${(res.data.data as { version: string }).version}`),
      () => void log.push('failed'),
    );
  /** Keeps a first copy, answered at 02:00. */
  const keepFirst = async () => {
    const first = open();
    pending.shift()!.answer('v1');
    await first;
    await settle();
    // The array is emptied in place, because the callbacks and the returned object share it.
    log.length = 0;
  };
  // Timers fire during the advance; the wait afterwards lets the promises they settle reach the
  // log.
  const passes = async (ms: number) => {
    clock.advance(ms);
    await settle();
  };
  return { clock, connectivity, log, pending, open, keepFirst, passes };
}

describe('a read behind a network that does not answer', () => {
  it('known to be down: the copy answers at once, the read still goes, and its answer keeps a fresh copy and brings the network back', async () => {
    const net = slowBackend();
    await net.keepFirst();
    // The device itself says there is no network, so the next read need not sit out the wait.
    net.connectivity.setDevice(false);
    await net.passes(60_000);
    void net.open();
    await settle();
    expect(net.log).toEqual(['offline', 'sent', 'kept@02:00 v1']);
    // The read that went out gets through a minute later.
    await net.passes(60_000);
    // The clock stands at 02:02. The read was already answered from the copy, so this answer adds
    // "online" to the log but no second answer for the screen.
    net.pending.shift()!.answer('v2');
    await settle();
    expect(net.log).toEqual(['offline', 'sent', 'kept@02:00 v1', 'online']);
    // With no network again, the copy is the late answer's (02:02), not the first.
    net.connectivity.setDevice(false);
    void net.open();
    await settle();
    expect(net.log.slice(-3)).toEqual(['offline', 'sent', 'kept@02:02 v2']);
  });

  it('"online" but silent: nothing until the wait is over, then the copy, the network doubted; the late answer refreshes the copy and the network', async () => {
    const net = slowBackend();
    await net.keepFirst();
    await net.passes(5 * 60_000);
    void net.open();
    // One millisecond short of the limit nothing may be shown yet; the next one brings the copy
    // and marks the network as down.
    await net.passes(KEPT_WAIT_MS - 1);
    expect(net.log).toEqual(['sent']);
    await net.passes(1);
    expect(net.log).toEqual(['sent', 'offline', 'kept@02:00 v1']);
    // A second read answers from the copy at once, and goes out too.
    void net.open();
    await settle();
    expect(net.log).toEqual(['sent', 'offline', 'kept@02:00 v1', 'sent', 'kept@02:00 v1']);
    await net.passes(20_000);
    // This answers the first of the two open reads. The second fails below, and that must not undo
    // the refreshed copy, which is dated 02:05.
    net.pending.shift()!.answer('v2');
    await settle();
    // The screen was handed one answer a read: the late one goes to the copy only.
    expect(net.log).toEqual(['sent', 'offline', 'kept@02:00 v1', 'sent', 'kept@02:00 v1', 'online']);
    net.pending.shift()!.fail();
    await settle();
    net.connectivity.setDevice(false);
    void net.open();
    await settle();
    expect(net.log.slice(-1)).toEqual(['kept@02:05 v2']);
  });

  it('an answer in time is the one shown; the wait then does nothing', async () => {
    const net = slowBackend();
    await net.keepFirst();
    void net.open();
    await net.passes(KEPT_WAIT_MS - 500);
    net.pending.shift()!.answer('v2');
    await net.passes(10 * KEPT_WAIT_MS);
    // No "offline" in the log and no timer left on the clock show that the expired wait had no
    // effect.
    expect([net.log, net.connectivity.online, net.clock.pending]).toEqual([['sent', 'fresh v2'], true, 0]);
  });

  it('with no copy at hand, the read waits for the back-end as long as it takes', async () => {
    const net = slowBackend();
    void net.open();
    await net.passes(30_000);
    // Without a copy, a long silence does not even mark the network as down: the log holds no
    // "offline".
    expect(net.log).toEqual(['sent']);
    net.pending.shift()!.answer('v1');
    await settle();
    expect(net.log).toEqual(['sent', 'fresh v1']);
  });

  it('a failure after the copy was shown changes nothing more; one before the wait is over shows the copy at once', async () => {
    const net = slowBackend();
    await net.keepFirst();
    void net.open();
    await net.passes(KEPT_WAIT_MS);
    net.pending.shift()!.fail();
    await settle();
    expect(net.log).toEqual(['sent', 'offline', 'kept@02:00 v1']);
    // Switching the device off and on makes the network count as up again. Otherwise the next read
    // would get the copy at once and the failure within the wait would go untested. The log is
    // then cleared of these two changes.
    net.connectivity.setDevice(false);
    net.connectivity.setDevice(true);
    net.log.length = 0;
    void net.open();
    await net.passes(1000);
    net.pending.shift()!.fail();
    await settle();
    expect(net.log).toEqual(['sent', 'offline', 'kept@02:00 v1']);
  });

  it('the late answer of an older read never replaces the copy a later read kept', async () => {
    const net = slowBackend();
    void net.open();
    void net.open();
    // Both reads are taken out together so that they can be answered in reverse order: the later
    // one at 02:01, the older one at 02:02.
    const [older, later] = net.pending.splice(0, 2);
    await net.passes(60_000);
    later!.answer('v2');
    await settle();
    await net.passes(60_000);
    older!.answer('v1');
    await settle();
    net.connectivity.setDevice(false);
    void net.open();
    await settle();
    // Each screen gets the answer to its own read, even the older "v1". The copy, however, follows
    // the order of sending, not of arrival; had the older answer replaced it, the last entry would
    // be 02:02 with "v1".
    expect(net.log).toEqual(['sent', 'sent', 'fresh v2', 'fresh v1', 'offline', 'sent', 'kept@02:01 v2']);
  });
});
