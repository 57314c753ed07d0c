/*
 * Generates new-home developments with their features and advisers, then photos, floor plans with
 * their choices, and news. The developments are built in memory, sorted by creation time and given
 * their final ids before anything is written. The related rows then take id, maintainer, creation
 * time, title and price from those same objects, so changes to a development must come before
 * them. Everything is drawn from one random source, and the order of the draws decides the result.
 */
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { DevelopmentRecord } from '../db/schema';
import { chinaDay, DAY } from '../china-time';
import { insertDevelopments, type SeededDevelopment } from '../developments/data';
import {
  CQNX,
  DTLEIXING,
  GONGNUANFS,
  HX_CHAOXIANG,
  HXBIAOQIAN,
  HXJIEGOU,
  HUXING_TYPE,
  JIANZHULX,
  LOUPANZT,
  WUYELX,
  XMTESE,
} from '../developments/options';
import { ROADS } from './places';
import type { Random } from './random';

const PHOTO_COUNT = 16;
/**
 * Pads the number to two digits, so 3 gives house-03.png. PHOTO_COUNT has to match the pictures in
 * that folder, since any number from 1 up to it can be drawn.
 */
const photoPath = (n: number) => `/static/house/house-${String(n).padStart(2, '0')}.png`;
/** Developments per listing of the seed: a city has far fewer new projects than homes for resale. */
const PER_LISTING = 1 / 50;
/**
 * Decides the count for small seeds: the share of one in 50 gives more than 12 only for larger
 * listing counts.
 */
const MIN_COUNT = 12;
/** How far back the seeded developments were entered. */
const HISTORY_DAYS = 2 * 365;
/** Of every so many developments, the demo account answers for one. */
const DEMO_EVERY = 5;

/**
 * These 15 beginnings and the 12 endings below make 180 different titles. Each beginning has two
 * characters, which record relies on when it cuts the alias from the title.
 */
const NAME_FIRST = ['澄岚', '云樾', '江屿', '锦澜', '望湖', '青棠', '悦府', '天玺', '星汇', '璟园', '溪山', '朗月', '春和', '观澄', '栖霞'];
const NAME_SECOND = ['府', '里', '壹号', '公馆', '雅苑', '华庭', '天地', '湾', '尚城', '印象', '学府', '名邸'];
const DEVELOPERS = ['澄岚置业', '江城地产', '华府集团', '远景房地产开发', '滨湖投资', '锦程置业'];
const MANAGERS = ['澄岚物业', '绿景物业服务', '万安物业', '嘉诚物业管理'];
const DISCOUNTS = ['首付分期', '购房享9.8折', '认购送车位使用权', '团购立减3万', '全款95折'];
const CAPTIONS = ['效果图', '实景图', '样板间', '小区环境', '区位图', '售楼处'];
const NEWS_TITLES = ['项目认筹开启', '样板间开放', '主体结构封顶', '国庆特惠活动', '新一批房源加推', '交付仪式圆满举行'];
const SCHOOLS = ['实验小学', '第一中学', '外国语学校', '育才小学'];
const PARKS = ['湿地公园', '滨江公园', '植物园', '体育公园'];

const ids = (items: readonly { lxid: number }[]) => items.map((item) => item.lxid);

/**
 * Draws without repeats by removing each pick from a copy, so the caller's list stays untouched.
 * The upper bound shrinks to the list's length: asking for 1 to 3 of two items gives at most two.
 * The result is in the order drawn.
 */
function some<T>(random: Random, items: readonly T[], min: number, max: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  const count = random.int(min, Math.min(max, pool.length));
  while (picked.length < count) picked.push(pool.splice(random.int(0, pool.length - 1), 1)[0]!);
  return picked;
}

interface Staff {
  id: number;
  role: string;
  username: string;
}

/**
 * Builds the descriptive fields only; id, maintainer and creation time are added by the caller.
 * The draws happen in the order of the fields, so moving a field changes the data of a seed.
 */
function record(random: Random, districtId: number, district: string, title: string, opened: number): DevelopmentRecord {
  const road = random.pick(ROADS);
  // The station is named after the road without its ending, so 望江路 gives 望江站.
  const station = `${random.pick(['1', '2', '3', '5'])}号线${road.replace(/路|大道/, '')}站`;
  // Decides three fields together: without a price, both the average and the total are null and
  // the price type is 0. With one, the total is that of 90 square metres in units of 10000, so
  // 20000 per metre gives 180.
  const priced = random.chance(0.9);
  const perMetre = random.int(12, 45) * 1000;
  // Drawn ahead of the record because other fields follow from it: types 1 and 2 fix the tenure at
  // 3 and the water and power supply at 1, and type 2 also fixes the building type.
  const wuyelx = random.pick(ids(WUYELX));
  return {
    district_id: districtId,
    kaipansj: chinaDay(opened),
    loupanzt: random.pick(ids(LOUPANZT)),
    youhui: random.chance(0.4) ? random.pick(DISCOUNTS) : '',
    tuijian: random.chance(0.3) ? 1 : 0,
    waiwangtb: random.chance(0.5) ? 1 : 0,
    xmbiaoti: title,
    xmbieming: random.chance(0.5) ? `${district}${title.slice(0, 2)}项目` : '',
    wuyelx,
    jianzhulx: wuyelx === 2 ? 1 : random.pick(ids(JIANZHULX)),
    lvhualv: random.int(30, 45),
    rongjilv: random.int(12, 35) / 10,
    zdmianji: random.int(20, 150) * 1000,
    jzmianji: random.int(50, 400) * 1000,
    cqnx: wuyelx === 1 || wuyelx === 2 ? 3 : random.pick(ids(CQNX)),
    guihuahs: random.int(3, 30) * 100,
    junjia: priced ? perMetre : null,
    junjialx: priced ? 1 : 0,
    zongjia: priced ? Math.round((perMetre * 90) / 10000) : null,
    smzige: `${random.int(2021, 2026)}第${random.int(10, 300)}号`,
    smzglx: random.pick([1, 2]),
    lpdizhi: `${district}${road}${random.int(1, 899)}号`,
    slcdizhi: `${district}${random.pick(ROADS)}${random.int(1, 899)}号`,
    jiedaisjs: '09:00',
    jiedaisjz: random.pick(['18:00', '20:00', '21:00']),
    gongshuifs: wuyelx === 1 || wuyelx === 2 ? 1 : 2,
    gongdianfs: wuyelx === 1 || wuyelx === 2 ? 1 : 2,
    gongnuanfs: random.pick(ids(GONGNUANFS)),
    dschewei: random.int(1, 5) * 100,
    dxchewei: random.int(5, 30) * 100,
    cwpeibi: random.int(10, 15) / 10,
    wuyefei: String(random.int(20, 60) / 10),
    wyflx: 2,
    kaifashang: random.pick(DEVELOPERS),
    wuyegongsi: random.pick(MANAGERS),
    zbghdt: `${station}，步行约${random.int(3, 15)}分钟`,
    zbghjy: `${district}${random.pick(SCHOOLS)}、${district}${random.pick(SCHOOLS)}`,
    zbghyy: `${district}人民医院，约${random.int(1, 5)}公里`,
    zbghgw: `${road}商业街、${random.pick(['万达广场', '银泰城', '大润发', '盒马鲜生'])}`,
    zbghgy: random.pick(PARKS),
    zbghqt: '',
  };
}

/** New developments over the seeded districts, with advisers, photos, floor plans and news; dated back from `now`. */
export async function seedDevelopments(db: Db, random: Random, listingCount: number, now: number): Promise<void> {
  const districts = await db.query.selectFrom('districts').select(['id', 'name']).orderBy('id').execute();
  // Only active staff are loaded, so no inactive person can become a maintainer or adviser.
  const staff: Staff[] = await db.query
    .selectFrom('staff')
    .select(['id', 'role', 'username'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  // The demo account is kept out of the random draw, as it gets its share by the fixed rule below.
  const agents = staff.filter((s) => s.role === 'agent' && s.username !== 'demo');
  const demo = staff.find((s) => s.username === 'demo');
  // Each development needs a district and a maintainer, so without either nothing is written.
  if (!districts.length || !agents.length) return;

  const count = Math.max(MIN_COUNT, Math.round(listingCount * PER_LISTING));
  const developmentIds = await db.dialect.newIds(db, 'developments', count);
  const used = new Set<string>();
  const developments: SeededDevelopment[] = developmentIds.map((id, i) => {
    // Districts are taken in turn, which spreads the developments evenly and reaches each district
    // once there are enough of them.
    const district = districts[i % districts.length]!;
    let title: string;
    // Draws again while the title is taken. When all 180 combinations are used up, a repeated
    // title is accepted, as the loop could otherwise never end.
    do title = `${random.pick(NAME_FIRST)}${random.pick(NAME_SECOND)}`;
    while (used.has(title) && used.size < NAME_FIRST.length * NAME_SECOND.length);
    used.add(title);
    // At least one full day before now, and at most two years and a day.
    const createdAt = now - random.int(1, HISTORY_DAYS) * DAY - random.int(0, DAY - 1);
    // Positions 0, 5, 10 and so on go to the demo account, which makes 4 of 20. If there is no
    // such account, an agent is drawn instead.
    const maintainer = demo && i % DEMO_EVERY === 0 ? demo : random.pick(agents);
    // The maintainer is put first, so a development always has its own maintainer as an adviser.
    const advisers = [maintainer.id, ...some(random, agents, 1, 3).map((a) => a.id)];
    // The opening day lies 30 to 400 days after the entry, so a recently entered development can
    // open later than now.
    return {
      id,
      record: record(random, district.id, district.name, title, createdAt + random.int(30, 400) * DAY),
      features: some(random, ids(XMTESE), 0, 4),
      advisers,
      maintainerId: maintainer.id,
      createdAt,
      vrUrl: random.chance(0.3) ? `https://vr.chenglanhui.example/xinloupan/${id}` : '',
    };
  });
  // The newest comes last in id order and first on the list; both orders stay the same from one run to the next.
  developments.sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  // Hands the reserved ids out again in the sorted order. This has to happen before the insert and
  // before the rows below copy d.id.
  developments.forEach((d, i) => (d.id = developmentIds[i]!));
  await insertDevelopments(db, developments);

  // About 15 percent of the developments have no photos, and the others have one to five, with
  // positions counted from 0.
  const photos = developments.flatMap((d) =>
    random.chance(0.85)
      ? Array.from({ length: random.int(1, 5) }, (_, position) => {
          // The same file serves as picture and thumbnail, and one development may show a picture
          // twice.
          const picture = photoPath(random.int(1, PHOTO_COUNT));
          return {
            development_id: d.id,
            position,
            path: picture,
            thumb_path: picture,
            content: random.pick(CAPTIONS),
            uploaded_by: d.maintainerId,
            created_at: d.createdAt,
          };
        })
      : [],
  );
  await insertMany(db, 'development_photos', photos);

  // Room count and area are drawn first, because the total number of plans must be known before
  // ids can be reserved for them.
  const plans = developments.flatMap((d) =>
    Array.from({ length: random.int(0, 4) }, () => {
      const shi = random.int(1, 5);
      // The range grows with the rooms: one room gives 45 to 65 square metres, three rooms 95 to
      // 135.
      const area = random.int(shi * 25 + 20, shi * 35 + 30);
      return { d, shi, area };
    }),
  );
  const planIds = await db.dialect.newIds(db, 'development_floor_plans', plans.length);
  // Plans and ids are matched by position. The reference price is the development's price per
  // metre times the area in units of 10000, so 20000 and 95 square metres give 190; it stays null
  // where the development has no price. The letter in the title runs from A to F and starts over,
  // counted across the plans of all developments.
  await insertMany(
    db,
    'development_floor_plans',
    plans.map(({ d, shi, area }, i) => ({
      id: planIds[i]!,
      development_id: d.id,
      shi,
      ting: shi > 1 ? 2 : 1,
      wei: shi > 2 ? 2 : 1,
      type: random.pick(ids(HUXING_TYPE)),
      hxjiegou: shi > 4 ? random.pick(ids(HXJIEGOU)) : 1,
      jzmianji: area,
      ckjunjia: d.record.junjia ? Math.round((d.record.junjia * area) / 10000) : null,
      hxbiaoti: `${String.fromCharCode(65 + (i % 6))}户型 ${shi}室`,
      hxfenbu: `${random.int(1, 12)}号楼`,
      remark: '',
      kjxinxi: `客厅朝南，${shi}间卧室`,
      youshi: random.pick(['南北通透，采光好', '动静分区合理', '得房率高']),
      buzu: random.pick(['临近主干道', '卫生间无窗', '']),
      created_by: d.maintainerId,
      created_at: d.createdAt,
    })),
  );
  // Both kinds of choice share this table and are told apart by list. Each plan gets one or two
  // orientations and up to three labels, and the rows follow the plans whose ids they carry.
  await insertMany(
    db,
    'floor_plan_choices',
    planIds.flatMap((floorPlanId) => [
      ...some(random, ids(HX_CHAOXIANG), 1, 2).map((lxid) => ({ floor_plan_id: floorPlanId, list: 'chaoxiang' as const, lxid })),
      ...some(random, ids(HXBIAOQIAN), 0, 3).map((lxid) => ({ floor_plan_id: floorPlanId, list: 'hxbiaoqian' as const, lxid })),
    ]),
  );

  const news = developments.flatMap((d) =>
    Array.from({ length: random.int(0, 3) }, () => {
      // News comes 1 to 300 days after the entry but never after now: for a development entered 10
      // days ago, a draw of 200 days becomes now. The published day and the creation time both use
      // this moment.
      const at = Math.min(now, d.createdAt + random.int(1, 300) * DAY);
      return {
        development_id: d.id,
        type: random.pick(ids(DTLEIXING)),
        fbshijian: chinaDay(at),
        dtbiaoti: `${d.record.xmbiaoti}${random.pick(NEWS_TITLES)}`,
        remark: `${d.record.xmbiaoti}近期${random.pick(NEWS_TITLES)}，欢迎预约到访售楼处。`,
        staff_id: d.maintainerId,
        created_at: at,
      };
    }),
  );
  await insertMany(db, 'development_news', news);
}
