/*
 * Starts back-ends as child processes and judges them from outside: by their HTTP answers, exit
 * code and output, the files they leave and a separate database connection. TEST_ENGINE decides
 * which suites run: the data folder suite needs SQLite, the one with several processes needs
 * PostgreSQL, and the kill suite runs on either. A test usually gets an environment from tempDir
 * or sharedDatabase and hands it to `started`. What these helpers open is noted in `cleanups` and
 * undone in reverse order after the test, so a process stops before its folder or database goes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../src/api/operations';
import { SLOWED_MSG } from './auth/throttle';
import { openPostgres, openSqlite, SQLITE_FILE, type Db } from './db/connection';
import { migrationsDir, START_UP_LOCK } from './db/migrate';
import { integrityProblems } from './testing/integrity';
import { postgresCopy, TEST_ENGINE } from './testing/database';
import { failedStart, startBackend, type Backend } from './testing/processes';
import { TEST_START } from './testing/server';
import { column, value } from './testing/sql';
import { testSettings } from './settings';
import { WRONG_LOGIN } from './staff/shell.routes';
import { photo } from './testing/uploads';

// The back-end as real processes: start-up on a data folder, several processes on
// one PostgreSQL, and a hard kill in the middle of writes.

const PASSWORD = 'process-pass-1';
/**
 * Also the row count expected after two simultaneous first starts, and the stock from which the
 * kill test needs more than 60 listings.
 */
const SEED_LISTINGS = 300;
const BASE_ENV = { DEMO_PASSWORD: PASSWORD, SEED_LISTINGS: String(SEED_LISTINGS) };

/**
 * A stack of undo steps: push a resource's step right after creating it, so that whatever is built
 * on it is undone earlier.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test begins with none.
  // The steps are awaited one at a time because their order matters.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-main-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The test's env wins over BASE_ENV. The cleanup stays registered when a test stops or kills the
 * back-end itself, so stop() is then called again on a process that has ended.
 */
async function started(env: Record<string, string>): Promise<Backend> {
  const backend = await startBackend({ env: { ...BASE_ENV, ...env } });
  cleanups.push(() => backend.stop());
  return backend;
}

/**
 * Without a body this is a GET, with one a POST. The HTTP status is not looked at: a refusal is
 * read from `code` in the answer. The promise rejects when the connection breaks, which the kill
 * test relies on. The parameter `path` hides the node module of that name in here.
 */
async function send(backend: Backend, path: string, body?: unknown, token?: string) {
  const response = await fetch(backend.url + '/api/mobile' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'xx-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * Returns the answer even when the sign-in is refused, so tests can inspect the refusal; tokenOn
 * is the variant that insists on success.
 */
const login = (backend: Backend, password = PASSWORD) => send(backend, '/login/login', { username: 'demo', password });

async function tokenOn(backend: Backend): Promise<string> {
  const answer = await login(backend);
  expect(answer.code).toBe(0);
  return answer.data.token as string;
}

/** A database on the engine under test that the processes share, and a connection of the test's own to it. */
async function sharedDatabase(): Promise<{ env: Record<string, string>; db: Db }> {
  if (TEST_ENGINE === 'postgres') {
    // Password and listing count match BASE_ENV, because this copy is seeded here and the
    // back-ends must later accept PASSWORD on it.
    const settings = testSettings({ demoPassword: PASSWORD, seedListings: SEED_LISTINGS });
    const copy = await postgresCopy({ seed: true, settings, anchor: TEST_START });
    const db = openPostgres(copy.url, { poolSize: 2 });
    // Undone in reverse: the connection closes first, then the copy is dropped. PostgreSQL refuses
    // to drop a database that still has connections.
    cleanups.push(copy.drop, () => db.close());
    return { env: { DATABASE_URL: copy.url }, db };
  }
  const dir = tempDir();
  // The first start seeds the folder; the test looks in through a connection of its own.
  await (await started({ DATA_DIR: dir })).stop();
  // Opened after the seeding process has stopped, when the file and its tables exist.
  const db = openSqlite(dir);
  cleanups.push(() => db.close());
  return { env: { DATA_DIR: dir }, db };
}

/** Live listings the demo agent may add to favourites. */
const favourable = (db: Db) =>
  column<number>(
    db,
    `SELECT l.id FROM listings l JOIN staff s ON s.username = 'demo'
      WHERE l.deleted_at IS NULL AND (l.is_public = 1 OR l.maintainer_id = s.id)
        AND NOT EXISTS (SELECT 1 FROM listing_favourites f WHERE f.listing_id = l.id AND f.staff_id = s.id)
      ORDER BY l.id`,
  );

/**
 * The query yields 1 for an existing row and nothing otherwise, so undefined means that it is not
 * a favourite.
 */
const isFavourite = async (db: Db, id: number) =>
  (await value(db, "SELECT 1 FROM listing_favourites f JOIN staff s ON s.id = f.staff_id WHERE s.username = 'demo' AND f.listing_id = ?", id)) !==
  undefined;

describe.runIf(TEST_ENGINE === 'sqlite')('start-up on a data folder', () => {
  it('refuses a second back-end on the same data folder, in one line', async () => {
    const dir = tempDir();
    const first = await started({ DATA_DIR: dir });
    const second = await failedStart({ env: { ...BASE_ENV, DATA_DIR: dir } });
    expect(second.code).toBe(1);
    // Comparing the whole list of lines makes a stack trace or an extra log line fail the test,
    // not just a wrong message.
    expect(second.output.trim().split('\n')).toEqual([`澄岚汇房产助手 cannot start: another back-end is already running on the data folder ${dir}`]);
    // The first one goes on serving.
    expect((await login(first)).code).toBe(0);
  });

  it('moves a first seed out of the write-ahead log into the file', async () => {
    const dir = tempDir();
    await started({ DATA_DIR: dir });
    // Read while the back-end is still running: SQLite normally deletes this log when the last
    // connection closes, and statSync throws on a missing file.
    expect(fs.statSync(path.join(dir, `${SQLITE_FILE}-wal`)).size).toBe(0);
  });

  it('refuses several processes on a data folder, in one line', async () => {
    const result = await failedStart({ env: { ...BASE_ENV, DATA_DIR: tempDir(), WORKERS: '2' } });
    expect(result.code).toBe(1);
    expect(result.output.trim().split('\n')).toEqual([expect.stringContaining('WORKERS above 1 needs PostgreSQL (DATABASE_URL)')]);
  });

  it('names a data folder that is missing and cannot be made, in one line', async () => {
    const dir = tempDir();
    // An ordinary file in the middle of the path makes creating the folder fail for root too,
    // which folder permissions would not.
    fs.writeFileSync(path.join(dir, 'file'), '');
    const dataDir = path.join(dir, 'file', 'data');
    const result = await failedStart({ env: { ...BASE_ENV, DATA_DIR: dataDir } });
    expect(result.code).toBe(1);
    expect(result.output.trim().split('\n')).toEqual([expect.stringContaining(`the data folder ${dataDir} does not exist and cannot be created`)]);
  });

  // Folder rights do not hold for root: there the back-end runs as nobody, which
  // needs to read this checkout (a clone in a private folder is out of its reach).
  const asRoot = process.getuid?.() === 0;
  // Does not run the command unless the tests run as root. If runuser is missing, spawnSync
  // returns a null status instead of throwing, and the read-only tests are skipped.
  const nobodyReadsCheckout = !asRoot || spawnSync('runuser', ['-u', 'nobody', '--', 'test', '-r', path.resolve('package.json')]).status === 0;
  it.runIf(nobodyReadsCheckout)('names a data folder that is read-only, in one line', async () => {
    const dir = tempDir();
    const dataDir = path.join(dir, 'data');
    fs.mkdirSync(dataDir);
    fs.chmodSync(dataDir, 0o555);
    // mkdtemp creates the folder with access for its owner alone. Without this, nobody could not
    // even reach dataDir, and the start would fail for a reason other than the one tested.
    fs.chmodSync(dir, 0o755);
    const result = await failedStart({ env: { ...BASE_ENV, DATA_DIR: dataDir }, user: asRoot ? 'nobody' : undefined });
    expect(result.code).toBe(1);
    expect(result.output.trim().split('\n')).toEqual([expect.stringContaining(`the data folder ${dataDir} is not writable`)]);
  });

  it('names an upload folder that is missing and cannot be made, in one line', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'file'), '');
    const uploadDir = path.join(dir, 'file', 'uploads');
    // Nothing stands in the way of the data folder, so the upload folder is the one obstacle in
    // this start.
    const result = await failedStart({ env: { ...BASE_ENV, DATA_DIR: path.join(dir, 'data'), UPLOAD_DIR: uploadDir } });
    expect(result.code).toBe(1);
    expect(result.output.trim().split('\n')).toEqual([expect.stringContaining(`the upload folder ${uploadDir} does not exist and cannot be created`)]);
  });

  it.runIf(nobodyReadsCheckout)('names an upload folder that is read-only, in one line', async () => {
    const dir = tempDir();
    const [dataDir, uploadDir] = [path.join(dir, 'data'), path.join(dir, 'uploads')];
    fs.mkdirSync(dataDir);
    fs.mkdirSync(uploadDir);
    fs.chmodSync(uploadDir, 0o555);
    fs.chmodSync(dir, 0o755);
    // Root has just created the data folder, so nobody could not write to it and the start might
    // complain about that folder instead. Without root the folder already belongs to the user
    // running the back-end.
    if (asRoot) fs.chownSync(dataDir, ...nobody());
    const result = await failedStart({ env: { ...BASE_ENV, DATA_DIR: dataDir, UPLOAD_DIR: uploadDir }, user: asRoot ? 'nobody' : undefined });
    expect(result.code).toBe(1);
    expect(result.output.trim().split('\n')).toEqual([expect.stringContaining(`the upload folder ${uploadDir} is not writable`)]);
  });
});

/** The uid and gid of the system user nobody. */
function nobody(): [number, number] {
  // Asked from the system because these ids differ between distributions.
  const ids = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim());
  return [ids('-u'), ids('-g')];
}

describe.runIf(TEST_ENGINE === 'postgres')('several back-end processes on one PostgreSQL', () => {
  it('seeds once when two first starts come at the same time', async () => {
    const copy = await postgresCopy('blank');
    const db = openPostgres(copy.url, { poolSize: 1 });
    cleanups.push(copy.drop, () => db.close());
    const env = { DATABASE_URL: copy.url };
    // Neither start waits for the other, so both meet a blank database and compete to migrate and
    // seed it.
    const both = await Promise.all([started(env), started(env)]);
    for (const backend of both) expect((await login(backend)).code).toBe(0);
    // A PostgreSQL count is a bigint, which can arrive as a string, hence Number().
    expect(Number(await value(db, "SELECT COUNT(*) FROM staff WHERE username = 'demo'"))).toBe(1);
    expect(Number(await value(db, 'SELECT COUNT(*) FROM listings'))).toBe(SEED_LISTINGS);
    const migrations = fs.readdirSync(migrationsDir('postgres')).filter((f) => f.endsWith('.sql'));
    // The list must match the migration files exactly: a skipped migration or one recorded twice
    // would both show.
    expect(await column(db, 'SELECT name FROM schema_migrations ORDER BY name')).toEqual(migrations.sort());
  });

  it('leaves a first seed readable from the indexes alone, though another process waited its turn meanwhile', async () => {
    const copy = await postgresCopy('blank');
    const db = openPostgres(copy.url, { poolSize: 2 });
    cleanups.push(copy.drop, () => db.close());
    // Deliberately not awaited: the test has to step in while this process is still starting.
    const backend = started({ DATABASE_URL: copy.url });
    // Another process starting: it waits for the seed's turn, then takes a moment over its own.
    const turnTaken = async () =>
      Number(await value(db, `SELECT COUNT(*) FROM pg_locks WHERE locktype = 'advisory' AND objid = ${START_UP_LOCK} AND granted`));
    // Waits until the lock is granted, which means that the back-end holds it. Asking for it
    // earlier could put the test's transaction first.
    await expect.poll(turnTaken, { timeout: 30_000, interval: 20 }).toBe(1);
    await db.transaction(async (tx) => {
      // Zero switches the lock timeout off, as the wait lasts as long as the seeding does. LOCAL
      // confines the setting to this transaction.
      await sql`SET LOCAL lock_timeout = 0`.execute(tx.query);
      // While it waits, this statement holds a snapshot, and an old snapshot can keep VACUUM from
      // marking newer rows as visible to all. The lock lasts until the transaction ends, so the
      // pause below keeps it for another second.
      await sql`SELECT pg_advisory_xact_lock(${START_UP_LOCK})`.execute(tx.query);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    });
    await backend;
    // The share of the table's pages marked all-visible; an index-only scan must visit the table
    // for the others. The cast keeps a partial result readable: 9 of 10 pages gives 0.9, where
    // integer division would give 0.
    const visible = await value(db, "SELECT relallvisible::float / relpages FROM pg_class WHERE relname = 'listings'");
    expect(Number(visible)).toBe(1);
  });

  it('serve one port as several processes with WORKERS, replace one that dies and stop together', async () => {
    const { env } = await sharedDatabase();
    const backend = await started({ ...env, WORKERS: '2' });
    // Lists the direct children of the started process, which are its workers; the padding ps adds
    // around the ids is filtered out.
    const workers = () => execFileSync('ps', ['-o', 'pid=', '--ppid', String(backend.child.pid)], { encoding: 'utf8' }).split(/\s+/).filter(Boolean).map(Number);
    const first = workers();
    expect(first).toHaveLength(2);
    const token = await tokenOn(backend);

    process.kill(first[0]!, 'SIGKILL');
    // Looks for one process id that was not there before, so the surviving worker cannot pass for
    // the replacement.
    await expect.poll(() => workers().filter((pid) => !first.includes(pid)), { timeout: 15_000 }).toHaveLength(1);
    // The token dates from before the kill, so it must outlive the worker that died.
    for (let i = 0; i < 4; i++) expect(await send(backend, '/index/get_userinfo', undefined, token)).toMatchObject({ code: 0 });

    // Noted before the stop: once the parent is gone its children get another parent, and a search
    // by parent id would miss survivors.
    const last = workers();
    await backend.stop();
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing; it throws if the process does not exist.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    await expect.poll(() => last.filter(alive), { timeout: 5_000 }).toEqual([]);
  });

  it('share sign-ins, failed sign-ins and writes', async () => {
    const { env, db } = await sharedDatabase();
    const [one, two] = await Promise.all([started(env), started(env)]);

    const token = await tokenOn(one);
    expect(await send(two, '/index/get_userinfo', undefined, token)).toMatchObject({ code: 0, data: { username: 'demo' } });

    // Five failures, three on one process and two on the other. Counted separately, neither
    // process would have seen more than three.
    for (const backend of [one, two, one, two, one]) expect(await login(backend, 'wrong-pass')).toMatchObject({ msg: WRONG_LOGIN });
    // Even the right password is refused now, while the token issued earlier keeps working in the
    // calls below.
    expect(await login(two)).toMatchObject({ code: 400, msg: SLOWED_MSG });

    const [id] = await favourable(db);
    expect(await send(one, '/fangyuan/shoucang', { id }, token)).toMatchObject({ code: 0 });
    // Written through one process and read through the other: is_rbacqx is 1 when the listing is
    // among the agent's favourites.
    expect(await send(two, '/fangyuan/content', { id }, token)).toMatchObject({ code: 0, data: { fangyuan: { is_rbacqx: 1 } } });
  });
});

describe('a back-end killed in the middle of writes', () => {
  it('keeps every write it answered as done, and the data passes its integrity check', async () => {
    const { env, db } = await sharedDatabase();
    const backend = await started(env);
    const token = await tokenOn(backend);
    const ids = await favourable(db);
    // Leaves room for the kill at 30 answers, with eight requests under way, to land before the
    // list runs out.
    expect(ids.length).toBeGreaterThan(60);

    // Eight writers at a time; the kill comes once some thirty are answered.
    const done: number[] = [];
    let next = 0;
    let killed: Promise<void> | undefined;
    const writer = async () => {
      while (next < ids.length) {
        // No await lies between the check and the increment, so two writers cannot take the same
        // id.
        const id = ids[next++]!;
        try {
          const answer = await send(backend, '/fangyuan/shoucang', { id }, token);
          // Noted after the answer has arrived, so `done` holds exactly the writes the back-end
          // confirmed.
          if (answer.code === 0) done.push(id);
        } catch {
          return; // the connection died with the process
        }
        // Several writers can get here past 30; ??= lets the first one kill and keeps that single
        // promise for the await below.
        if (done.length >= 30) killed ??= backend.stop('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    await killed;
    expect(backend.child.signalCode).toBe('SIGKILL');
    // Proves that the kill interrupted the work; otherwise the checks below would say nothing
    // about a crash.
    expect(done.length).toBeLessThan(ids.length);

    const again = await started(env);
    expect((await login(again)).code).toBe(0);
    const lost = [];
    // Checked in one direction: a write cut off before its answer may or may not have been kept,
    // and either is acceptable.
    for (const id of done) if (!(await isFavourite(db, id))) lost.push(id);
    expect(lost).toEqual([]);
    expect(await integrityProblems(db)).toEqual([]);
  });

  it('leaves no picture file without its row and no row without its files, once started again', async () => {
    const { env, db } = await sharedDatabase();
    const uploadDir = tempDir();
    const withUploads = { ...env, UPLOAD_DIR: uploadDir };
    const backend = await started(withUploads);
    const token = await tokenOn(backend);
    const numbers = await column<string>(
      db,
      `SELECT l.bianhao FROM listings l JOIN staff s ON s.id = l.maintainer_id
        WHERE s.username = 'demo' AND l.deleted_at IS NULL ORDER BY l.id LIMIT 8`,
    );
    expect(numbers).toHaveLength(8);
    // One picture serves for all the uploads; the listing number and the id in the form tell them
    // apart.
    const picture = await photo(1600, 1200);

    // One uploader per listing; the kill comes once some twenty pictures are stored.
    let stored = 0;
    let killed: Promise<void> | undefined;
    const uploader = async (fybh: string) => {
      // Up to 8 times 40 attempts, far more than the 20 stored pictures that trigger the kill.
      for (let id = 0; id < 40; id++) {
        const form = new FormData();
        form.append('fybh', fybh);
        form.append('id', String(id));
        form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
        try {
          // No content-type is set: fetch adds the multipart one itself, with the boundary that
          // the form needs.
          const answer = await fetch(backend.url + '/api' + UPLOAD_PATHS.listingPhoto, { method: 'POST', headers: { 'xx-token': token }, body: form });
          if (((await answer.json()) as { code: number }).code === 0) stored++;
        } catch {
          return; // the connection died with the process
        }
        if (stored >= 20) killed ??= backend.stop('SIGKILL');
      }
    };
    await Promise.all(numbers.map(uploader));
    await killed;
    expect(backend.child.signalCode).toBe('SIGKILL');

    const files = () =>
      fs
        .readdirSync(uploadDir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(uploadDir, path.join(entry.parentPath, entry.name)));
    // Gathers picture and thumbnail addresses and cuts the prefix, so "/uploads/a/b.jpg" becomes
    // "a/b.jpg" and compares directly with the relative paths from files(). Rows with other
    // addresses are left out.
    const rowFiles = async () =>
      (await column<string>(db, "SELECT path FROM listing_photos WHERE path LIKE '/uploads/%' UNION ALL SELECT thumb_path FROM listing_photos WHERE thumb_path LIKE '/uploads/%'"))
        .map((address) => address.slice('/uploads/'.length))
        .sort();
    // Staged copies and received files start with a dot, in their name or their folder's.
    const temporary = (file: string) => file.split(path.sep).some((segment) => segment.startsWith('.'));

    const again = await started(withUploads);
    const kept = await rowFiles();
    // A stored picture has two files, itself and its thumbnail, so 20 answers mean at least 40.
    // There can be more, because an upload may have been completed without its answer getting
    // through.
    expect(kept.length).toBeGreaterThanOrEqual(2 * stored);
    // Equality covers both directions: a file without a row and a row without its file would each
    // fail.
    expect(files().filter((file) => !temporary(file)).sort()).toEqual(kept);
    for (const key of kept) expect((await fetch(`${again.url}/uploads/${key}`)).status).toBe(200);

    // What is left of uploads that never ended goes once it is an hour old.
    const hourAgo = (Date.now() - 61 * 60 * 1000) / 1000;
    // Ages the kept pictures too, which shows that a file with a row survives however old it is.
    // utimes counts in seconds, hence the division by 1000.
    for (const file of files()) fs.utimesSync(path.join(uploadDir, file), hourAgo, hourAgo);
    await again.stop();
    await started(withUploads);
    // Temporary files are no longer filtered out here: after this start they have to be gone.
    expect(files().sort()).toEqual(kept);
  });
});
