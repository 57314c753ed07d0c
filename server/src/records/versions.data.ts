import { sql } from 'kysely';
import type { Db } from '../db/connection';

/** A counter of what one edit form writes, in its record's row. */
export type Version =
  | { table: 'listings'; column: 'edit_revision' | 'core_revision' }
  | { table: 'customers'; column: 'edit_revision' | 'profile_revision' }
  | { table: 'developments'; column: 'edit_revision' };

export const LISTING_DESCRIPTION = { table: 'listings', column: 'edit_revision' } as const satisfies Version;
export const LISTING_CORE = { table: 'listings', column: 'core_revision' } as const satisfies Version;
export const CUSTOMER_DEMAND = { table: 'customers', column: 'edit_revision' } as const satisfies Version;
export const CUSTOMER_PROFILE = { table: 'customers', column: 'profile_revision' } as const satisfies Version;
export const DEVELOPMENT_DESCRIPTION = { table: 'developments', column: 'edit_revision' } as const satisfies Version;

/** The record's version as the edit form's load gives it; null when there is no such record. */
export async function versionOf(db: Db, version: Version, id: number): Promise<string | null> {
  const row = await sql<{ revision: number }>`SELECT ${sql.ref(version.column)} AS revision FROM ${sql.table(version.table)} WHERE id = ${id}`.execute(
    db.query,
  );
  const found = row.rows[0];
  return found ? String(found.revision) : null;
}

/**
 * Counts the version on: called by every write of what the form writes, in its
 * transaction. The version is a counter, not a moment, so two edits in one
 * millisecond still differ.
 */
export async function nextVersion(db: Db, version: Version, id: number): Promise<void> {
  await sql`UPDATE ${sql.table(version.table)} SET ${sql.ref(version.column)} = ${sql.ref(version.column)} + 1 WHERE id = ${id}`.execute(db.query);
}
