import { chinaDay, chinaDayStart, DAY } from '../china-time';

// The brokerage's pool rules and what follows from them for one record. The move to the public
// pool and what the screens show are both worked out here, so they cannot disagree.

/** Days without a follow-up before a private record falls to the public pool, and the days a record taken from the pool is kept. */
export interface PoolRule {
  saleListingDays: number;
  rentListingDays: number;
  customerDays: number;
  protectedDays: number;
}

/** What a brokerage would start from. */
export const DEFAULT_RULE: PoolRule = { saleListingDays: 15, rentListingDays: 15, customerDays: 30, protectedDays: 3 };

export type ClockedKind = 'sale listing' | 'rent listing' | 'customer';

/** A private record's clock: when it was stored, when its clock last started, when it was last taken from the pool (0: never). */
export interface Clock {
  createdAt: number;
  clockFrom: number;
  takenAt: number;
}

/** The days a record of the kind may go without a follow-up. */
export const daysOf = (rule: PoolRule, kind: ClockedKind) =>
  kind === 'sale listing' ? rule.saleListingDays : kind === 'rent listing' ? rule.rentListingDays : rule.customerDays;

/** When the record falls to the public pool: its days without a follow-up run out, but never inside its protection. */
export function deadlineOf(rule: PoolRule, kind: ClockedKind, clock: Clock): number {
  const unworked = Math.max(clock.createdAt, clock.clockFrom) + daysOf(rule, kind) * DAY;
  return Math.max(unworked, protectedUntil(rule, clock));
}

/** The end of the record's protection after it was taken from the pool; 0 when it has none. */
export function protectedUntil(rule: PoolRule, clock: Clock): number {
  return clock.takenAt ? clock.takenAt + rule.protectedDays * DAY : 0;
}

/** The rule in force for a department: the nearest of its chain (itself first, up to the company, 0) that has one. */
export function ruleFor(rules: ReadonlyMap<number, PoolRule>, chain: readonly number[]): PoolRule {
  for (const departmentId of [...chain, 0]) {
    const rule = rules.get(departmentId);
    if (rule) return rule;
  }
  return DEFAULT_RULE;
}

/** The record falls within a day: its maintainer is warned, and the screens show it in the warning colour. */
export const fallsSoon = (deadline: number, now: number): boolean => deadline - now <= DAY;

/**
 * What a private card and detail show of the clock: "保护期至 01-08" inside the protection,
 * "今天转公" on the China day it falls, else "3天后转公" counted in China days.
 */
export function clockText(rule: PoolRule, kind: ClockedKind, clock: Clock, now: number): string {
  const kept = protectedUntil(rule, clock);
  if (kept > now) return `保护期至 ${chinaDay(kept).slice(5)}`;
  const deadline = deadlineOf(rule, kind, clock);
  const days = Math.round((chinaDayStart(chinaDay(deadline))! - chinaDayStart(chinaDay(now))!) / DAY);
  return days <= 0 ? '今天转公' : `${days}天后转公`;
}

/** The trail's words for a record the rule moved. */
export const movedText = (rule: PoolRule, kind: ClockedKind): string =>
  `超过 ${daysOf(rule, kind)} 天未跟进，转为${kind === 'customer' ? '公客' : '公盘'}`;

/** The maintainer's warning a day ahead. */
export const warningText = (number: string, kind: ClockedKind): string =>
  `${number} 将于明天转为${kind === 'customer' ? '公客' : '公盘'}，写跟进可保留`;
