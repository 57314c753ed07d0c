import { CompiledQuery } from 'kysely';
import type { Db } from '../db/connection';

// Plain SQL for tests that look into the tables, written with `?` placeholders on either engine.

function compiled(db: Db, text: string, params: readonly unknown[]): CompiledQuery {
  let n = 0;
  const numbered = db.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return CompiledQuery.raw(numbered, [...params]);
}

export async function rows<R = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<R[]> {
  return (await db.query.executeQuery<R>(compiled(db, text, params))).rows;
}

export async function row<R = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<R | undefined> {
  return (await rows<R>(db, text, ...params))[0];
}

/** The first column of every row. */
export async function column<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await rows<Record<string, T>>(db, text, ...params)).map((r) => Object.values(r)[0]!);
}

/** The first column of the first row. */
export async function value<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await column<T>(db, text, ...params))[0];
}

export async function run(db: Db, text: string, ...params: unknown[]): Promise<void> {
  await db.query.executeQuery(compiled(db, text, params));
}
