import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the database file in the data folder (":memory:" for tests). */
export function openDatabase(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'chenglanhui.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

// Statements compile once per database: compiling most of them costs more than running them.
const MAX_COMPILED = 500;
const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for this text, compiled on first use. A cached statement keeps
 * its mode, so a text is used either always or never with `pluck()`.
 */
export function sql<P extends unknown[] = unknown[], R = unknown>(db: Db, text: string): Database.Statement<P, R> {
  let cache = compiled.get(db);
  if (!cache) compiled.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    // Filter combinations are many; beyond the bound they compile each time.
    if (cache.size < MAX_COMPILED) cache.set(text, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}
