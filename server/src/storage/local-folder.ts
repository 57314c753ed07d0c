import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BadKeyError, checkedKey, type FileStore, type StoredFile } from './file-store';

// A staged file sits beside its key's file as ".<name>.staged": a name no key can take, so it is
// never served. Folders whose names start with "." are not the store's (uploads being received).
const STAGED = /^\.(.+)\.staged$/;
const stagedName = (name: string) => `.${name}.staged`;

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Files in a folder of this machine: the default for one back-end process, or several on one machine. */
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

  const staged = (file: string) => path.join(path.dirname(file), stagedName(path.basename(file)));

  /** Every file under the folder, links not followed. */
  async function* walk(folder: string, prefix: string): AsyncGenerator<StoredFile> {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch((error: unknown) => {
      if (missing(error)) return [];
      throw error;
    });
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.')) yield* walk(full, `${prefix}${entry.name}/`);
        continue;
      }
      if (!entry.isFile()) continue;
      const stagedOf = STAGED.exec(entry.name)?.[1];
      const name = stagedOf ?? entry.name;
      if (name.startsWith('.')) continue;
      const stat = await fs.stat(full).catch((error: unknown) => (missing(error) ? null : Promise.reject(error)));
      if (stat) yield { key: prefix + name, staged: stagedOf !== undefined, writtenAt: stat.mtimeMs };
    }
  }

  return {
    async stage(key, data) {
      const file = staged((await located(key, true))!);
      try {
        await pipeline(data instanceof Readable ? data : Readable.from([data]), (await fs.open(file, 'wx')).createWriteStream());
      } catch (error) {
        await fs.rm(file, { force: true });
        throw error;
      }
    },
    async publish(key) {
      const file = (await located(key, false)) ?? path.join(base, ...checkedKey(key));
      try {
        // A rename: a reader gets the whole file or none.
        await fs.rename(staged(file), file);
      } catch (error) {
        if (!missing(error) || !(await fs.stat(file).catch(() => null))) throw error;
      }
    },
    async get(key) {
      const file = await located(key, false);
      if (!file) return null;
      try {
        return await fs.readFile(file);
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async remove(key) {
      const file = await located(key, false);
      if (file) await Promise.all([fs.rm(file, { force: true }), fs.rm(staged(file), { force: true })]);
    },
    async probe() {
      // The folder is made with the first file stored; what must hold is that it can be.
      await fs.mkdir(base, { recursive: true });
      await fs.access(base, fs.constants.W_OK);
    },
    list(folder) {
      const segments = checkedKey(folder);
      return walk(path.join(base, ...segments), `${segments.join('/')}/`);
    },
  };
}
