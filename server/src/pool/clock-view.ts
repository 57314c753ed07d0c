import type { Db } from '../db/connection';
import { departmentChains, storedRules, type RecordClock } from './clock.data';
import { clockText, deadlineOf, fallsSoon, ruleFor } from './rules';

// What a private card and detail show of the pool clock: the time left ("3天后转公"), or the end of
// the protection, and whether it falls within a day (the warning colour). Worked out from the same
// rules the job moves records by.

export interface ClockView {
  zhuangong: string;
  /** 1 when the record falls to the public pool within a day. */
  zhuangongjj: 0 | 1;
}

export const NO_CLOCK: ClockView = { zhuangong: '', zhuangongjj: 0 };

// The rules and the departments change seldom; a card page reads them from here, at most a minute
// old. A change of a rule made in this process shows at once (`poolRulesChanged`); one another
// process logged shows within a few seconds: the log is looked at no more often than that, so a
// card page costs no extra query.
const FRESH_MS = 60_000;
const CHANGE_LOOK_MS = 2_000;
type Read = Promise<[Awaited<ReturnType<typeof storedRules>>, Awaited<ReturnType<typeof departmentChains>>]>;
interface Held {
  at: number;
  lookedAt: number;
  change: number;
  read: Read;
}
const cached = new WeakMap<Db, Held>();

/** The last logged change of a rule: one step down the log's key. */
async function lastChange(db: Db): Promise<number> {
  const row = await db.query.selectFrom('pool_rule_changes').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id ?? 0;
}

/** Told by the admin's operation once a change of a rule is stored: the next card reads the rules again. */
export function poolRulesChanged(db: Db): void {
  cached.delete(db);
}

function readAgain(db: Db, now: number, change: number): Held {
  const held = { at: now, lookedAt: now, change, read: Promise.all([storedRules(db), departmentChains(db)]) as Read };
  cached.set(db, held);
  return held;
}

const within = (since: number, now: number, ms: number) => now >= since && now - since <= ms;

/** Reads each record's clock view against the rules in force at `now`. */
export async function clockReader(db: Db, now: number): Promise<(clock: RecordClock) => ClockView> {
  let entry = cached.get(db);
  if (!entry || !within(entry.at, now, FRESH_MS)) {
    entry = readAgain(db, now, await lastChange(db));
  } else if (!within(entry.lookedAt, now, CHANGE_LOOK_MS)) {
    // One page looks for another process's change; the pages meanwhile go on with what is held.
    entry.lookedAt = now;
    const change = await lastChange(db);
    if (change !== entry.change) entry = readAgain(db, now, change);
  }
  const [rules, chains] = await entry.read;
  return (clock) => {
    if (clock.isPublic) return NO_CLOCK;
    const rule = ruleFor(rules, chains.get(clock.maintainerDepartment) ?? []);
    return { zhuangong: clockText(rule, clock.kind, clock, now), zhuangongjj: fallsSoon(deadlineOf(rule, clock.kind, clock), now) ? 1 : 0 };
  };
}
