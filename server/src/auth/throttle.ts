import type { Db } from '../db/connection';

// Failed password checks are counted whether or not the account exists, so that
// the answers tell nothing about which accounts there are. Two counts:
// - per account and source address: a few quick tries, then slower, then a lock;
//   a stranger elsewhere cannot lock a colleague out this way;
// - per account alone, over every address: a much higher ceiling that slows the
//   guessing down but never locks.
export const SLOW_AFTER = 5;
export const LOCK_AFTER = 10;
export const FIRST_WAIT_MS = 30_000;
export const LOCK_MS = 15 * 60_000;
export const ACCOUNT_SLOW_AFTER = 100;
export const ACCOUNT_WAIT_MS = 10_000;
/** An account's count starts afresh after this long without a failure. */
export const ACCOUNT_FORGET_MS = 60 * 60_000;

export const SLOWED_MSG = '尝试次数过多，请稍后再试';
export const LOCKED_MSG = '尝试次数过多，账号已锁定，请15分钟后再试';

/** How long after the last failure the next attempt from one address may come: 30 s after five, doubling each time. */
export function waitAfter(failures: number): number {
  return failures < SLOW_AFTER ? 0 : FIRST_WAIT_MS * 2 ** (failures - SLOW_AFTER);
}

export type Attempt = { allowed: true } | { allowed: false; msg: string; retryAt: number };

interface Count {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

interface Rule {
  /** The count as it stands now, after a lock or a quiet spell ran out. */
  fresh(count: Count, now: number): number;
  /** Refusal of the next attempt, if any. */
  refuse(count: Count, failures: number, now: number): Attempt | null;
  lockAt(failures: number, now: number): number;
}

const FROM_ADDRESS: Rule = {
  fresh: (count, now) => (count.lockedUntil > 0 && now >= count.lockedUntil ? 0 : count.failures),
  refuse(count, failures, now) {
    if (count.lockedUntil > now) return { allowed: false, msg: LOCKED_MSG, retryAt: count.lockedUntil };
    if (failures < SLOW_AFTER) return null;
    const retryAt = count.lastFailureAt + waitAfter(failures);
    return now < retryAt ? { allowed: false, msg: SLOWED_MSG, retryAt } : null;
  },
  lockAt: (failures, now) => (failures >= LOCK_AFTER ? now + LOCK_MS : 0),
};

const ACCOUNT_WIDE: Rule = {
  fresh: (count, now) => (now - count.lastFailureAt >= ACCOUNT_FORGET_MS ? 0 : count.failures),
  refuse(count, failures, now) {
    if (failures < ACCOUNT_SLOW_AFTER) return null;
    const retryAt = count.lastFailureAt + ACCOUNT_WAIT_MS;
    return now < retryAt ? { allowed: false, msg: SLOWED_MSG, retryAt } : null;
  },
  lockAt: () => 0,
};

export const accountSubject = (username: string) => `a:${username}`;
export const sourceSubject = (username: string, source: string) => `s:${username} ${source}`;

/** The subject's count, locked to this transaction on PostgreSQL so that concurrent checks take turns. */
async function countOf(tx: Db, subject: string): Promise<Count> {
  await tx.query
    .insertInto('login_failures')
    .values({ subject, failures: 0, last_failure_at: 0, locked_until: 0 })
    .onConflict((oc) => oc.column('subject').doNothing())
    .execute();
  const row = await tx.query
    .selectFrom('login_failures')
    .select(['failures', 'last_failure_at as lastFailureAt', 'locked_until as lockedUntil'])
    .where('subject', '=', subject)
    .$if(tx.engine === 'postgres', (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
  return row;
}

/**
 * Admits one password check for the account from the source address, or says
 * why not. An admitted attempt counts as a failure from the start, so checks
 * running at the same time cannot slip past the limits; `clearFailures` undoes
 * it on success. Refused attempts are not counted.
 */
export function beginAttempt(db: Db, username: string, source: string, now: number): Promise<Attempt> {
  return db.transaction(async (tx): Promise<Attempt> => {
    // Always the account first, so two checks never wait on each other's rows.
    const subjects = [
      { subject: accountSubject(username), rule: ACCOUNT_WIDE },
      { subject: sourceSubject(username, source), rule: FROM_ADDRESS },
    ];
    const counted = [];
    for (const { subject, rule } of subjects) {
      const count = await countOf(tx, subject);
      const failures = rule.fresh(count, now);
      const refusal = rule.refuse(count, failures, now);
      if (refusal) return refusal;
      counted.push({ subject, failures: failures + 1, lockedUntil: rule.lockAt(failures + 1, now) });
    }
    for (const { subject, failures, lockedUntil } of counted) {
      await tx.query
        .updateTable('login_failures')
        .set({ failures, last_failure_at: now, locked_until: lockedUntil })
        .where('subject', '=', subject)
        .execute();
    }
    return { allowed: true };
  });
}

/** The password was right: the account starts afresh from this address; others' counts stay. */
export async function clearFailures(db: Db, username: string, source: string): Promise<void> {
  await db.query
    .deleteFrom('login_failures')
    .where('subject', 'in', [accountSubject(username), sourceSubject(username, source)])
    .execute();
}
