import type { ClientAnswer } from '../../api/answers';
import {
  CHECK_KIND_LABELS,
  CHECK_KINDS,
  CHECK_PLACE_LABELS,
  CHECK_PLACES,
  CHECK_RESULT_LABELS,
  CHECK_RESULTS,
  countsAsInside,
  DAY_STATE_LABELS,
  DAY_STATES,
  distanceMetres,
  DUE_STATES,
  PATCH_STATE_LABELS,
  PATCH_STATES,
  type CheckKind,
  type DayState,
} from '../../api/attendance';
import type { DevicePosition } from '../../platform/ports';

// What the attendance screens show, derived from the answers: small pure functions, so the
// views only read. Codes may arrive as digits; each is read through Number.

/** Where an attendance screen's load stands. */
export type LoadPhase = 'loading' | 'done' | 'failed';

export type TodayData = ClientAnswer<'getShift', 'GET'>;
export type ShiftData = NonNullable<TodayData['banci']>;
export type CheckData = TodayData['jilu'][number];
export type DueData = TodayData['daiban'][number];
export type MonthData = ClientAnswer<'attendanceMonth', 'GET'>;
export type PatchData = MonthData['buka'][number];
export type TeamData = ClientAnswer<'attendanceTeam', 'GET'>;

const keyOf = <K extends string>(codes: Record<K, number>, value: unknown): K | undefined =>
  (Object.keys(codes) as K[]).find((key) => codes[key] === Number(value));

export const kindOfCode = (value: unknown): CheckKind | undefined => keyOf(CHECK_KINDS, value);
export const dayStateOf = (value: unknown): DayState => keyOf(DAY_STATES, value) ?? 'rest';

/** The check-in the big button makes: the one whose window is open, else the next to open; none when the day is done. */
export function nextCheck(dues: readonly DueData[]): { kind: CheckKind; open: boolean; window: string } | null {
  const open = dues.find((due) => Number(due.zhuangtai) === DUE_STATES.open);
  const next = open ?? dues.find((due) => Number(due.zhuangtai) === DUE_STATES.upcoming);
  const kind = next && kindOfCode(next.leixing);
  return next && kind ? { kind, open: next === open, window: `${next.kaishi}-${next.jieshu}` } : null;
}

export interface Whereabouts {
  distance: number;
  inside: boolean;
}

/** How far the device stands from the store and whether that counts as in it, by the back-end's rule. */
export function whereaboutsOf(shift: ShiftData, position: DevicePosition): Whereabouts {
  const distance = Math.round(distanceMetres(position, { latitude: Number(shift.weidu), longitude: Number(shift.jingdu) }));
  return { distance, inside: countsAsInside(distance, position.accuracy, Number(shift.fanwei)) };
}

const DUE_LABELS = ['已打卡', '可打卡', '未开始', '已错过'];

/** A due check-in as the list names it: "上班 07:00-11:00 · 已打卡". */
export function dueLine(due: DueData): string {
  const kind = kindOfCode(due.leixing);
  return `${kind ? CHECK_KIND_LABELS[kind].replace('打卡', '') : ''} ${due.kaishi}-${due.jieshu} · ${DUE_LABELS[Number(due.zhuangtai)] ?? ''}`;
}

/** What the check proves, said on the screen beside the button. */
export const WHAT_IT_PROVES =
  '打卡记录的是手机报告的位置和时间（时间以服务器为准）。网页无法识别模拟定位，打卡只说明手机当时报告在门店附近，不能证明本人到店。';

export const distanceText = (metres: number): string => (metres < 1000 ? `${metres} 米` : `${(metres / 1000).toFixed(1)} 公里`);

/** "在门店范围内 · 距门店 35 米" or "不在门店范围，将记为外勤 · 距门店 1.2 公里". */
export function whereaboutsText(where: Whereabouts, accuracy: number, radius: number): string {
  const place = where.inside ? '在门店范围内' : '不在门店范围，将记为外勤';
  const rough = accuracy > radius ? `（定位误差约 ${Math.round(accuracy)} 米，无法确认在店）` : '';
  return `${place} · 距门店 ${distanceText(where.distance)}${rough}`;
}

/** One line of a check-in: kind and time, then where and how it counted. */
export function checkLine(check: CheckData): { title: string; tags: string[] } {
  const kind = kindOfCode(check.leixing);
  const place = keyOf(CHECK_PLACES, check.didian);
  const result = keyOf(CHECK_RESULTS, check.jieguo);
  const tags = [place ? CHECK_PLACE_LABELS[place] : '', result ? CHECK_RESULT_LABELS[result] : '', Number(check.buchuan) === 1 ? '补传' : ''];
  return { title: `${kind ? CHECK_KIND_LABELS[kind] : ''} ${check.shijian}`, tags: tags.filter(Boolean) };
}

/** The picture taken with a check-in, as its thumbnail and its screen copy; null when none (a peer may leave the field out). */
export function checkPhoto(check: Pick<CheckData, 'zhaopian'>): { thumb: string; full: string } | null {
  const photo = check.zhaopian;
  return photo && photo.xiaotu && photo.datu ? { thumb: photo.xiaotu, full: photo.datu } : null;
}

export const dayStateLabel = (value: unknown): string => DAY_STATE_LABELS[dayStateOf(value)];

export const patchStateLabel = (value: unknown): string => PATCH_STATE_LABELS[keyOf(PATCH_STATES, value) ?? 'pending'];

export const patchLine = (patch: Pick<PatchData, 'riqi' | 'leixing'>): string => {
  const kind = kindOfCode(patch.leixing);
  return `${patch.riqi} ${kind ? CHECK_KIND_LABELS[kind].replace('打卡', '') : ''}`;
};

export interface CalendarCell {
  /** Empty for the blanks before the 1st. */
  day: string;
  date: number;
  state: DayState;
  label: string;
}

/** The month as rows of a Monday-first calendar, blanks before the 1st. */
export function calendarOf(days: MonthData['tianshu']): CalendarCell[] {
  if (!days.length) return [];
  const first = new Date(`${days[0]!.riqi}T00:00:00Z`).getUTCDay();
  const blanks = (first + 6) % 7;
  const cells: CalendarCell[] = Array.from({ length: blanks }, () => ({ day: '', date: 0, state: 'rest', label: '' }));
  for (const day of days) {
    const state = dayStateOf(day.zhuangtai);
    cells.push({ day: day.riqi, date: Number(day.riqi.slice(8)), state, label: DAY_STATE_LABELS[state] });
  }
  return cells;
}

/** The month before or after "YYYY-MM". */
export function monthBeside(month: string, step: -1 | 1): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + step;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The line under an agent's name in the team: the store, then each check-in of the day. */
export const memberLine = (member: TeamData['renyuan'][number]): string =>
  [member.bmming, ...member.jilu.map((check) => [checkLine(check).title, ...checkLine(check).tags].join(' '))].join(' · ');

/** How many of the team stand in each state today, in the states' order, leaving out those none stands in. */
export function teamSummary(members: TeamData['renyuan']): { state: DayState; label: string; count: number }[] {
  return (Object.keys(DAY_STATES) as DayState[])
    .map((state) => ({ state, label: DAY_STATE_LABELS[state], count: members.filter((m) => dayStateOf(m.zhuangtai) === state).length }))
    .filter((row) => row.count > 0 && row.label);
}
