// What the attendance screens and the back-end agree on: the codes the answers carry and the one
// rule for whether a position counts as in the store. The back-end decides; the screen uses the
// same rule only to say beforehand what the check-in will count as.

/** `leixing` of a check-in: 1 start of work (上班), 2 end of work (下班). */
export const CHECK_KINDS = { in: 1, out: 2 } as const;
export type CheckKind = keyof typeof CHECK_KINDS;
export const CHECK_KIND_LABELS: Record<CheckKind, string> = { in: '上班打卡', out: '下班打卡' };

/** `didian` of a check-in: in the store, in the field (外勤), or made up on request (补卡). */
export const CHECK_PLACES = { store: 1, field: 2, patch: 3 } as const;
export type CheckPlace = keyof typeof CHECK_PLACES;
export const CHECK_PLACE_LABELS: Record<CheckPlace, string> = { store: '门店', field: '外勤', patch: '补卡' };

/** `jieguo` of a check-in: on time, late (迟到) or early (早退). */
export const CHECK_RESULTS = { normal: 1, late: 2, early: 3 } as const;
export type CheckResult = keyof typeof CHECK_RESULTS;
export const CHECK_RESULT_LABELS: Record<CheckResult, string> = { normal: '正常', late: '迟到', early: '早退' };

/** `zhuangtai` of a day in the month's calendar and of an agent in the team's day. */
export const DAY_STATES = { rest: 0, normal: 1, late: 2, early: 3, missing: 4, pending: 5, field: 6, upcoming: 7 } as const;
export type DayState = keyof typeof DAY_STATES;
export const DAY_STATE_LABELS: Record<DayState, string> = {
  rest: '休息',
  normal: '正常',
  late: '迟到',
  early: '早退',
  missing: '缺卡',
  pending: '未到',
  field: '外勤',
  upcoming: '',
};

/** `zhuangtai` of a check-in still due today: done, its window open now, not open yet, closed without one. */
export const DUE_STATES = { done: 0, open: 1, upcoming: 2, missed: 3 } as const;
export type DueState = keyof typeof DUE_STATES;

/** `zhuangtai` of a make-up request. */
export const PATCH_STATES = { pending: 0, approved: 1, refused: 2 } as const;
export type PatchState = keyof typeof PATCH_STATES;
export const PATCH_STATE_LABELS: Record<PatchState, string> = { pending: '待审批', approved: '已通过', refused: '已驳回' };

export const FIELD_NOTE_NEEDED = '外勤打卡请填写备注';

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance between two points in metres (haversine: exact enough over a city). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a position counts as in the store: within the radius, and known at least that well.
 * A fix whose error is wider than the radius might lie anywhere around the store, so it does not.
 */
export const countsAsInside = (distance: number, accuracy: number, radius: number): boolean =>
  accuracy <= radius && distance <= radius;
