import type { CredentialPort } from '../ports';

// Secrets are encrypted with AES-GCM under a non-extractable key that lives
// in IndexedDB: script on the page can use the key but never read it out,
// and the ciphertext alone (what localStorage holds) is worthless.

const DB_NAME = 'chenglanhui-credentials';
const STORE = 'keys';
const KEY_ID = 'remembered-login';
const PREFIX = 'credential:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function storedOrNewKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

// Fetched once an opening: drafts are sealed on every keystroke.
let deviceKey: Promise<CryptoKey> | null = null;
/** The device key: the outbox's records are sealed under it too. */
export function encryptionKey(): Promise<CryptoKey> {
  deviceKey ??= storedOrNewKey().catch((error: unknown) => {
    deviceKey = null;
    throw error;
  });
  return deviceKey;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

// Sealing waits for the key and the cipher; reads, writes and removals are
// chained so that each lands in the order it was asked for (a draft kept just before
// sign-out is removed by it, not written back after).
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = queue.then(work);
  queue = turn.catch(() => undefined);
  return turn;
}

async function seal(secret: string): Promise<string> {
  const key = await encryptionKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret)));
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(sealed) });
}

export const webCredentials: CredentialPort = {
  save(ref, secret) {
    return inTurn(async () => localStorage.setItem(PREFIX + ref, await seal(secret)));
  },
  load(ref) {
    return inTurn(async () => {
      const stored = localStorage.getItem(PREFIX + ref);
      if (!stored) return null;
      try {
        const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
        const key = await encryptionKey();
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
        return new TextDecoder().decode(plain);
      } catch {
        return null; // key lost or data tampered with: nothing remembered
      }
    });
  },
  remove(ref) {
    return inTurn(async () => localStorage.removeItem(PREFIX + ref));
  },
  removeAll(prefix) {
    return inTurn(async () => {
      const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
      for (const key of keys) if (key?.startsWith(PREFIX + prefix)) localStorage.removeItem(key);
    });
  },
};
