import {
  CHECK_KIND_LABELS,
  countsAsInside,
  distanceMetres,
  FIELD_NOTE_NEEDED,
  type CheckKind,
  type CheckPlace,
  type CheckResult,
  type DayState,
  type DueState,
} from '../../../src/api/attendance';
import { chinaDay, chinaDayStart, DAY } from '../china-time';

// The rules of a shift over time, all on China time: which window a moment falls in, whether a
// check-in is late or early, in the store or in the field, and what a day comes to. Pure: the
// moment is given, never read from a clock.

export const MINUTE = 60_000;

export interface Shift {
  id: number;
  name: string;
  startMinute: number;
  endMinute: number;
  windowBefore: number;
  windowAfter: number;
  /** ISO weekdays, "12345" for Monday to Friday. */
  workDays: string;
  placeName: string;
  latitude: number;
  longitude: number;
  radiusM: number;
}

/** A check-in as the day's rules need it. */
export interface DayCheck {
  kind: CheckKind;
  place: CheckPlace;
  result: CheckResult;
}

export const KINDS: readonly CheckKind[] = ['in', 'out'];

/** The ISO weekday (1 Monday … 7 Sunday) of a China day. */
export function weekdayOf(day: string): number {
  const weekday = new Date(chinaDayStart(day)! + 8 * 3600_000).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

export const isWorkDay = (shift: Shift, day: string): boolean => shift.workDays.includes(String(weekdayOf(day)));

/** "HH:MM" of minutes after midnight. */
export const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export interface Window {
  /** The start or the end of work on that day. */
  moment: number;
  opens: number;
  closes: number;
}

export function windowOf(shift: Shift, day: string, kind: CheckKind): Window {
  const moment = chinaDayStart(day)! + (kind === 'in' ? shift.startMinute : shift.endMinute) * MINUTE;
  return { moment, opens: moment - shift.windowBefore * MINUTE, closes: moment + shift.windowAfter * MINUTE };
}

/** Late: after the start's minute; early: before the end. */
export function resultOf(shift: Shift, day: string, kind: CheckKind, at: number): CheckResult {
  const { moment } = windowOf(shift, day, kind);
  if (kind === 'in') return at >= moment + MINUTE ? 'late' : 'normal';
  return at < moment ? 'early' : 'normal';
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Judged {
  day: string;
  place: 'store' | 'field';
  result: CheckResult;
  distance: number;
}

/**
 * A check-in of `kind` made at `at`: where it counts and whether it was on time, or why it cannot
 * be taken. The window is the one of the China day the moment falls on.
 */
export function judgeCheck(shift: Shift, kind: CheckKind, at: number, position: Position, note: string): Judged | { refusal: string } {
  const day = chinaDay(at);
  const label = CHECK_KIND_LABELS[kind];
  if (!isWorkDay(shift, day)) return { refusal: '今天不是工作日，无需打卡' };
  const window = windowOf(shift, day, kind);
  if (at < window.opens) return { refusal: `${label}从 ${clockText(minuteOf(window.opens))} 开始` };
  if (at > window.closes) return { refusal: `${label}时间已过，请申请补卡` };
  const distance = Math.round(distanceMetres(position, shift));
  const place = countsAsInside(distance, position.accuracy, shift.radiusM) ? 'store' : 'field';
  if (place === 'field' && !note.trim()) return { refusal: FIELD_NOTE_NEEDED };
  return { day, place, result: resultOf(shift, day, kind, at), distance };
}

/** Minutes after China midnight of a moment. */
export const minuteOf = (at: number): number => Math.floor((at - chinaDayStart(chinaDay(at))!) / MINUTE);

/** Where a check-in of a day stands at `now`. */
export function dueOf(shift: Shift, day: string, kind: CheckKind, done: boolean, now: number): DueState {
  if (done) return 'done';
  const window = windowOf(shift, day, kind);
  if (now < window.opens) return 'upcoming';
  return now <= window.closes ? 'open' : 'missed';
}

/**
 * What a day comes to at `now`: a missed check-in outweighs lateness, lateness an early end, and
 * those a field check-in; a working day not begun, or begun without a check-in yet, is waited for.
 */
export function dayStateOf(shift: Shift | null, day: string, checks: readonly DayCheck[], now: number): DayState {
  if (!shift || !isWorkDay(shift, day)) return 'rest';
  if (chinaDayStart(day)! > now) return 'upcoming';
  const dues = KINDS.map((kind) => dueOf(shift, day, kind, checks.some((check) => check.kind === kind), now));
  if (dues.includes('missed')) return 'missing';
  if (checks.some((check) => check.result === 'late')) return 'late';
  if (checks.some((check) => check.result === 'early')) return 'early';
  if (!checks.length) return 'pending';
  return checks.some((check) => check.place === 'field') ? 'field' : 'normal';
}

/** The China days of a month ("YYYY-MM"), in order. */
export function daysOfMonth(month: string): string[] {
  const days: string[] = [];
  for (let at = chinaDayStart(`${month}-01`)!; chinaDay(at).startsWith(month); at += DAY) days.push(chinaDay(at));
  return days;
}
