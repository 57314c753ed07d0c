import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { BadKeyError, checkedKey, type FileStore } from './file-store';

/** Files in a folder of this machine: the default for one back-end process. */
export function localFolderStore(root: string): FileStore {
  const base = path.resolve(root);

  /** The file's path, inside the folder even through links; its folder made when `make`. */
  async function located(key: string, make: boolean): Promise<string | null> {
    const file = path.join(base, ...checkedKey(key));
    const folder = path.dirname(file);
    if (make) await fs.mkdir(folder, { recursive: true });
    const realFolder = await fs.realpath(folder).catch(() => null);
    if (realFolder === null) return null;
    const realBase = await fs.realpath(base);
    if (realFolder !== realBase && !realFolder.startsWith(realBase + path.sep)) throw new BadKeyError(`key leaves the store: ${key}`);
    return path.join(realFolder, path.basename(file));
  }

  return {
    async put(key, data) {
      const file = (await located(key, true))!;
      // Written aside and renamed into place, so a reader gets the old file or the new one.
      const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
      try {
        await fs.writeFile(temporary, data, { flag: 'wx' });
        await fs.rename(temporary, file);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
    },
    async get(key) {
      const file = await located(key, false);
      if (!file) return null;
      try {
        return await fs.readFile(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(key) {
      const file = await located(key, false);
      if (file) await fs.rm(file, { force: true });
    },
  };
}
