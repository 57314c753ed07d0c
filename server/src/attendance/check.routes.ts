/*
 * Answers an agent's own attendance calls: today's shift and what is due, a check-in, a make-up
 * request, and a month day by day. Each handler reads the clock once and derives the China day
 * from that moment, so one answer cannot straddle midnight. A check-in passes from the phone's
 * time through the shift's window and the position to one insert, where the table's unique key
 * settles duplicates. A make-up request is first held against the calendar and the shift, then
 * against stored rows under a key of the agent's own. Refusals are returned as answers, before
 * anything is written.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { CHECK_KIND_LABELS, CHECK_PLACES, CHECK_RESULTS, PATCH_STATES } from '../../../src/api/attendance';
import { chinaDay, chinaDayStart, DAY } from '../china-time';
import { agentOperation, type Services } from '../http/define';
import type { FileStore } from '../storage/file-store';
import { ok, refuse } from '../http/envelope';
import { DateText, labelled, Text, Whole } from '../http/fields';
import {
  addCheck,
  addPatch,
  attendanceRules,
  checkOf,
  checksOf,
  patchesCounted,
  patchesOf,
  shiftOf,
  standingPatch,
} from './data';
import { checkShown, dayCheckOf, dayStateCode, duesShown, kindOf, patchShown, shiftShown } from './display';
import { checkPhotoOf, photoColumns, takeCheckPhotos } from './photos';
import { dayStateOf, daysOfMonth, isWorkDay, judgeCheck, windowOf, MINUTE } from './windows';

const HOUR = 60 * MINUTE;
/** How far the phone's clock may differ from ours before its time counts as its own. */
export const CLOCK_SKEW_MS = 2 * MINUTE;
/** How far back a make-up may reach. */
export const PATCH_DAYS_BACK = 31;

export const NO_SHIFT = '未设置班次，无法打卡';

const Kind = labelled('打卡类型', Whole(1, 2));
/**
 * Only the shape of the day is tested here: "2026-02-30 08:00:00" matches, and `momentOf` turns it
 * away through `chinaDayStart`.
 */
const MOMENT = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** "YYYY-MM-DD HH:MM:SS" on China time as a moment; null for a day that does not exist. */
function momentOf(text: string): number | null {
  const match = MOMENT.exec(text);
  const start = match && chinaDayStart(match[1]!);
  if (!match || start === null || start === undefined) return null;
  // For "08:40:00" this adds 8 × 3,600,000 + 40 × 60,000 = 31,200,000 ms to the start of the China
  // day.
  return start + Number(match[2]) * HOUR + Number(match[3]) * MINUTE + Number(match[4]) * 1000;
}

/**
 * The pattern of `shijian` reuses MOMENT without its anchors and also lets an empty text through,
 * which `madeAt` treats like a missing one. Its second half has no ^ of its own; `maxLength` 19,
 * the exact length of a moment, keeps anything from standing before it.
 */
const CheckFields = Type.Object({
  leixing: Kind,
  weidu: labelled('纬度', Type.Number({ minimum: -90, maximum: 90 })),
  jingdu: labelled('经度', Type.Number({ minimum: -180, maximum: 180 })),
  wucha: labelled('定位精度', Type.Number({ minimum: 0, maximum: 100_000 })),
  beizhu: Type.Optional(labelled('备注', Text(200))),
  // When the phone made it, for a check-in sent later than it was made (no network at the time).
  shijian: Type.Optional(labelled('打卡时间', Type.String({ pattern: `^$|${MOMENT.source.slice(1, -1)}$`, maxLength: 19 }))),
});

const PatchFields = Type.Object({
  riqi: labelled('补卡日期', DateText),
  leixing: Kind,
  liyou: labelled('补卡原因', Text(200)),
});

const MonthFields = Type.Object({
  yue: Type.Optional(labelled('月份', Type.String({ pattern: '^$|^[0-9]{4}-(0[1-9]|1[0-2])$', maxLength: 7 }))),
});

/**
 * The moment a check-in counts for: ours, or the phone's when it was made a while ago and sent
 * late, within the rules' bound; or why it cannot be taken.
 */
function madeAt(text: string | undefined, received: number, lateSendHours: number): { at: number; late: boolean } | { refusal: string } {
  if (!text) return { at: received, late: false };
  const made = momentOf(text);
  // A phone up to two minutes ahead passes, and the last line then counts the check-in at our
  // time, never at a moment still to come.
  if (made === null || made > received + CLOCK_SKEW_MS) return { refusal: '打卡时间不正确' };
  if (received - made > lateSendHours * HOUR) return { refusal: `打卡超过 ${lateSendHours} 小时未送达，请申请补卡` };
  // Received at 12:00, a check-in made at 11:59 is within the two minutes and counts as 12:00; one
  // made at 08:40 keeps its own time and is marked late.
  return received - made > CLOCK_SKEW_MS ? { at: made, late: true } : { at: received, late: false };
}

export function registerAttendanceChecks(app: FastifyInstance, services: Services, files: FileStore): void {
  agentOperation(app, services, 'getShift', {
    handle: async (_fields, { db, agent, now }) => {
      const at = now();
      const day = chinaDay(at);
      const shift = await shiftOf(db, agent.id, agent.departmentId);
      const checks = await checksOf(db, agent.id, day, day);
      // Without a shift no day is a work day, so nothing is due and `banci` is null; the call
      // still succeeds.
      const working = shift !== null && isWorkDay(shift, day);
      const rules = await attendanceRules(db);
      return ok({
        riqi: day,
        gongzuori: working ? 1 : 0,
        banci: shift && shiftShown(shift),
        jilu: checks.map(checkShown),
        daiban: working ? duesShown(shift, day, checks, at) : [],
        buka: { yiyong: await patchesCounted(db, agent.id, day.slice(0, 7)), shangxian: rules.patchesPerMonth },
      });
    },
  });

  // The agent checks in for themselves alone: the sign-in says who, nothing in the fields does.
  // It comes as JSON, or as a form with a picture taken with it.
  void app.register(async (scope) => {
    // Fastify keeps what is set up on this scope inside it, so the other operations on `app` are
    // untouched. It is awaited so that the setup is complete before the operation is defined.
    await takeCheckPhotos(scope, services, files, 'postCheck');
    agentOperation(scope, services, 'postCheck', {
      fields: CheckFields,
      handle: async (fields, { db, agent, now, request }) => {
        const received = now();
        const kind = kindOf(fields.leixing);
        const rules = await attendanceRules(db);
        const made = madeAt(fields.shijian, received, rules.lateSendHours);
        if ('refusal' in made) return refuse(made.refusal);
        const day = chinaDay(made.at);
        // Asked before the shift, window and position are judged: a repeat gets the stored
        // check-in back even when it would now be refused. The day is that of `made.at`, so a late
        // one is compared with its own day.
        const earlier = await checkOf(db, agent.id, day, fields.leixing);
        if (earlier) return ok({ jilu: checkShown(earlier), chongfu: 1 }, '今天已打过卡');
        const shift = await shiftOf(db, agent.id, agent.departmentId);
        if (!shift) return refuse(NO_SHIFT);
        const note = fields.beizhu ?? '';
        const photo = checkPhotoOf(request);
        const position = { latitude: fields.weidu, longitude: fields.jingdu, accuracy: fields.wucha };
        const judged = judgeCheck(shift, kind, made.at, position, note);
        if ('refusal' in judged) return refuse(judged.refusal);
        // Two requests at once can both get past the lookup above. `first` is true only for the
        // one whose row went in; the other gets that same row back.
        const { row, first } = await addCheck(db, {
          staff_id: agent.id,
          department_id: agent.departmentId,
          shift_id: shift.id,
          day,
          kind: fields.leixing,
          at: made.at,
          received_at: received,
          place: CHECK_PLACES[judged.place],
          result: CHECK_RESULTS[judged.result],
          distance_m: judged.distance,
          latitude: position.latitude,
          longitude: position.longitude,
          accuracy_m: position.accuracy,
          note,
          sent_late: made.late ? 1 : 0,
          ...photoColumns(photo),
        });
        // A picture sent with a duplicate stays unmarked, since the row that stands does not name
        // it.
        if (photo && first) photo.stored = true;
        return ok({ jilu: checkShown(row), chongfu: first ? 0 : 1 }, first ? `${CHECK_KIND_LABELS[kind]}成功` : '今天已打过卡');
      },
    });
  });

  agentOperation(app, services, 'postPatchCheck', {
    fields: PatchFields,
    handle: async (fields, { db, agent, now }) => {
      const at = now();
      const today = chinaDay(at);
      const { riqi: day, leixing } = fields;
      if (!day) return refuse('请选择补卡日期');
      if (!fields.liyou.trim()) return refuse('请填写补卡原因');
      // Days are "YYYY-MM-DD", so comparing them as text compares them as dates.
      if (day > today) return refuse('不能为以后的日期补卡');
      // On 2026-12-23 the earliest day accepted is 2026-11-22.
      if (day < chinaDay(at - PATCH_DAYS_BACK * DAY)) return refuse(`只能为 ${PATCH_DAYS_BACK} 天内的日期补卡`);
      const shift = await shiftOf(db, agent.id, agent.departmentId);
      if (!shift) return refuse('未设置班次，无法补卡');
      if (!isWorkDay(shift, day)) return refuse('该日不是工作日，无需补卡');
      // A make-up is only for a window already over; `>=` leaves the closing moment itself to an
      // ordinary check-in.
      if (windowOf(shift, day, kindOf(leixing)).closes >= at) return refuse('打卡时间还没过，请直接打卡');
      return db.transaction(async (tx) => {
        // One agent's requests take turns, so two at once cannot both pass the month's limit.
        await tx.dialect.holdKey(tx, `attendance-patch:${agent.id}`);
        if (await checkOf(tx, agent.id, day, leixing)) return refuse('该次已打卡，无需补卡');
        if (await standingPatch(tx, agent.id, day, leixing)) return refuse('已申请过该次补卡');
        const { patchesPerMonth } = await attendanceRules(tx);
        // The month is that of the day asked for, not of today: a request made in January for a
        // December day uses up December's allowance. With a limit of 3, the third passes and the
        // fourth is refused.
        if ((await patchesCounted(tx, agent.id, day.slice(0, 7))) >= patchesPerMonth) {
          return refuse(`本月补卡次数已用完（每月 ${patchesPerMonth} 次）`);
        }
        const id = await addPatch(tx, {
          staff_id: agent.id,
          department_id: agent.departmentId,
          day,
          kind: leixing,
          reason: fields.liyou.trim(),
          created_at: at,
        });
        return ok({ id, zhuangtai: PATCH_STATES.pending }, '补卡申请已提交');
      });
    },
  });

  agentOperation(app, services, 'attendanceMonth', {
    fields: MonthFields,
    handle: async (fields, { db, agent, now }) => {
      const at = now();
      // `||` rather than `??`, because the pattern also admits an empty month, which means the
      // current one.
      const month = fields.yue || chinaDay(at).slice(0, 7);
      const days = daysOfMonth(month);
      // One shift, the one in force now, judges every day of the month, past days included.
      const shift = await shiftOf(db, agent.id, agent.departmentId);
      const checks = await checksOf(db, agent.id, days[0]!, days.at(-1)!);
      return ok({
        yue: month,
        tianshu: days.map((day) => {
          // Days without a check-in get an empty list and still receive a state. The filter keeps
          // the time order of `checksOf`.
          const own = checks.filter((check) => check.day === day);
          return { riqi: day, zhuangtai: dayStateCode(dayStateOf(shift, day, own.map(dayCheckOf), at)), jilu: own.map(checkShown) };
        }),
        buka: (await patchesOf(db, agent.id, days[0]!, days.at(-1)!)).map(patchShown),
      });
    },
  });
}
