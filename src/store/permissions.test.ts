/*
 * Checks that createRequestPermissions hands the permission's name to the port and its number back
 * unchanged, and turns a rejection into 0.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionsPort } from '../platform/ports';
import { createRequestPermissions } from './permissions';

const port = (answer: () => Promise<number>): PermissionsPort => ({ request: answer });

describe('requestPermissions', () => {
  // The last row rejects on the platform yet must resolve to 0, so callers need no catch of their
  // own.
  it.each<[string, () => Promise<number>, number]>([
    ['granted', async () => 1, 1],
    ['refused', async () => 0, 0],
    ['failing on the platform', () => Promise.reject(new Error('no such permission')), 0],
  ])('passes on what the platform answers when %s', async (_, answer, expected) => {
    await expect(createRequestPermissions(port(answer))('CALL_PHONE')).resolves.toBe(expected);
  });

  it('asks the platform for the permission named', async () => {
    const asked: string[] = [];
    // The comma expression records the name, then yields 1 as the answer.
    const request = createRequestPermissions({ request: async (name) => (asked.push(name), 1) });
    await request('READ_EXTERNAL_STORAGE');
    expect(asked).toEqual(['READ_EXTERNAL_STORAGE']);
  });
});
