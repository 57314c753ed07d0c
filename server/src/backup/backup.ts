import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE } from '../db/connection';
import type { Settings } from '../settings';

// A backup is a folder: the SQLite file, the uploads beside it as they were, and a note of what it holds.

export const MANIFEST = 'backup.json';
const UPLOADS = 'uploads';

export interface Manifest {
  /** When the copy of the database was taken (ms since the epoch). */
  takenAt: number;
  /** The migrations the copied database has. */
  migrations: string[];
  /** SHA-256 of the database file, to check the copy has not changed since. */
  sha256: string;
  /** Upload files copied. */
  files: number;
}

export class BackupError extends Error {}

const sha256Of = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function emptyOrMissing(dir: string, what: string): void {
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) throw new BackupError(`the ${what} ${dir} is not empty`);
}

function refuseShared(settings: Settings): void {
  if (settings.databaseUrl) throw new BackupError('the data is in PostgreSQL (DATABASE_URL): back it up with pg_dump or continuous archiving (see the README)');
  if (settings.storageUrl) throw new BackupError('the pictures are in a bucket (STORAGE_URL): back the bucket up with its own tools (see the README)');
}

/** Copies the files under `from` into `to`, leaving out uploads still being received (folders starting with "."). */
function copyUploads(from: string, to: string): number {
  let count = 0;
  const walk = (dir: string, into: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const source = path.join(dir, entry.name);
      if (entry.isDirectory() && !entry.name.startsWith('.')) walk(source, path.join(into, entry.name));
      // Staged copies (".name.staged") go too: the first sweep after a restore publishes those whose row is there.
      if (entry.isFile()) {
        fs.mkdirSync(into, { recursive: true });
        fs.copyFileSync(source, path.join(into, entry.name));
        count++;
      }
    }
  };
  if (fs.existsSync(from)) walk(from, to);
  return count;
}

/**
 * A consistent copy of the SQLite database by SQLite's online backup, taken in one step while
 * the back-end goes on serving (in WAL mode its writes wait for nobody), then the uploads: a
 * picture's file is stored before its row, so every row copied finds its files.
 */
export async function takeBackup(settings: Settings, target: string, now = Date.now): Promise<Manifest> {
  refuseShared(settings);
  const file = path.join(settings.dataDir, SQLITE_FILE);
  if (!fs.existsSync(file)) throw new BackupError(`no database in the data folder ${settings.dataDir}`);
  emptyOrMissing(target, 'backup folder');
  fs.mkdirSync(target, { recursive: true });
  const copy = path.join(target, SQLITE_FILE);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  let takenAt: number;
  try {
    source.pragma('busy_timeout = 5000');
    takenAt = now();
    // All remaining pages in one step: the copy is one snapshot, never restarted by a write.
    await source.backup(copy, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copied = new Database(copy);
  let migrations: string[];
  try {
    copied.pragma('journal_mode = DELETE');
    migrations = (copied.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map((row) => row.name);
  } finally {
    copied.close();
  }
  const files = copyUploads(settings.uploadDir, path.join(target, UPLOADS));
  const manifest: Manifest = { takenAt, migrations, sha256: sha256Of(copy), files };
  fs.writeFileSync(path.join(target, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

/** What is wrong with a backup folder: a changed file, a failed integrity check; empty when sound. */
export function checkBackup(source: string): string[] {
  const manifestFile = path.join(source, MANIFEST);
  const copy = path.join(source, SQLITE_FILE);
  if (!fs.existsSync(manifestFile) || !fs.existsSync(copy)) return [`${source} is not a backup (no ${MANIFEST} or ${SQLITE_FILE})`];
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const problems: string[] = [];
  if (sha256Of(copy) !== manifest.sha256) problems.push(`${SQLITE_FILE} is not the file the backup wrote`);
  const db = new Database(copy, { readonly: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    problems.push(...rows.map((row) => row.integrity_check).filter((text) => text !== 'ok'));
    const foreign = db.pragma('foreign_key_check') as unknown[];
    if (foreign.length) problems.push(`${foreign.length} rows whose referenced row is missing`);
  } finally {
    db.close();
  }
  return problems;
}

/** Brings a checked backup into an empty data folder (and its upload folder). */
export function restoreBackup(source: string, settings: Settings): Manifest {
  refuseShared(settings);
  const problems = checkBackup(source);
  if (problems.length) throw new BackupError(`the backup ${source} does not pass its check: ${problems.join('; ')}`);
  emptyOrMissing(settings.dataDir, 'data folder');
  emptyOrMissing(settings.uploadDir, 'upload folder');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.copyFileSync(path.join(source, SQLITE_FILE), path.join(settings.dataDir, SQLITE_FILE));
  copyUploads(path.join(source, UPLOADS), settings.uploadDir);
  return JSON.parse(fs.readFileSync(path.join(source, MANIFEST), 'utf8')) as Manifest;
}
