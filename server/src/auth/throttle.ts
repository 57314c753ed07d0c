import type { Db } from '../db/connection';

// Failed password checks per account name, whether or not the account exists,
// so that the answers tell nothing about which accounts there are.
export const SLOW_AFTER = 5;
export const LOCK_AFTER = 10;
export const FIRST_WAIT_MS = 30_000;
export const LOCK_MS = 15 * 60_000;

export const SLOWED_MSG = '尝试次数过多，请稍后再试';
export const LOCKED_MSG = '尝试次数过多，账号已锁定，请15分钟后再试';

/** How long after the last failure the next attempt may come: 30 s after five, doubling each time. */
export function waitAfter(failures: number): number {
  return failures < SLOW_AFTER ? 0 : FIRST_WAIT_MS * 2 ** (failures - SLOW_AFTER);
}

export type Attempt = { allowed: true } | { allowed: false; msg: string; retryAt: number };

interface Row {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/**
 * Admits one password check for the account, or says why not. An admitted
 * attempt counts as a failure from the start, so checks running at the same
 * time cannot slip past the limits; `clearFailures` undoes it on success.
 */
export function beginAttempt(db: Db, username: string, now: number): Attempt {
  return db.transaction((): Attempt => {
    const row = db
      .prepare(
        `SELECT failures, last_failure_at AS lastFailureAt, locked_until AS lockedUntil
           FROM login_failures WHERE username = ?`,
      )
      .get(username) as Row | undefined;
    let failures = row?.failures ?? 0;
    if (row && row.lockedUntil > 0) {
      if (now < row.lockedUntil) return { allowed: false, msg: LOCKED_MSG, retryAt: row.lockedUntil };
      failures = 0; // the lock has run out: a fresh start
    } else if (row && failures >= SLOW_AFTER) {
      const retryAt = row.lastFailureAt + waitAfter(failures);
      if (now < retryAt) return { allowed: false, msg: SLOWED_MSG, retryAt };
    }
    failures += 1;
    const lockedUntil = failures >= LOCK_AFTER ? now + LOCK_MS : 0;
    db.prepare(
      `INSERT INTO login_failures (username, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (username) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
    ).run(username, failures, now, lockedUntil);
    return { allowed: true };
  })();
}

/** The password was right: the account starts afresh. */
export function clearFailures(db: Db, username: string): void {
  db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
}
