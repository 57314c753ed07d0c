import type { Db } from '../db/connection';

// Failed password checks are counted whether or not the account exists, so that the answers tell
// nothing about which accounts there are. A check from a device that has signed in to the account
// before is judged by that device's own count alone: nothing done elsewhere, from any address at any
// pace, keeps the owner out. Any other check meets three counts:
// - per source address, over every account: a flood of guesses under fresh names is slowed;
// - per account alone, over every address: guessing spread over many addresses is held to a few
//   dozen an hour; it slows but never locks;
// - per account and source address: a few quick tries, then slower, then a lock; a stranger
//   elsewhere cannot lock a colleague out this way.
// The device's count follows the last rule.
export const SLOW_AFTER = 5;
export const LOCK_AFTER = 10;
export const FIRST_WAIT_MS = 30_000;
export const LOCK_MS = 15 * 60_000;
export const ACCOUNT_SLOW_AFTER = 20;
export const ACCOUNT_WAIT_MS = 2 * 60_000;
export const ADDRESS_SLOW_AFTER = 30;
export const ADDRESS_WAIT_MS = 2_000;
/** Every count starts afresh after this long without a failure (and its row may then go). */
export const FORGET_MS = 60 * 60_000;

export const SLOWED_MSG = '尝试次数过多，请稍后再试';
export const LOCKED_MSG = '尝试次数过多，账号已锁定，请15分钟后再试';

/** How long after the last failure the next attempt from one address may come: 30 s after five, doubling each time. */
export function waitAfter(failures: number): number {
  return failures < SLOW_AFTER ? 0 : FIRST_WAIT_MS * 2 ** (failures - SLOW_AFTER);
}

type Refusal = { allowed: false; msg: string; retryAt: number };
export type Attempt = { allowed: true } | Refusal;

/** Who is trying: the account, the source address, and the key of a device known to the account, if any. */
export interface Caller {
  username: string;
  source: string;
  device: string | null;
}

interface Count {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

interface Rule {
  /** The count as it stands now, after a lock or a quiet spell ran out. */
  fresh(count: Count, now: number): number;
  /** Refusal of the next attempt, if any. */
  refuse(count: Count, failures: number, now: number): Refusal | null;
  lockAt(failures: number, now: number): number;
}

const forgotten = (count: Count, now: number) => now - count.lastFailureAt >= FORGET_MS;

const BACKING_OFF: Rule = {
  fresh: (count, now) =>
    (count.lockedUntil > 0 && now >= count.lockedUntil) || (count.lockedUntil <= now && forgotten(count, now)) ? 0 : count.failures,
  refuse(count, failures, now) {
    if (count.lockedUntil > now) return { allowed: false, msg: LOCKED_MSG, retryAt: count.lockedUntil };
    if (failures < SLOW_AFTER) return null;
    const retryAt = count.lastFailureAt + waitAfter(failures);
    return now < retryAt ? { allowed: false, msg: SLOWED_MSG, retryAt } : null;
  },
  lockAt: (failures, now) => (failures >= LOCK_AFTER ? now + LOCK_MS : 0),
};

/** After `slowAfter` failures, one attempt per `waitMs`; never a lock. */
function ceiling(slowAfter: number, waitMs: number): Rule {
  return {
    fresh: (count, now) => (forgotten(count, now) ? 0 : count.failures),
    refuse(count, failures, now) {
      if (failures < slowAfter) return null;
      const retryAt = count.lastFailureAt + waitMs;
      return now < retryAt ? { allowed: false, msg: SLOWED_MSG, retryAt } : null;
    },
    lockAt: () => 0,
  };
}

const ADDRESS_WIDE = ceiling(ADDRESS_SLOW_AFTER, ADDRESS_WAIT_MS);
const ACCOUNT_WIDE = ceiling(ACCOUNT_SLOW_AFTER, ACCOUNT_WAIT_MS);

export const addressSubject = (source: string) => `ip:${source}`;
export const accountSubject = (username: string) => `a:${username}`;
export const sourceSubject = (username: string, source: string) => `s:${username} ${source}`;
export const deviceSubject = (device: string) => `d:${device}`;

/** The counts a caller meets, always in this order, so two checks never wait on each other's rows. */
function countsOf({ username, source, device }: Caller): { subject: string; rule: Rule }[] {
  if (device !== null) return [{ subject: deviceSubject(device), rule: BACKING_OFF }];
  return [
    { subject: addressSubject(source), rule: ADDRESS_WIDE },
    { subject: accountSubject(username), rule: ACCOUNT_WIDE },
    { subject: sourceSubject(username, source), rule: BACKING_OFF },
  ];
}

/** The subject's count, held by this transaction so that concurrent checks take turns. */
async function countOf(tx: Db, subject: string): Promise<Count> {
  await tx.query
    .insertInto('login_failures')
    .values({ subject, failures: 0, last_failure_at: 0, locked_until: 0 })
    .onConflict((oc) => oc.column('subject').doNothing())
    .execute();
  const row = await tx.dialect
    .held(tx.query.selectFrom('login_failures').select(['failures', 'last_failure_at as lastFailureAt', 'locked_until as lockedUntil']).where('subject', '=', subject))
    .executeTakeFirstOrThrow();
  return row;
}

/**
 * Addresses this process has refused, with the moment they may try again: until then the database
 * would refuse them too (a refusal is not counted, and the last failure only moves later), so a
 * flood is answered without a trip to it. One memo per database, so that test servers stay apart.
 */
const slowedAddresses = new WeakMap<Db, Map<string, number>>();
const MEMO_SIZE = 10_000;

function memoOf(db: Db): Map<string, number> {
  let memo = slowedAddresses.get(db);
  if (!memo) slowedAddresses.set(db, (memo = new Map()));
  return memo;
}

function rememberSlowed(db: Db, source: string, retryAt: number, now: number): void {
  const memo = memoOf(db);
  if (memo.size >= MEMO_SIZE) for (const [address, until] of memo) if (until <= now) memo.delete(address);
  if (memo.size < MEMO_SIZE) memo.set(source, retryAt);
}

/**
 * Admits one password check, or says why not, before any hashing. An admitted attempt counts as
 * a failure from the start, so checks running at the same time cannot slip past the limits;
 * `clearFailures` undoes it on success. Refused attempts are not counted.
 */
export async function beginAttempt(db: Db, caller: Caller, now: number): Promise<Attempt> {
  if (caller.device === null) {
    const retryAt = memoOf(db).get(caller.source);
    if (retryAt !== undefined && now < retryAt) return { allowed: false, msg: SLOWED_MSG, retryAt };
  }
  return db.transaction(async (tx): Promise<Attempt> => {
    const counted = [];
    for (const { subject, rule } of countsOf(caller)) {
      const count = await countOf(tx, subject);
      const failures = rule.fresh(count, now);
      const refusal = rule.refuse(count, failures, now);
      if (refusal && rule === ADDRESS_WIDE) rememberSlowed(db, caller.source, refusal.retryAt, now);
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

/**
 * The password was right: the device, or the account from this address, starts afresh, and the
 * address-wide and account-wide counts take back only this attempt. Their other failures stay: a
 * success of one's own must not buy more guesses at other accounts, nor at this one from elsewhere.
 */
export async function clearFailures(db: Db, caller: Caller): Promise<void> {
  if (caller.device !== null) {
    await db.query.deleteFrom('login_failures').where('subject', '=', deviceSubject(caller.device)).execute();
    return;
  }
  await db.query
    .updateTable('login_failures')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('subject', 'in', [addressSubject(caller.source), accountSubject(caller.username)])
    .where('failures', '>', 0)
    .execute();
  await db.query.deleteFrom('login_failures').where('subject', '=', sourceSubject(caller.username, caller.source)).execute();
}

/** Drops the counts that no longer count: quiet for `FORGET_MS` and not locked. */
export async function pruneFailures(db: Db, now: number): Promise<number> {
  const result = await db.query
    .deleteFrom('login_failures')
    .where('subject', 'in', (eb) =>
      // A count a check holds is left for the next round, so the prune never waits on one.
      db.dialect.heldUnlessTaken(
        eb.selectFrom('login_failures').select('subject').where('last_failure_at', '<=', now - FORGET_MS).where('locked_until', '<=', now),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
