import type { Insertable } from 'kysely';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Schema } from '../db/schema';
import { chinaMinute, DAY } from '../china-time';
import { GENJINFS } from '../listings/options';
import type { Random } from './random';

/** Share of the other agents' customers that have follow-ups, and that have reminders; the demo agent's have more. */
const FOLLOWED_SHARE = { demo: 1, others: 0.2 };
const REMINDED_SHARE = { demo: 0.5, others: 0.08 };
/** Reminders are set for up to this long after they are added, so some are not due yet. */
const REMIND_AHEAD = 10 * DAY;
/** Share of the due reminders the person reminded has opened. */
const READ_SHARE = 0.6;

const NOTES = [
  '电话沟通，客户本周末有空看房', '客户预算有所提高，可推荐大户型', '到店面谈，确认首付比例', '客户在比较两个小区，需再跟进',
  '微信发送三套房源资料', '客户家人意见不一，下周再约', '客户要求学区房，已记录', '客户暂时不考虑，一个月后回访',
  '确认贷款资格没有问题', '客户对上次带看的房子还在考虑', '客户希望价格再谈一谈', '约好明天下午一起看房',
];
const REMINDERS = [
  '回访客户，确认看房时间', '提醒客户准备首付材料', '带客户看新上的房源', '问一下客户家人的意见', '约业主和客户面谈',
  '客户生日，发个祝福', '跟进贷款审批进度', '把最新的成交价发给客户',
];

interface Colleague {
  id: number;
  departmentId: number;
  username: string;
}

/** A quarter-hour moment in working hours on the China day of `at`, never after `latest`. */
function workingMinute(random: Random, at: number, latest: string | null): string {
  const minute = chinaMinute(at).slice(0, 11) + `${String(random.int(8, 20)).padStart(2, '0')}:${random.pick(['00', '15', '30', '45'])}`;
  return latest !== null && minute > latest ? latest : minute;
}

/**
 * Follow-ups and reminders over the live customers by their maintainers. Nothing is
 * written, followed up or read after `anchor`; a reminder may be set for a few days
 * after it, as agents do.
 */
export async function seedActivity(db: Db, random: Random, anchor: number): Promise<void> {
  const customers = await db.query
    .selectFrom('customers as c')
    .innerJoin('staff as s', 's.id', 'c.maintainer_id')
    .select(['c.id', 'c.maintainer_id as staffId', 's.department_id as departmentId', 's.username', 'c.created_at as createdAt'])
    .where('c.deleted_at', 'is', null)
    .orderBy('c.id')
    .execute();
  const staff: Colleague[] = await db.query
    .selectFrom('staff')
    .select(['id', 'department_id as departmentId', 'username'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  const byDepartment = new Map<number, Colleague[]>();
  for (const s of staff) byDepartment.set(s.departmentId, [...(byDepartment.get(s.departmentId) ?? []), s]);
  const demo = staff.find((s) => s.username === 'demo');

  const latest = chinaMinute(anchor);
  const followUps: Insertable<Schema['customer_followups']>[] = [];
  const reminders: Insertable<Schema['customer_reminders']>[] = [];
  for (const c of customers) {
    const share = c.username === 'demo' ? 'demo' : 'others';
    const span = Math.max(DAY, anchor - c.createdAt);
    if (random.chance(FOLLOWED_SHARE[share])) {
      for (let n = random.int(1, 3); n > 0; n--) {
        const at = Math.min(anchor, c.createdAt + Math.floor(random.next() * span));
        followUps.push({
          customer_id: c.id,
          staff_id: c.staffId,
          department_id: c.departmentId,
          method: random.pick(GENJINFS).lxid,
          followed_at: workingMinute(random, at, latest),
          content: random.pick(NOTES),
          created_at: at,
        });
      }
    }
    if (random.chance(REMINDED_SHARE[share])) {
      for (let n = random.int(1, 2); n > 0; n--) {
        const at = Math.min(anchor, c.createdAt + Math.floor(random.next() * span));
        // Mostly oneself or a colleague of the store; now and then the demo agent, so the demo has reminders to open.
        const store = byDepartment.get(c.departmentId) ?? [];
        const roll = random.next();
        const recipient = roll < 0.4 ? c.staffId : roll < 0.85 && store.length ? random.pick(store).id : (demo?.id ?? c.staffId);
        const remindAt = workingMinute(random, at + Math.floor(random.next() * REMIND_AHEAD), null);
        const due = remindAt <= latest;
        reminders.push({
          customer_id: c.id,
          staff_id: c.staffId,
          department_id: c.departmentId,
          recipient_id: recipient,
          remind_at: remindAt,
          content: random.pick(REMINDERS),
          created_at: at,
          read_at: due && random.chance(READ_SHARE) ? Math.max(at, anchor - Math.floor(random.next() * DAY)) : null,
        });
      }
    }
  }
  await insertMany(db, 'customer_followups', followUps);
  await insertMany(db, 'customer_reminders', reminders);
}
