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
// old, and at once again after any process logged a change of a rule (the admin sees its effect).
const FRESH_MS = 60_000;
type Read = Promise<[Awaited<ReturnType<typeof storedRules>>, Awaited<ReturnType<typeof departmentChains>>]>;
const cached = new WeakMap<Db, { at: number; change: number; read: Read }>();

/** The last logged change of a rule: one step down the log's key. */
async function lastChange(db: Db): Promise<number> {
  const row = await db.query.selectFrom('pool_rule_changes').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id ?? 0;
}

/** Reads each record's clock view against the rules in force at `now`. */
export async function clockReader(db: Db, now: number): Promise<(clock: RecordClock) => ClockView> {
  const change = await lastChange(db);
  let entry = cached.get(db);
  if (!entry || now - entry.at > FRESH_MS || now < entry.at || entry.change !== change) {
    entry = { at: now, change, read: Promise.all([storedRules(db), departmentChains(db)]) };
    cached.set(db, entry);
  }
  const [rules, chains] = await entry.read;
  return (clock) => {
    if (clock.isPublic) return NO_CLOCK;
    const rule = ruleFor(rules, chains.get(clock.maintainerDepartment) ?? []);
    return { zhuangong: clockText(rule, clock.kind, clock, now), zhuangongjj: fallsSoon(deadlineOf(rule, clock.kind, clock), now) ? 1 : 0 };
  };
}
