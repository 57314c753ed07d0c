/*
 * Checks who can open a seal, with real Web Crypto over a key store held in memory. Sharing one
 * store between sealing calls plays the same device at a later time; a new store plays another
 * device, whose keys are generated afresh.
 */
import { describe, expect, it } from 'vitest';
import { sealing, type KeyStore } from './sealing';

/** A device's key store: the keys themselves, as IndexedDB holds them. */
function keyStore(): KeyStore & { held: Map<string, CryptoKey> } {
  const held = new Map<string, CryptoKey>();
  return { held, get: async (id) => held.get(id), put: async (id, key) => void held.set(id, key) };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (opened: { bytes: ArrayBuffer } | null) => (opened ? new TextDecoder().decode(opened.bytes) : null);

describe("the device's seals", () => {
  // All three read a seal made for '7': '8' derives a different key, so AES-GCM's check fails,
  // while undefined is turned away before a key is tried.
  it.each<[string, string | undefined, string | null]>([
    ['its own account', '7', '周先生 13911112222'],
    ['another account', '8', null],
    ['no account (the device key)', undefined, null],
  ])('what account 7 sealed, read by %s, opens as %j', async (_label, reader, expected) => {
    const seals = sealing(keyStore());
    const sealed = await seals.seal(bytes('周先生 13911112222'), '7');
    expect(sealed.owned).toBe(true);
    expect(text(await seals.open(sealed, reader))).toBe(expected);
  });

  it('an opening later (the same keys, fetched anew) opens what was sealed; another device opens nothing', async () => {
    const keys = keyStore();
    const sealed = await sealing(keys).seal(bytes('跟进'), '7');
    const deviceSealed = await sealing(keys).seal(bytes('密码'));
    expect([text(await sealing(keys).open(sealed, '7')), text(await sealing(keys).open(deviceSealed))]).toEqual(['跟进', '密码']);
    expect([await sealing(keyStore()).open(sealed, '7'), await sealing(keyStore()).open(deviceSealed)]).toEqual([null, null]);
  });

  it('what the device key sealed before opens for an account once, to be sealed again; for no account as ever', async () => {
    const seals = sealing(keyStore());
    // Sealed with no owner, so `owned` is absent and the device key opens it for both readers;
    // only the read for '7' asks for resealing.
    const before = await seals.seal(bytes('待提交'));
    expect([await seals.open(before, '7'), await seals.open(before)].map((o) => o && [text(o), o.reseal])).toEqual([
      ['待提交', true],
      ['待提交', false],
    ]);
  });

  it('keeps its keys where script can use them but not read them out', async () => {
    const keys = keyStore();
    const seals = sealing(keys);
    // Both seals must finish before the store is looked at. The key for '7' is derived and not
    // stored, so only the secret and the device key appear.
    await Promise.all([seals.seal(bytes('x'), '7'), seals.seal(bytes('x'))]);
    expect([...keys.held.keys()].sort()).toEqual(['account-secret', 'remembered-login']);
    for (const key of keys.held.values()) await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a tampered seal opens nothing', async () => {
    const seals = sealing(keyStore());
    const sealed = await seals.seal(bytes('跟进'), '7');
    // The view shares the seal's buffer, so this flips one bit of the ciphertext in place.
    new Uint8Array(sealed.data)[0]! ^= 1;
    expect(await seals.open(sealed, '7')).toBeNull();
  });
});
