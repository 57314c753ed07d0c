/*
 * Checks the in-memory credential store through the storage beneath it: what lies there at rest,
 * who can open it, and what removal by prefix touches.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStorage } from '.';

describe('the memory credential store', () => {
  it.each(['s3cret', '周先生 13911112222', '', '😀 emoji and 中文'])('seals %j at rest and opens it again', async (secret) => {
    const storage = new MemoryStorage();
    const credentials = new MemoryCredentials(storage);
    await credentials.save('draft:x', secret);
    expect(storage.keys()).toEqual(['credential:draft:x']);
    // Skipped for the empty secret, because every string contains the empty string and the check
    // would fail.
    if (secret) expect(storage.getSync('credential:draft:x')).not.toContain(secret.slice(0, 3));
    expect(await credentials.load('draft:x')).toBe(secret);
  });

  // The first case leaves the entry intact and fails on the key's id; the second leaves cut-off
  // JSON, whose parse error is caught and also gives null.
  it.each<[string, string, (storage: MemoryStorage) => void]>([
    ['read under another device key', 'key-2', () => undefined],
    ['tampered with', 'key-1', (storage) => storage.setSync('credential:a', '{"key":1,')],
  ])('opens nothing %s', async (_label, readerKey, spoil) => {
    const storage = new MemoryStorage();
    await new MemoryCredentials(storage, 'key-1').save('a', 'text');
    spoil(storage);
    expect(await new MemoryCredentials(storage, readerKey).load('a')).toBeNull();
  });

  it('removes by prefix only the entries under it, leaving plain storage alone', async () => {
    const storage = new MemoryStorage();
    const credentials = new MemoryCredentials(storage);
    // Starts with 'draft:' but lies in storage without the 'credential:' prefix, so the removal
    // must pass it by.
    storage.setSync('draft:plain', 'p');
    for (const ref of ['draft:a:7:1', 'draft:b:7:2', 'cache:c', 'loginData.password']) await credentials.save(ref, 'v');
    await credentials.removeAll('draft:');
    expect(credentials.refs.sort()).toEqual(['cache:c', 'loginData.password']);
    expect(storage.getSync('draft:plain')).toBe('p');
  });
});

describe('entries sealed for an account', () => {
  it.each<[string, string | undefined, string | null]>([
    ['its own account', '7', 'text'],
    ['another account', '8', null],
    ['no account (the device key alone)', undefined, null],
  ])('open for %s only', async (_label, reader, expected) => {
    const credentials = new MemoryCredentials(new MemoryStorage());
    await credentials.save('cache:a', 'text', '7');
    expect(await credentials.load('cache:a', reader)).toBe(expected);
  });

  // The first load with '7' finds an entry without an owner, opens it with the device key and
  // saves it again for '7'. From then on a load without an account or with '8' gives null, and
  // neither attempt spoils the entry for '7'.
  it('one sealed with the device key before opens for the account asking, once, and is sealed again under its key', async () => {
    const storage = new MemoryStorage();
    const credentials = new MemoryCredentials(storage);
    await credentials.save('outbox:7:1', 'text');
    expect(await credentials.load('outbox:7:1', '7')).toBe('text');
    expect([await credentials.load('outbox:7:1'), await credentials.load('outbox:7:1', '8'), await credentials.load('outbox:7:1', '7')]).toEqual([null, null, 'text']);
  });
});
