import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { closingWith, openPostgres, sqliteDb, tuneSqlite, type Db, type Engine } from '../db/connection';
import { migrate } from '../db/migrate';
import { seedIfEmpty } from '../seed';
import type { Settings } from '../settings';

/** The engine this test run is on; each engine has its own test project. */
export const TEST_ENGINE: Engine = process.env.DB_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** What a test database starts from: nothing but the tables, or a seed dated back from `anchor`. */
export type Contents = { seed: false } | { seed: true; settings: Settings; anchor: number };

const keyOf = (contents: Contents) =>
  contents.seed
    ? JSON.stringify([contents.settings.seed, contents.settings.seedListings, contents.settings.demoPassword, contents.anchor])
    : 'empty';

async function fill(db: Db, contents: Contents): Promise<void> {
  await migrate(db);
  if (contents.seed) await seedIfEmpty(db, contents.settings, contents.anchor);
}

// SQLite: each database is built once per test file and copied into memory for every test that asks for it.
const images = new Map<string, Promise<Buffer>>();

async function sqliteDatabase(contents: Contents): Promise<Db> {
  const key = keyOf(contents);
  let image = images.get(key);
  if (!image) {
    image = (async () => {
      const raw = new Database(':memory:');
      await fill(sqliteDb(tuneSqlite(raw)), contents);
      return raw.serialize();
    })();
    images.set(key, image);
  }
  return sqliteDb(tuneSqlite(new Database(await image)));
}

// PostgreSQL: each database is built once per run as a template; a test gets a copy of it.
let admin: pg.Pool | undefined;
const adminPool = () => (admin ??= new pg.Pool({ connectionString: inject('postgresUrl'), max: 2 }));
const templates = new Map<string, Promise<string>>();

const databaseUrl = (name: string) => {
  const url = new URL(inject('postgresUrl'));
  url.pathname = '/' + name;
  return url.toString();
};

async function template(contents: Contents): Promise<string> {
  const name = 'tpl_' + createHash('sha256').update(keyOf(contents)).digest('hex').slice(0, 16);
  const client = await adminPool().connect();
  try {
    // Workers share the cluster: the first to ask builds the template, the others wait for it.
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (!exists.rowCount) {
      await client.query(`CREATE DATABASE ${name}`);
      const db = openPostgres(databaseUrl(name), { poolSize: 1 });
      try {
        await fill(db, contents);
      } finally {
        await db.close();
      }
    }
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
  } finally {
    client.release();
  }
  return name;
}

export interface PostgresCopy {
  url: string;
  drop(): Promise<void>;
}

/**
 * A PostgreSQL database of its own on the test cluster: a copy of the template
 * for the contents, or one with nothing in it at all ('blank').
 */
export async function postgresCopy(contents: Contents | 'blank'): Promise<PostgresCopy> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  if (contents === 'blank') {
    await adminPool().query(`CREATE DATABASE ${name}`);
  } else {
    const key = keyOf(contents);
    let source = templates.get(key);
    if (!source) templates.set(key, (source = template(contents)));
    await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${await source} STRATEGY FILE_COPY`);
  }
  return { url: databaseUrl(name), drop: async () => void (await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)) };
}

async function postgresDatabase(contents: Contents): Promise<Db> {
  const copy = await postgresCopy(contents);
  return closingWith(openPostgres(copy.url, { poolSize: 4 }), copy.drop);
}

/** A fresh database on the test engine, as asked. */
export function testDatabase(contents: Contents): Promise<Db> {
  return TEST_ENGINE === 'postgres' ? postgresDatabase(contents) : sqliteDatabase(contents);
}

/** A migrated database with nothing in it. */
export const emptyDatabase = (): Promise<Db> => testDatabase({ seed: false });
