/*
 * Checks that a permission request always comes down to 1 or 0 and reaches the right port: the
 * position goes to the location port when one is given, other names to the platform.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocation } from '../platform/memory';
import type { LocationPermission, PermissionsPort } from '../platform/ports';
import { ACCESS_FINE_LOCATION, createRequestPermissions } from './permissions';

const port = (answer: () => Promise<number>): PermissionsPort => ({ request: answer });

describe('requestPermissions', () => {
  it.each<[string, () => Promise<number>, number]>([
    ['granted', async () => 1, 1],
    ['refused', async () => 0, 0],
    ['failing on the platform', () => Promise.reject(new Error('no such permission')), 0],
  ])('passes on what the platform answers when %s', async (_, answer, expected) => {
    // The rejecting port must still resolve, to 0, because callers compare the number and need no
    // catch of their own.
    await expect(createRequestPermissions(port(answer))('CALL_PHONE')).resolves.toBe(expected);
  });

  it('asks the platform for the permission named', async () => {
    const asked: string[] = [];
    // The comma expression records the name, then answers 1.
    const request = createRequestPermissions({ request: async (name) => (asked.push(name), 1) });
    await request('READ_EXTERNAL_STORAGE');
    expect(asked).toEqual(['READ_EXTERNAL_STORAGE']);
  });

  // Only 'prompt' lets the agent's answer decide: 'granted' with a later 'denied' still yields 1,
  // and 'denied' with 'granted' yields 0.
  it.each<[LocationPermission, LocationPermission, number]>([
    ['prompt', 'granted', 1],
    ['prompt', 'denied', 0],
    ['granted', 'denied', 1],
    ['denied', 'granted', 0],
    ['unsupported', 'granted', 0],
  ])('the position goes to the location port: %s before, the agent answering %s, yields %i', async (state, answer, expected) => {
    const location = new MemoryLocation(state, answer);
    const platform: string[] = [];
    const request = createRequestPermissions({ request: async (name) => (platform.push(name), 1) }, location);
    await expect(request(ACCESS_FINE_LOCATION)).resolves.toBe(expected);
    expect(location.asked).toBe(1);
    // The platform would have answered 1, so the rows expecting 0 also show that its answer is not
    // used.
    expect(platform).toEqual([]);
  });
});
