import type { Db } from '../db/connection';
import { DAY } from '../china-time';
import type { FileStore } from '../storage/file-store';
import { attendanceRules, prunePositions } from './data';
import { removeCheckPhotos } from './photos';

const PRUNE_EVERY_MS = 6 * 3600_000;

/**
 * Clears the positions older than the rules keep them, and the pictures taken with them;
 * answers how many check-ins. One transaction, on the writing connection: the rule read is the
 * one the update applies. The pictures' files go once no row names them; one left behind by a
 * failure here is the sweep's, as every file no row names.
 */
export async function prunePositionsOnce(db: Db, files: FileStore, now: number): Promise<number> {
  const { cleared, photos } = await db.transaction(async (tx) => {
    const { positionDays } = await attendanceRules(tx);
    return prunePositions(tx, now - positionDays * DAY);
  });
  await removeCheckPhotos(files, photos);
  return cleared;
}

/**
 * Prunes now and every six hours; answers how to stop. Each pass reads the rules afresh, so a
 * shorter keeping takes effect without a restart. Several processes may prune at once: the
 * update is the same whoever runs it.
 */
export async function keepPositionsPruned(db: Db, files: FileStore, now: () => number = Date.now): Promise<() => void> {
  const pass = () => prunePositionsOnce(db, files, now()).catch(() => 0);
  await pass();
  const timer = setInterval(() => void pass(), PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
