import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../settings';
import { closingWith, openPostgres, openSqlite, type Db } from './connection';

/** A start-up failure the operator can mend; it is told in one line, without a stack. */
export class StartupError extends Error {}

const LOCK_FILE = 'chenglanhui.lock';

const reason = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

/** The folder exists and takes files; otherwise one line says which folder (`what`: "data folder") and why. */
export function prepareFolder(dir: string, what: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new StartupError(`the ${what} ${dir} does not exist and cannot be created (${reason(error)})`);
  }
  const probe = path.join(dir, `.write-test-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    throw new StartupError(`the ${what} ${dir} is not writable (${reason(error)})`);
  }
}

/**
 * Holds the data folder for this process alone, for as long as it runs: an
 * exclusive lock on a file of its own, which the system drops when the process
 * ends, however it ends. A second back-end on the same folder is refused.
 */
function claimDataFolder(dir: string): Database.Database {
  const lock = new Database(path.join(dir, LOCK_FILE));
  lock.pragma('busy_timeout = 0');
  lock.pragma('locking_mode = EXCLUSIVE');
  try {
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;');
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new StartupError(`another back-end is already running on the data folder ${dir}`);
    }
    throw error;
  }
  return lock;
}

/** The database the settings name: PostgreSQL at DATABASE_URL, or the SQLite file in the data folder. */
export function openDatabase(settings: Settings): Db {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  prepareFolder(settings.dataDir, 'data folder');
  const lock = claimDataFolder(settings.dataDir);
  return closingWith(openSqlite(settings.dataDir), () => {
    lock.close();
  });
}
