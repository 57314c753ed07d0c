/*
 * Checks the pure functions of the pool rules with fixed China times and no database. Small
 * builders make a moment and a clock, and the tables run them through the deadline, the text
 * shown, the last-day warning and the choice of rule.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayStart, DAY } from '../china-time';
import { clockText, deadlineOf, DEFAULT_RULE, fallsSoon, ruleFor, type Clock, type PoolRule } from './rules';

/**
 * Milliseconds at a whole hour of a China day, so the cases do not depend on the time zone of the
 * machine.
 */
const at = (day: string, hour = 0) => chinaDayStart(day)! + hour * 3600_000;
/**
 * By default a record stored on 1 January at 10:00, never followed up and never taken; each case
 * overrides only what it is about.
 */
const clock = (over: Partial<Clock> = {}): Clock => ({ createdAt: at('2027-01-01', 10), clockFrom: 0, takenAt: 0, ...over });

describe('a private record\'s deadline', () => {
  it.each<[string, Clock, 'sale listing' | 'rent listing' | 'customer', number]>([
    ['a sale listing never followed up: 15 days from its entry', clock(), 'sale listing', at('2027-01-16', 10)],
    ['a customer: 30 days', clock(), 'customer', at('2027-01-31', 10)],
    ['a follow-up restarts the clock', clock({ clockFrom: at('2027-01-10', 9) }), 'sale listing', at('2027-01-25', 9)],
    ['taken from the pool: protected 3 days, and its clock starts then', clock({ clockFrom: at('2027-01-05'), takenAt: at('2027-01-05') }), 'sale listing', at('2027-01-20')],
  ])('%s', (_case, c, kind, deadline) => {
    expect(deadlineOf(DEFAULT_RULE, kind, c)).toBe(deadline);
  });

  // The rule alone would give 6 January 12:00, one day after the taking. The protection runs to 10
  // January 12:00, and the later of the two wins.
  it('never falls inside its protection, even under a rule of fewer days', () => {
    const short: PoolRule = { ...DEFAULT_RULE, saleListingDays: 1, protectedDays: 5 };
    const taken = at('2027-01-05', 12);
    expect(deadlineOf(short, 'sale listing', clock({ clockFrom: taken, takenAt: taken }))).toBe(taken + 5 * DAY);
  });
});

describe('what the screens show of it', () => {
  // Deadlines across a day's end, a month's end and a year's end, counted in China days.
  it.each<[string, Clock, number, string]>([
    ['three China days ahead', clock(), at('2027-01-13', 23), '3天后转公'],
    ['the day it falls, before the hour', clock(), at('2027-01-16', 0), '今天转公'],
    ['one minute before midnight the day before: one day', clock(), at('2027-01-15', 23) + 59 * 60_000, '1天后转公'],
    ['across the end of January', clock({ clockFrom: at('2027-01-20', 8) }), at('2027-01-31', 20), '4天后转公'],
    ['across the end of the year', clock({ createdAt: at('2026-12-20', 9) }), at('2026-12-31', 23), '4天后转公'],
    ['inside the protection', clock({ clockFrom: at('2027-01-05', 9), takenAt: at('2027-01-05', 9) }), at('2027-01-06'), '保护期至 01-08'],
  ])('%s', (_case, c, now, text) => {
    // Days are counted between China midnights, not in spans of 24 hours. With a deadline of 16
    // January 10:00, 23:59 on the 15th is barely ten hours away and still reads one day.
    expect(clockText(DEFAULT_RULE, 'sale listing', c, now)).toBe(text);
  });

  it('warns in the last 24 hours', () => {
    const deadline = at('2027-01-16', 10);
    // The edge is inclusive: exactly 24 hours ahead warns, one millisecond more does not.
    expect([fallsSoon(deadline, deadline - DAY - 1), fallsSoon(deadline, deadline - DAY), fallsSoon(deadline, deadline)]).toEqual([false, true, true]);
  });
});

describe('the rule in force', () => {
  // A copy, not `DEFAULT_RULE` itself: `toBe` compares identity, so the cases can tell the stored
  // company rule from the built-in fallback.
  const company: PoolRule = { ...DEFAULT_RULE };
  const area: PoolRule = { ...DEFAULT_RULE, saleListingDays: 7 };
  const rules = new Map([[0, company], [20, area]]);
  it.each<[string, number[], PoolRule]>([
    ['a store under an area with a rule of its own takes the area\'s', [31, 20, 1], area],
    ['a store elsewhere takes the company\'s', [32, 21, 1], company],
    ['a department of no chain takes the company\'s', [], company],
  ])('%s', (_case, chain, rule) => {
    // For [31, 20, 1] the search misses 31 and stops at 20. An empty chain still finds the
    // company's rule, because `ruleFor` adds 0 at the end.
    expect(ruleFor(rules, chain)).toBe(rule);
  });
});
