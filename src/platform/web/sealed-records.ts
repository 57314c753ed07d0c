/*
 * Keeps sealed records in IndexedDB, one entry per ref. A write seals the text and files for the
 * owner and only then opens a transaction; a read fetches the entry, opens its parts and, where
 * the device key had sealed them, writes them back under the owner's key. The calls share one
 * database connection, opened on first use.
 */
import type { KeptFile, SealedRecord, SealedRecordsPort } from '../ports';
import { deviceSealing } from './credentials';
import type { Sealed } from './sealing';

// The outbox's records in IndexedDB (pictures outgrow localStorage), each
// text and each picture sealed with AES-GCM under its account's key.

const DB_NAME = 'chenglanhui-records';
const STORE = 'records';

interface Stored {
  text: Sealed;
  files: { name: string; type: string; bytes: Sealed }[];
}

/**
 * Concurrent callers share this one promise; a failed open clears it, so the next call tries again
 * instead of meeting the old error.
 */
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

/**
 * `run` must issue its request at once, since IndexedDB commits a transaction that has none
 * pending.
 */
async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const database = await openDb();
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, mode);
    const request = run(transaction.objectStore(STORE));
    // A write counts once its transaction is on disk, not when its request is queued.
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error);
    // A commit can fail, for example on quota, with no request failing; only abort fires then, and
    // without this the promise would stay pending.
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Opens every part, or nothing; says whether they were sealed before keys were per account. */
async function opened(stored: Stored, owner: string | undefined): Promise<{ record: SealedRecord; reseal: boolean } | null> {
  const text = await deviceSealing.open(stored.text, owner);
  if (!text) return null;
  const files: KeptFile[] = [];
  for (const file of stored.files) {
    const bytes = await deviceSealing.open(file.bytes, owner);
    if (!bytes) return null;
    files.push({ name: file.name, blob: new Blob([bytes.bytes], { type: file.type }) });
  }
  const record: SealedRecord = { text: new TextDecoder().decode(text.bytes) };
  // The text's flag speaks for the files too, as put seals all parts for the same owner. An empty
  // file list is left off the record.
  return { record: files.length ? { ...record, files } : record, reseal: text.reseal };
}

/**
 * A `blob` member that is no Blob is stored as an empty one.
 */
async function sealFile(file: KeptFile, owner: string | undefined): Promise<Stored['files'][number]> {
  const blob = file.blob instanceof Blob ? file.blob : new Blob([]);
  return { name: file.name, type: blob.type, bytes: await deviceSealing.seal(await blob.arrayBuffer(), owner) };
}

export const webSealedRecords: SealedRecordsPort = {
  async put(ref, record, owner) {
    // Sealing finishes before inStore is called: awaited inside, it would let the transaction
    // close before the put.
    const stored: Stored = {
      text: await deviceSealing.seal(new TextEncoder().encode(record.text), owner),
      files: await Promise.all((record.files ?? []).map((file) => sealFile(file, owner))),
    };
    await inStore('readwrite', (store) => store.put(stored, ref));
  },
  async get(ref, owner) {
    const stored = await inStore<Stored | undefined>('readonly', (store) => store.get(ref));
    if (!stored) return null;
    const found = await opened(stored, owner);
    if (!found) return null; // another device key or account, or tampered with
    if (found.reseal) await webSealedRecords.put(ref, found.record, owner);
    return found.record;
  },
  async remove(ref) {
    await inStore('readwrite', (store) => store.delete(ref));
  },
  async refs(prefix) {
    const keys = await inStore<IDBValidKey[]>('readonly', (store) => store.getAllKeys());
    return keys.map(String).filter((key) => key.startsWith(prefix));
  },
};
