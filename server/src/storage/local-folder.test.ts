/*
 * Exercises the folder store against a real temporary directory, since links and renames matter
 * here. Each test gets a fresh `dir` with the store's `root` one level below it, so anything
 * written outside the store shows up in `dir`. Tests that need the folder beforehand make it
 * themselves; otherwise the first `put` does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

describe('the local folder store', () => {
  it('keeps, replaces and removes files under nested keys', async () => {
    const store = localFolderStore(root);
    await store.put('listings/12/cover.jpg', bytes('one'));
    expect(await store.get('listings/12/cover.jpg')).toEqual(bytes('one'));
    await store.put('listings/12/cover.jpg', bytes('two'));
    expect(await store.get('listings/12/cover.jpg')).toEqual(bytes('two'));
    // A `put` writes to a `.part` file beside the target and renames it; a single name here shows
    // that neither write left one behind.
    expect(fs.readdirSync(path.join(root, 'listings', '12'))).toEqual(['cover.jpg']);
    await store.remove('listings/12/cover.jpg');
    expect(await store.get('listings/12/cover.jpg')).toBeNull();
    // Removing a missing file must resolve, not reject.
    await store.remove('listings/12/cover.jpg');
  });

  // `root` does not exist yet, so this also covers a missing folder.
  it('answers null for a file that is not there', async () => {
    expect(await localFolderStore(root).get('avatars/none.png')).toBeNull();
  });

  // Splitting on "/" turns '', 'a/' and 'a//b' into lists with an empty segment, which the pattern
  // refuses; the 600 characters exceed the limit of 512.
  it.each([
    '../outside.txt', 'a/../../outside.txt', '/etc/passwd', 'a//b', '', 'a/', '.hidden', 'a\\..\\b', 'a/./b', 'é.png',
    'x'.repeat(600),
  ])('refuses the key %j for every operation', async (key) => {
    const store = localFolderStore(root);
    await expect(store.put(key, bytes('x'))).rejects.toThrow(BadKeyError);
    await expect(store.get(key)).rejects.toThrow(BadKeyError);
    await expect(store.remove(key)).rejects.toThrow(BadKeyError);
    expect(fs.readdirSync(dir).filter((name) => name !== 'uploads')).toEqual([]);
  });

  it('does not follow a link inside the folder to somewhere outside it', async () => {
    const outside = path.join(dir, 'outside');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.mkdirSync(root);
    fs.symlinkSync(outside, path.join(root, 'linked'));
    const store = localFolderStore(root);
    // The key itself is well formed; it is refused because the folder's real path, with links
    // resolved, lies outside the real root.
    await expect(store.get('linked/secret.txt')).rejects.toThrow(BadKeyError);
    await expect(store.put('linked/new.txt', bytes('x'))).rejects.toThrow(BadKeyError);
    await expect(store.remove('linked/secret.txt')).rejects.toThrow(BadKeyError);
    // Neither the refused write nor the refused removal touched the folder behind the link.
    expect(fs.readdirSync(outside)).toEqual(['secret.txt']);
  });
});
