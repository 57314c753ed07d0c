import type { CredentialPort } from '../ports';
import { sealing, type KeyStore } from './sealing';

// Secrets are encrypted with AES-GCM under non-extractable keys that live in
// IndexedDB (see sealing.ts): script on the page can use the keys but never
// read them out, and the ciphertext alone (what localStorage holds) is worthless.

const DB_NAME = 'chenglanhui-credentials';
const STORE = 'keys';
const PREFIX = 'credential:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its version rises, so another object store would need
    // a higher version number in `open`.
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

const indexedDbKeys: KeyStore = {
  get: async (id) => idb<CryptoKey | undefined>(await openDb(), 'readonly', (s) => s.get(id)),
  put: async (id, key) => void (await idb(await openDb(), 'readwrite', (s) => s.put(key, id))),
};

/** The device's seals: the credential store's and the outbox's records. Keys are fetched once an opening (drafts are sealed on every keystroke). */
export const deviceSealing = sealing(indexedDbKeys);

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

async function sealed(secret: string, owner: string | undefined): Promise<string> {
  const { iv, data, owned } = await deviceSealing.seal(new TextEncoder().encode(secret), owner);
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)), ...(owned ? { owned } : {}) });
}

export const webCredentials: CredentialPort = {
  save(ref, secret, owner) {
    return inTurn(async () => localStorage.setItem(PREFIX + ref, await sealed(secret, owner)));
  },
  load(ref, owner) {
    return inTurn(async () => {
      const stored = localStorage.getItem(PREFIX + ref);
      if (!stored) return null;
      try {
        const { iv, data, owned } = JSON.parse(stored) as { iv: string; data: string; owned?: true };
        const opened = await deviceSealing.open({ iv: fromBase64(iv), data: fromBase64(data).buffer, owned }, owner);
        if (!opened) return null; // key lost, another account's, or tampered with: nothing remembered
        const secret = new TextDecoder().decode(opened.bytes);
        // In this turn still: a removal asked for meanwhile comes after it.
        if (opened.reseal) localStorage.setItem(PREFIX + ref, await sealed(secret, owner));
        return secret;
      } catch {
        return null;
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
