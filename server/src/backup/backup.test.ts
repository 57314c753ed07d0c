/*
 * Runs the backup and restore commands as child processes against data folders that a real
 * back-end has filled, then looks at what arrives on the other side. The first test starts a
 * backup in the middle of a stream of writes, restores it elsewhere and compares the restored
 * database and files with what the back-end had already answered. The second checks the refusals
 * by the text the command prints. Both tests register what they open or create for the shared
 * clean-up, and the suite runs only when the test engine is SQLite.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { openSqlite, SQLITE_FILE } from '../db/connection';
import { TEST_ENGINE } from '../testing/database';
import { integrityProblems } from '../testing/integrity';
import { startBackend, type Backend } from '../testing/processes';
import { column } from '../testing/sql';
import { photo } from '../testing/uploads';
import { checkBackup } from './backup';

/**
 * Rejects when the child exits with a code other than 0, and the error carries the child's
 * `stderr`; the refusal tests match on that text.
 */
const run = promisify(execFile);
const PASSWORD = 'backup-pass-1';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so a back-end is stopped and a database closed before the folder under them is
  // removed. `splice(0)` also empties the list, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-backup-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function started(dataDir: string): Promise<Backend> {
  const backend = await startBackend({ env: { DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, SEED_LISTINGS: '300' } });
  cleanups.push(() => backend.stop());
  return backend;
}

/** `npm run backup` / `npm run restore` on a data folder. */
const cli = (command: 'backup' | 'restore', dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/backup/cli.ts', command, ...args], { env: { ...process.env, DATA_DIR: dataDir } });

async function send(backend: Backend, route: string, body: unknown, token?: string) {
  const answer = await fetch(`${backend.url}/api/mobile${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'xx-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; data: Record<string, unknown> };
}

describe.runIf(TEST_ENGINE === 'sqlite')('backup and restore of a data folder', () => {
  it('copies the database and uploads while writes go on; the restored copy is sound and holds every write answered before', async () => {
    const dataDir = tempDir();
    const backend = await started(dataDir);
    const token = (await send(backend, '/login/login', { username: 'demo', password: PASSWORD })).data.token as string;
    const peek = openSqlite(dataDir);
    // Listings that are already favourites of the demo user are left out, so a favourite found for
    // one of these ids after the restore comes from the writes below.
    const ids = await column<number>(
      peek,
      `SELECT l.id FROM listings l JOIN staff s ON s.username = 'demo'
        WHERE l.deleted_at IS NULL AND (l.is_public = 1 OR l.maintainer_id = s.id)
          AND NOT EXISTS (SELECT 1 FROM listing_favourites f WHERE f.listing_id = l.id AND f.staff_id = s.id) ORDER BY l.id`,
    );
    const [fybh] = await column<string>(peek, "SELECT l.bianhao FROM listings l JOIN staff s ON s.id = l.maintainer_id WHERE s.username = 'demo' AND l.deleted_at IS NULL ORDER BY l.id LIMIT 1");
    await peek.close();
    expect(ids.length).toBeGreaterThan(100);

    const form = new FormData();
    form.append('fybh', fybh!);
    form.append('id', '0');
    form.append('file', new Blob([new Uint8Array(await photo(800, 600))], { type: 'image/jpeg' }), 'photo.jpg');
    // Answered before the backup starts, so both the picture's files and its row must be in the
    // copy.
    const upload = await fetch(`${backend.url}/api${UPLOAD_PATHS.listingPhoto}`, { method: 'POST', headers: { 'xx-token': token }, body: form });
    expect(await upload.json()).toMatchObject({ code: 0 });

    // Eight writers at a time; the backup starts once some thirty are answered and they go on meanwhile.
    const answered: number[] = [];
    let next = 0;
    let backup: Promise<unknown> | undefined;
    let answeredBefore: number[] = [];
    const target = path.join(tempDir(), 'copy');
    const writer = async () => {
      while (next < ids.length) {
        // Taking an id and moving `next` on happen with no `await` between, so no two writers send
        // the same listing.
        const id = ids[next++]!;
        if ((await send(backend, '/fangyuan/shoucang', { id }, token)).code === 0) answered.push(id);
        // The test and the assignment of `backup` run without an `await` between them, so just one
        // writer starts the command. The answered ids are copied first: those must be in the
        // backup, while later ones may or may not be.
        if (answered.length >= 30 && !backup) {
          answeredBefore = [...answered];
          backup = cli('backup', dataDir, target);
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    await backup;
    // At least one write was answered after the backup had been started.
    expect(answered.length).toBeGreaterThan(answeredBefore.length);
    expect(checkBackup(target)).toEqual([]);

    const restored = path.join(tempDir(), 'restored');
    await cli('restore', restored, target);
    const db = openSqlite(restored);
    cleanups.push(() => db.close());
    expect(await integrityProblems(db)).toEqual([]);
    const kept = new Set(await column<number>(db, "SELECT f.listing_id FROM listing_favourites f JOIN staff s ON s.id = f.staff_id WHERE s.username = 'demo'"));
    // Filtering for the missing ids, rather than comparing counts, makes a failure name the lost
    // writes.
    expect(answeredBefore.filter((id) => !kept.has(id))).toEqual([]);
    const pictures = await column<string>(db, "SELECT path FROM listing_photos WHERE path LIKE '/uploads/%' UNION ALL SELECT thumb_path FROM listing_photos WHERE thumb_path LIKE '/uploads/%'");
    // One upload gives two addresses, the picture and its thumbnail.
    expect(pictures).toHaveLength(2);
    for (const address of pictures) expect(fs.existsSync(path.join(restored, address.slice(1)))).toBe(true);
  });

  it('refuses a data folder that is not empty, and a backup that was changed since', async () => {
    const dataDir = tempDir();
    // Starting the back-end once creates the database. The clean-up registered by `started` calls
    // `stop` again, so it must bear a second call.
    await (await started(dataDir)).stop();
    const target = path.join(tempDir(), 'copy');
    await cli('backup', dataDir, target);
    await expect(cli('restore', dataDir, target)).rejects.toMatchObject({ stderr: expect.stringContaining('is not empty') });

    // One added byte is enough to change the SHA-256 noted in the manifest.
    fs.appendFileSync(path.join(target, SQLITE_FILE), 'x');
    await expect(cli('restore', path.join(tempDir(), 'fresh'), target)).rejects.toMatchObject({
      stderr: expect.stringContaining('is not the file the backup wrote'),
    });
    // The target still holds the first copy, and a second backup must not write over it.
    await expect(cli('backup', dataDir, target)).rejects.toMatchObject({ stderr: expect.stringContaining('is not empty') });
  });
});
