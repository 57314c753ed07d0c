import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryCredentials, MemoryStorage } from '../platform/memory';
import type { Response } from './envelope';
import { keptReads, readRef } from './kept-reads';
import { OPERATIONS } from './operations';
import type { RequestOptions } from './request';

/** A request layer whose network is switched by the test, over a sealed store that shows what it holds at rest. */
function setup(limit?: number) {
  const storage = new MemoryStorage();
  const credentials = new MemoryCredentials(storage);
  const clock = new ManualClock();
  let online = true;
  const sent: RequestOptions[] = [];
  const request = keptReads(
    async (options) => {
      sent.push(options);
      if (!online) throw new Error('no network');
      const answer: Response = { statusCode: 200, data: { code: 0, data: { echo: options.data, owner: '王业主' } } };
      return answer;
    },
    { credentials, clock, limit },
  );
  return { request, storage, credentials, clock, sent, setOnline: (value: boolean) => (online = value) };
}

const read = (id: number): RequestOptions => ({ url: OPERATIONS.content.path, method: 'POST', dataType: 'json', data: { id } });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reads kept on the device', () => {
  it('answers a failed read with the last answer, marked with when the back-end gave it; sealed at rest', async () => {
    const { request, storage, clock, setOnline } = setup();
    const at = clock.now();
    await request(read(1));
    await settle();
    clock.advance(60_000);
    setOnline(false);
    expect(await request(read(1))).toEqual({ statusCode: 200, data: { code: 0, data: { echo: { id: 1 }, owner: '王业主' } }, keptAt: at });
    expect([...storage.data.values()].join('')).not.toContain('王业主');
    expect([...storage.data.keys()].some((key) => key.includes(OPERATIONS.content.path))).toBe(false);
  });

  const WRITE: RequestOptions = { url: OPERATIONS.kygenjin.path, method: 'post', dataType: 'json', data: { kyid: 1 }, writeKey: 'k' };
  const CORE: RequestOptions = { url: OPERATIONS.diaoqu.path, method: 'POST', dataType: 'json', data: { id: 1 } };
  const PROFILE: RequestOptions = { url: OPERATIONS.ckkhxxxx.path, method: 'GET', dataType: 'json', data: { id: 1 } };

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
    await expect(request(then)).rejects.toThrow('no network');
  });

  it('keeps about the last `limit` reads, the least recently used going first', async () => {
    const { request, setOnline } = setup(2);
    for (const id of [1, 2]) await request(read(id));
    await settle();
    setOnline(false);
    await request(read(1));
    setOnline(true);
    await request(read(3));
    await settle();
    setOnline(false);
    const served = await Promise.all([1, 2, 3].map((id) => request(read(id)).then(() => id, () => null)));
    expect(served).toEqual([1, null, 3]);
  });

  it('names each read by a hash of the request, the same for the same request only', () => {
    expect(readRef(read(1))).toBe(readRef(read(1)));
    expect(readRef(read(1))).not.toBe(readRef(read(2)));
    expect(readRef(read(1))).toMatch(/^cache:[0-9a-f]{16}$/);
  });
});
