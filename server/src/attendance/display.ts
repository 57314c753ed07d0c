/*
 * Turns attendance rows and a shift into the objects the answers carry, with times written as
 * China clock text and states as numbers. Going the other way, a stored number is looked up to get
 * its word, which is what the day's rules in windows work with. The functions keep no state and
 * read neither database nor clock: the caller brings the rows and the current time.
 */
import type { Static } from '@sinclair/typebox';
import {
  CHECK_KINDS,
  CHECK_PLACES,
  CHECK_RESULTS,
  DAY_STATES,
  DUE_STATES,
  type CheckKind,
  type CheckPlace,
  type CheckResult,
  type DayState,
} from '../../../src/api/attendance';
import { ATTENDANCE_ANSWERS } from '../../../src/api/answers/attendance';
import { chinaMinute } from '../china-time';
import type { CheckRow, ListedPatch, PatchRow } from './data';
import { clockText, dueOf, KINDS, type DayCheck, type Shift } from './windows';

// The answers' shapes, from the rows.

type ShiftAnswer = Static<typeof ATTENDANCE_ANSWERS.getShift>;
export type CheckAnswer = ShiftAnswer['jilu'][number];
type PatchAnswer = Static<typeof ATTENDANCE_ANSWERS.attendanceMonth>['buka'][number];

/**
 * Scans the table backwards from number to key. A number the table lacks comes out as undefined in
 * spite of the return type, so rows must hold codes from these tables.
 */
const codeOf = <K extends string>(codes: Record<K, number>, value: number): K =>
  (Object.keys(codes) as K[]).find((key) => codes[key] === value)!;

export const kindOf = (code: number): CheckKind => codeOf(CHECK_KINDS, code);

/** A stored check-in as the day's rules need it. */
export const dayCheckOf = (row: CheckRow): DayCheck => ({
  kind: kindOf(row.kind),
  place: codeOf<CheckPlace>(CHECK_PLACES, row.place),
  result: codeOf<CheckResult>(CHECK_RESULTS, row.result),
});

export function shiftShown(shift: Shift): NonNullable<ShiftAnswer['banci']> {
  return {
    id: shift.id,
    mingcheng: shift.name,
    shangban: clockText(shift.startMinute),
    xiaban: clockText(shift.endMinute),
    dakaqian: shift.windowBefore,
    dakahou: shift.windowAfter,
    gongzuori: shift.workDays,
    didian: shift.placeName,
    weidu: shift.latitude,
    jingdu: shift.longitude,
    fanwei: shift.radiusM,
  };
}

export function checkShown(row: CheckRow): CheckAnswer {
  // Compared with null rather than by truthiness, so a latitude or an accuracy of 0 still counts
  // as a position. One missing part makes the whole position null.
  const kept = row.latitude !== null && row.longitude !== null && row.accuracy_m !== null;
  return {
    id: row.id,
    leixing: row.kind,
    riqi: row.day,
    shijian: chinaMinute(row.at).slice(11),
    didian: row.place,
    jieguo: row.result,
    juli: row.distance_m,
    weizhi: kept ? { weidu: row.latitude!, jingdu: row.longitude!, wucha: row.accuracy_m! } : null,
    beizhu: row.note,
    buchuan: row.sent_late,
    zhaopian: row.photo_path && row.photo_thumb_path ? { datu: row.photo_path, xiaotu: row.photo_thumb_path } : null,
  };
}

/** Each check-in of the day still to do, or done, with its window. */
export function duesShown(shift: Shift, day: string, checks: readonly CheckRow[], now: number): ShiftAnswer['daiban'] {
  // The rows are matched by kind alone, so the caller must pass those of this one day.
  return KINDS.map((kind) => {
    // The window is laid around this minute and its end stops at 1439, the day's last minute: 1080
    // with 420 after it gives 1500, shown as 1439.
    const start = kind === 'in' ? shift.startMinute : shift.endMinute;
    const done = checks.some((check) => check.kind === CHECK_KINDS[kind]);
    return {
      leixing: CHECK_KINDS[kind],
      zhuangtai: DUE_STATES[dueOf(shift, day, kind, done, now)],
      kaishi: clockText(start - shift.windowBefore),
      jieshu: clockText(Math.min(start + shift.windowAfter, 1439)),
    };
  });
}

export const dayStateCode = (state: DayState): number => DAY_STATES[state];

export function patchShown(row: PatchRow): PatchAnswer {
  return {
    id: row.id,
    riqi: row.day,
    leixing: row.kind,
    liyou: row.reason,
    zhuangtai: row.status,
    tijiao: chinaMinute(row.created_at),
  };
}

/**
 * Spreads the agent's own view of the request, so both lists show the same fields, and adds the
 * names a manager needs.
 */
export const waitingShown = (row: ListedPatch) => ({ ...patchShown(row), ygmingcheng: row.staffName, bmming: row.departmentName });
