import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrate';

/** A migrated in-memory database with nothing in it. */
export function emptyDatabase(): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  return db;
}
