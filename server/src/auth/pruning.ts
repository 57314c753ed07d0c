import type { Db } from '../db/connection';
import { pruneDevices } from './devices';
import { pruneFailures } from './throttle';

/** How often a back-end process drops the sign-in counts and devices that no longer count. */
export const PRUNE_EVERY_MS = 60_000;

export interface Pruning {
  stop(): void;
  /** The round last begun, finished. */
  lastRound(): Promise<void>;
}

/** Prunes now and then every minute. Several processes may prune at once: each skips what another holds. */
export function keepSignInTablesPruned(db: Db, now: () => number = Date.now): Pruning {
  let round: Promise<void>;
  const prune = () => {
    round = Promise.all([pruneFailures(db, now()), pruneDevices(db, now())]).then(
      () => undefined,
      () => undefined,
    );
  };
  prune();
  const timer = setInterval(prune, PRUNE_EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer), lastRound: () => round };
}
