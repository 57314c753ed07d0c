import type { Db } from './connection';

// SQLite's planner works from statistics as fresh as the last ANALYZE, and nothing else refreshes
// them (PostgreSQL's autovacuum keeps its own). As SQLite advises for a long-lived connection, the
// back-end looks at start-up and every few hours, and analyzes the tables that have no statistics
// yet or have grown or shrunk much since. SQLite bounds each pass's time itself. It checks every
// table, not just those this connection read: the lists are read on the reader threads.
const EVERY_MS = 6 * 60 * 60 * 1000;

/** One pass, in a transaction of its own, so that it never joins a request's. */
export function freshenStatistics(db: Db): Promise<void> {
  return db.dialect.freshenStatistics(db);
}

/** A pass now and every few hours while the back-end runs; answers how to stop them. */
export async function keepStatisticsFresh(db: Db): Promise<() => void> {
  // A pass that finds the database busy is left for the next one: the statistics only guide the planner.
  const pass = () => freshenStatistics(db).catch(() => undefined);
  await pass();
  const timer = setInterval(() => void pass(), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
