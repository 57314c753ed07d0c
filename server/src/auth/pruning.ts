import type { Db } from '../db/connection';
import { pruneDevices } from './devices';
import { pruneFailures } from './throttle';

/** How often a back-end process drops the sign-in counts and devices that no longer count. */
export const PRUNE_EVERY_MS = 60_000;

/** Prunes now and then every minute; answers the stop. Several processes may prune at once: each skips what another holds. */
export function keepSignInTablesPruned(db: Db, now: () => number = Date.now): () => void {
  const prune = () => Promise.all([pruneFailures(db, now()), pruneDevices(db, now())]).catch(() => undefined);
  void prune();
  const timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
