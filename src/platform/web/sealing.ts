// AES-GCM seals under the device key, or under a key of one account's own.
// An account's key is derived (HKDF, SHA-256) from a device secret with the
// account as its info: both the device key and the secret are non-extractable
// keys kept in IndexedDB, so script can use them but never read them out, and
// one account's entries do not open under another's key, even read straight
// from the store. (The device key is an AES key and cannot itself feed HKDF,
// hence the secret beside it.)

/** Where the device's keys are kept (IndexedDB in the browser). */
export interface KeyStore {
  get(id: string): Promise<CryptoKey | undefined>;
  put(id: string, key: CryptoKey): Promise<void>;
}

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
  /** Sealed under its owner's key; absent on what the device key sealed (before keys were per account). */
  owned?: true;
}

/** What was opened, and whether it must be sealed again under its owner's key. */
export interface Opened {
  bytes: ArrayBuffer;
  reseal: boolean;
}

const DEVICE_KEY = 'remembered-login';
const ACCOUNT_SECRET = 'account-secret';
const SALT = new TextEncoder().encode('chenglanhui/account-key/1');

export interface Sealing {
  seal(bytes: BufferSource, owner?: string): Promise<Sealed>;
  /**
   * Null when it does not open: another device, another owner, tampered with.
   * What the device key sealed opens for an owner once, to be sealed again
   * under that owner's key; what an owner's key sealed opens only for that owner.
   */
  open(sealed: Sealed, owner?: string): Promise<Opened | null>;
}

/** The device's seals over its key store; each key is fetched or made once. */
export function sealing(keys: KeyStore): Sealing {
  const once = <T>(make: () => Promise<T>) => {
    let held: Promise<T> | null = null;
    return () =>
      (held ??= make().catch((error: unknown) => {
        held = null;
        throw error;
      }));
  };
  const stored = async (id: string, make: () => Promise<CryptoKey>) => {
    const existing = await keys.get(id);
    if (existing) return existing;
    const key = await make();
    await keys.put(id, key);
    return key;
  };
  const deviceKey = once(() =>
    stored(DEVICE_KEY, () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])),
  );
  const secret = once(() =>
    stored(ACCOUNT_SECRET, () => crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'HKDF', false, ['deriveKey'])),
  );
  const accountKeys = new Map<string, () => Promise<CryptoKey>>();
  const accountKey = (owner: string) => {
    let key = accountKeys.get(owner);
    if (!key) {
      key = once(async () =>
        crypto.subtle.deriveKey(
          { name: 'HKDF', hash: 'SHA-256', salt: SALT, info: new TextEncoder().encode(owner) },
          await secret(),
          { name: 'AES-GCM', length: 256 },
          false,
          ['encrypt', 'decrypt'],
        ),
      );
      accountKeys.set(owner, key);
    }
    return key();
  };
  const keyOf = (owner: string | undefined) => (owner === undefined ? deviceKey() : accountKey(owner));

  return {
    async seal(bytes, owner) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyOf(owner), bytes);
      return owner === undefined ? { iv, data } : { iv, data, owned: true };
    },
    async open(sealed, owner) {
      if (sealed.owned && owner === undefined) return null;
      try {
        const key = await keyOf(sealed.owned ? owner : undefined);
        const bytes = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data);
        return { bytes, reseal: !sealed.owned && owner !== undefined };
      } catch {
        return null;
      }
    },
  };
}
