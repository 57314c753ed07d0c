import type { StoragePort } from '../ports';

/** localStorage; a browser that refuses storage (private mode) behaves as empty. */
export const localStore: StoragePort = {
  getSync(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setSync(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // full or refused: nothing is kept, as on a device without storage
    }
  },
  removeSync(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // see setSync
    }
  },
  async get(key) {
    return this.getSync(key);
  },
  async set(key, value) {
    this.setSync(key, value);
  },
  keys() {
    try {
      return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((key): key is string => key !== null);
    } catch {
      return [];
    }
  },
};
