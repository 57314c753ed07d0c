/*
 * Runs the local folder store against real files in a temporary folder that is made before each
 * test and removed after it. The store's root is a subfolder that does not exist yet, so the store
 * has to create it, and anything written beside it shows up in the parent. The tests go through
 * the store's methods and then look at the disk directly to see which names are left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BadKeyError } from './file-store';
import { localFolderStore } from './local-folder';

let dir: string;
let root: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-files-'));
  root = path.join(dir, 'uploads');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const bytes = (text: string) => Buffer.from(text);

/**
 * Leaves out `writtenAt`, which differs from run to run, so that whole lists can be compared
 * exactly.
 */
const listed = async (store: ReturnType<typeof localFolderStore>, folder: string) => {
  const found = [];
  for await (const file of store.list(folder)) found.push({ key: file.key, staged: file.staged });
  return found;
};

describe('the local folder store', () => {
  it('keeps a staged file out of sight until it is published, then serves it; removes either', async () => {
    const store = localFolderStore(root);
    await store.stage('listings/12/cover.jpg', bytes('one'));
    expect(await store.get('listings/12/cover.jpg')).toBeNull();
    expect(await listed(store, 'listings')).toEqual([{ key: 'listings/12/cover.jpg', staged: true }]);
    await store.publish('listings/12/cover.jpg');
    // Again, as a sweep in another process may do: nothing changes.
    await store.publish('listings/12/cover.jpg');
    expect(await store.get('listings/12/cover.jpg')).toEqual(bytes('one'));
    // The rename in `publish` leaves no `.cover.jpg.staged` behind.
    expect(fs.readdirSync(path.join(root, 'listings', '12'))).toEqual(['cover.jpg']);
    expect(await listed(store, 'listings')).toEqual([{ key: 'listings/12/cover.jpg', staged: false }]);

    // A stream is piped as it comes, where a buffer is first wrapped in one; the file is then
    // removed while still staged.
    await store.stage('listings/12/back.jpg', Readable.from([bytes('tw'), bytes('o')]));
    await store.remove('listings/12/back.jpg');
    await store.remove('listings/12/cover.jpg');
    await store.remove('listings/12/cover.jpg');
    expect(fs.readdirSync(path.join(root, 'listings', '12'))).toEqual([]);
    // With neither a staged nor a visible file, `publish` passes on the error of its rename.
    await expect(store.publish('listings/12/cover.jpg')).rejects.toThrow(/ENOENT/);
  });

  it('lists every file under a folder with its age, and nothing outside it or in folders of its own', async () => {
    const store = localFolderStore(root);
    for (const key of ['listings/1/a.jpg', 'listings/20/b.jpg', 'developments/1/c.jpg']) {
      await store.stage(key, bytes(key));
      await store.publish(key);
    }
    await store.stage('listings/3/d.jpg', bytes('d'));
    // `walk` skips folders whose names start with a dot, so `x.part` stays unlisted although its
    // own name would be a valid one.
    fs.mkdirSync(path.join(root, 'listings', '.incoming'));
    fs.writeFileSync(path.join(root, 'listings', '.incoming', 'x.part'), 'x');
    const found = [];
    for await (const file of store.list('listings')) found.push(file);
    // Names are sorted as text and not as numbers, which puts folder 20 before folder 3.
    expect(found.map((file) => [file.key, file.staged])).toEqual([
      ['listings/1/a.jpg', false], ['listings/20/b.jpg', false], ['listings/3/d.jpg', true],
    ]);
    for (const file of found) expect(Math.abs(file.writtenAt - Date.now())).toBeLessThan(60_000);
    expect(await listed(store, 'avatars')).toEqual([]);
  });

  it('answers null for a file that is not there', async () => {
    // The root has not been made here, so the folder cannot be resolved and the answer is null
    // before any read.
    expect(await localFolderStore(root).get('avatars/none.png')).toBeNull();
  });

  // Each case breaks a rule of `checkedKey`: a segment that is empty or starts with a dot, a
  // character outside the plain set, or, with 600 characters, the limit of 512.
  it.each([
    '../outside.txt', 'a/../../outside.txt', '/etc/passwd', 'a//b', '', 'a/', '.hidden', 'a\\..\\b', 'a/./b', 'é.png',
    'x'.repeat(600),
  ])('refuses the key %j for every operation', async (key) => {
    const store = localFolderStore(root);
    await expect(store.stage(key, bytes('x'))).rejects.toThrow(BadKeyError);
    await expect(store.publish(key)).rejects.toThrow(BadKeyError);
    await expect(store.get(key)).rejects.toThrow(BadKeyError);
    await expect(store.remove(key)).rejects.toThrow(BadKeyError);
    // The key is checked before any folder is made, so a refused `stage` leaves nothing beside the
    // root.
    expect(fs.readdirSync(dir).filter((name) => name !== 'uploads')).toEqual([]);
  });

  it('does not follow a link inside the folder to somewhere outside it', async () => {
    const outside = path.join(dir, 'outside');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.mkdirSync(root);
    fs.symlinkSync(outside, path.join(root, 'linked'));
    const store = localFolderStore(root);
    // The key itself is well formed; it is refused because the real path of its folder, with the
    // link resolved, lies outside the real root.
    await expect(store.get('linked/secret.txt')).rejects.toThrow(BadKeyError);
    await expect(store.stage('linked/new.txt', bytes('x'))).rejects.toThrow(BadKeyError);
    await expect(store.publish('linked/secret.txt')).rejects.toThrow(BadKeyError);
    await expect(store.remove('linked/secret.txt')).rejects.toThrow(BadKeyError);
    expect(fs.readdirSync(outside)).toEqual(['secret.txt']);
  });
});
