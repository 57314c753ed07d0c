import type { KeptFile, SealedRecord, SealedRecordsPort } from '../ports';
import { encryptionKey } from './credentials';

// The outbox's records in IndexedDB (pictures outgrow localStorage), each
// text and each picture sealed with AES-GCM under the device key.

const DB_NAME = 'chenglanhui-records';
const STORE = 'records';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Stored {
  text: Sealed;
  files: { name: string; type: string; bytes: Sealed }[];
}

let db: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    db = null;
    throw error;
  });
  return db;
}

async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const database = await openDb();
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, mode);
    const request = run(transaction.objectStore(STORE));
    // A write counts once its transaction is on disk, not when its request is queued.
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function seal(bytes: BufferSource): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await encryptionKey(), bytes) };
}

async function open(sealed: Sealed): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, await encryptionKey(), sealed.data);
}

async function sealFile(file: KeptFile): Promise<Stored['files'][number]> {
  const blob = file.blob instanceof Blob ? file.blob : new Blob([]);
  return { name: file.name, type: blob.type, bytes: await seal(await blob.arrayBuffer()) };
}

export const webSealedRecords: SealedRecordsPort = {
  async put(ref, record) {
    const stored: Stored = {
      text: await seal(new TextEncoder().encode(record.text)),
      files: await Promise.all((record.files ?? []).map(sealFile)),
    };
    await inStore('readwrite', (store) => store.put(stored, ref));
  },
  async get(ref) {
    const stored = await inStore<Stored | undefined>('readonly', (store) => store.get(ref));
    if (!stored) return null;
    try {
      const text = new TextDecoder().decode(await open(stored.text));
      const files = await Promise.all(
        stored.files.map(async (file) => ({ name: file.name, blob: new Blob([await open(file.bytes)], { type: file.type }) })),
      );
      const record: SealedRecord = { text };
      return files.length ? { ...record, files } : record;
    } catch {
      return null; // another device key, or tampered with
    }
  },
  async remove(ref) {
    await inStore('readwrite', (store) => store.delete(ref));
  },
  async refs(prefix) {
    const keys = await inStore<IDBValidKey[]>('readonly', (store) => store.getAllKeys());
    return keys.map(String).filter((key) => key.startsWith(prefix));
  },
};
