import type { Db } from '../db/connection';
import { DAY } from '../china-time';
import { attendanceRules, prunePositions } from './data';

const PRUNE_EVERY_MS = 6 * 3600_000;

/** Clears the positions older than the rules keep them; answers how many. */
export async function prunePositionsOnce(db: Db, now: number): Promise<number> {
  const { positionDays } = await attendanceRules(db);
  return prunePositions(db, now - positionDays * DAY);
}

/**
 * Prunes now and every six hours; answers how to stop. Each pass reads the rules afresh, so a
 * shorter keeping takes effect without a restart. Several processes may prune at once: the
 * update is the same whoever runs it.
 */
export async function keepPositionsPruned(db: Db, now: () => number = Date.now): Promise<() => void> {
  const pass = () => prunePositionsOnce(db, now()).catch(() => 0);
  await pass();
  const timer = setInterval(() => void pass(), PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
