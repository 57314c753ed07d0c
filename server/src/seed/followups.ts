import type { Insertable } from 'kysely';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Schema } from '../db/schema';
import { chinaMinute, DAY } from '../china-time';
import { GENJINFS } from '../listings/options';
import type { Random } from './random';

/** Share of the other agents' listings that have follow-ups; every listing of the demo agent has some. */
const OTHERS_SHARE = 0.15;
const MAX_PER_LISTING = 4;

const NOTES = [
  '业主表示价格可以小幅商量', '电话联系业主，本周末可看房', '带客户看房，客户对户型满意，考虑中', '业主暂不降价，继续跟进',
  '复核房源信息，与登记一致', '业主已搬离，钥匙放在门店', '客户反馈楼层偏低，另推同小区房源', '确认房屋无抵押，证件齐全',
  '微信发送最新成交价参考，业主同意再议', '上门拍照，补充室内图片', '业主出差，下周再约', '物业确认车位可租',
];

/**
 * Follow-ups by each listing's maintainer, dated between its entry and `anchor`,
 * under the maintainer's department.
 */
export async function seedFollowUps(db: Db, random: Random, anchor: number): Promise<void> {
  const listings = await db.query
    .selectFrom('listings as l')
    .innerJoin('staff as s', 's.id', 'l.maintainer_id')
    .select(['l.id', 'l.maintainer_id as staffId', 's.department_id as departmentId', 's.username', 'l.created_at as createdAt'])
    .where('l.deleted_at', 'is', null)
    .orderBy('l.id')
    .execute();
  // Nothing is followed up later than the moment the seed is dated to.
  const latest = chinaMinute(anchor);
  const rows: Insertable<Schema['listing_followups']>[] = [];
  for (const listing of listings) {
    if (listing.username !== 'demo' && !random.chance(OTHERS_SHARE)) continue;
    const span = Math.max(DAY, anchor - listing.createdAt);
    for (let i = random.int(1, MAX_PER_LISTING); i > 0; i--) {
      // On the quarter hour, in working hours, as agents note them.
      const at = listing.createdAt + Math.floor(random.next() * span);
      const quarter = chinaMinute(at).slice(0, 11) + `${String(random.int(8, 20)).padStart(2, '0')}:${random.pick(['00', '15', '30', '45'])}`;
      const minute = quarter < latest ? quarter : latest;
      rows.push({
        listing_id: listing.id,
        staff_id: listing.staffId,
        department_id: listing.departmentId,
        method: random.pick(GENJINFS).lxid,
        followed_at: minute,
        content: random.pick(NOTES),
        created_at: at,
      });
    }
  }
  await insertMany(db, 'listing_followups', rows);
}
