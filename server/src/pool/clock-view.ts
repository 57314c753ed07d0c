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

// The rules and the departments change seldom; a card page reads them from here, at most a minute old.
const FRESH_MS = 60_000;
const cached = new WeakMap<Db, { at: number; read: Promise<[Awaited<ReturnType<typeof storedRules>>, Awaited<ReturnType<typeof departmentChains>>]> }>();

/** Reads each record's clock view against the rules in force at `now`. */
export async function clockReader(db: Db, now: number): Promise<(clock: RecordClock) => ClockView> {
  let entry = cached.get(db);
  if (!entry || now - entry.at > FRESH_MS || now < entry.at) {
    entry = { at: now, read: Promise.all([storedRules(db), departmentChains(db)]) };
    cached.set(db, entry);
  }
  const [rules, chains] = await entry.read;
  return (clock) => {
    if (clock.isPublic) return NO_CLOCK;
    const rule = ruleFor(rules, chains.get(clock.maintainerDepartment) ?? []);
    return { zhuangong: clockText(rule, clock.kind, clock, now), zhuangongjj: fallsSoon(deadlineOf(rule, clock.kind, clock), now) ? 1 : 0 };
  };
}
