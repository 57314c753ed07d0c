import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Schema } from '../db/schema';
import { isClosedStatus, STATUS } from '../listings/options';
import { chinaDay, DAY } from '../china-time';
import { insertListings, listingNumber, type NewListing } from '../listings/data';
import { SURNAMES } from './people';
import { weighted, type Random } from './random';
import { colleagueOf, loadStaff, type Person } from './staff';

const PHOTO_COUNT = 16;
const photoPath = (n: number) => `/static/house/house-${String(n).padStart(2, '0')}.png`;
/** How far back the seeded listings go. */
const HISTORY_DAYS = 3 * 365;
/** Share of the listings the demo account maintains. */
const DEMO_SHARE = 0.06;
const DEMO_FAVOURITES = 25;
const DEMO_VIEWS_TODAY = 8;

interface Community {
  id: number;
  avgPrice: number;
  builtYear: number;
  schoolDistrict: boolean;
  rooms: Room[];
}

interface Room {
  id: number;
  building: string;
  unit: string;
  floor: number;
  room: string;
  floors: number;
  shi: number;
  ting: number;
  wei: number;
  chu: number;
  yangtai: number;
  built: number;
  usable: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;

async function loadCommunities(db: Db, random: Random): Promise<Community[]> {
  const communities = (
    await db.query.selectFrom('communities').select(['id', 'avg_price as avgPrice', 'built_year as builtYear']).orderBy('id').execute()
  ).map((c) => ({
      id: c.id,
      avgPrice: c.avgPrice || 20000,
      builtYear: c.builtYear ?? 2005,
      schoolDistrict: random.chance(0.2),
      rooms: [] as Room[],
    }));
  const byId = new Map(communities.map((c) => [c.id, c]));
  const floorsOfUnit = new Map(
    (
      await sql<{ unit: number; floors: number }>`
        SELECT parent_id AS unit, COUNT(*) AS floors FROM locations WHERE level = 3 GROUP BY parent_id`.execute(db.query)
    ).rows.map((r) => [r.unit, Number(r.floors)]),
  );
  const { rows: rooms } = await sql<Omit<Room, 'floors' | 'floor'> & { communityId: number; unitId: number; floor: string }>`
    SELECT r.id, r.community_id AS "communityId", b.door_no AS building, u.id AS "unitId", u.door_no AS unit,
           f.door_no AS floor, r.door_no AS room, rf.shi, rf.ting, rf.wei, rf.chu, rf.yangtai,
           rf.built_area AS built, rf.usable_area AS usable
      FROM locations r
      JOIN locations f ON f.id = r.parent_id AND f.level = 3
      JOIN locations u ON u.id = f.parent_id AND u.level = 2
      JOIN locations b ON b.id = u.parent_id AND b.level = 1
      JOIN room_facts rf ON rf.location_id = r.id
     WHERE r.level = 4
     ORDER BY r.id`.execute(db.query);
  for (const { communityId, unitId, floor, ...room } of rooms) {
    byId.get(communityId)?.rooms.push({ ...room, floor: Number(floor) || 1, floors: floorsOfUnit.get(unitId) ?? 1 });
  }
  return communities;
}

const REMARKS = [
  '', '', '', '业主诚心出售，价格可谈', '看房需提前一天预约', '业主在外地，钥匙在物业', '房东好说话，可月付',
  '急需资金周转，价格已低于市场', '楼下有地铁口，交通方便', '采光好，无遮挡', '需带身份证看房', '租客在住，需提前约',
];

const TITLE_HIGHLIGHTS = ['南北通透', '采光充足', '拎包入住', '精装修', '视野开阔', '户型方正', '近地铁', '安静不临街', '配套齐全'];
const COMPANY_NAMES = ['恒信', '鼎盛', '华瑞', '安泰', '联创', '宏达', '嘉禾', '信达'];
const CN_DIGITS = ['零', '一', '两', '三', '四', '五', '六'];

function phone(random: Random): string {
  let n = random.pick(['139', '138', '137', '136', '135', '158', '159', '186', '187', '188', '177', '199']);
  for (let i = 0; i < 8; i++) n += String(random.int(0, 9));
  return n;
}

/**
 * `count` listings over the seeded communities and rooms, spread over three
 * years before `anchor`; the same seed and anchor give the same listings.
 */
export async function seedListings(db: Db, random: Random, count: number, anchor: number = Date.now()): Promise<void> {
  if (count <= 0) return;
  const communities = await loadCommunities(db, random);
  const people = await loadStaff(db);
  if (!communities.length || !people.agents.length) return;
  const withRooms = communities.filter((c) => c.rooms.length);
  const anchorYear = new Date(anchor).getUTCFullYear();

  // Creation times, oldest first, denser towards the present.
  const times = Array.from({ length: count }, () => anchor - Math.floor(random.next() ** 1.6 * HISTORY_DAYS * DAY) - random.int(0, 3600_000));
  times.sort((a, b) => a - b);

  const ids = await db.dialect.newIds(db, 'listings', count);
  const listings: { id: number; listing: NewListing }[] = [];
  const photoRows: Insertable<Schema['listing_photos']>[] = [];
  const colleagueOfMaintainer = colleagueOf(random, people);
  const demoReadable: number[] = [];
  const othersReadable: { id: number; isPublic: boolean }[] = [];

  for (const [index, createdAt] of times.entries()) {
    const id = ids[index]!;
    const ageDays = (anchor - createdAt) / DAY;
    const leixing = random.chance(0.65) ? 1 : 2;
    const sale = leixing === 1;
    const community = random.chance(0.85) && withRooms.length ? random.pick(withRooms) : random.pick(communities);
    const room = community.rooms.length ? random.pick(community.rooms) : null;
    const zlouceng = room?.floors ?? random.int(6, 32);
    const louceng = room?.floor ?? random.int(1, zlouceng);
    const plan = room ?? weighted(random, [
      [{ shi: 1, ting: 1, wei: 1, chu: 1, yangtai: 1, built: 45 + random.next() * 20 }, 2],
      [{ shi: 2, ting: 1, wei: 1, chu: 1, yangtai: 1, built: 65 + random.next() * 25 }, 4],
      [{ shi: 3, ting: 2, wei: 1, chu: 1, yangtai: 1, built: 95 + random.next() * 30 }, 3],
      [{ shi: 4, ting: 2, wei: 2, chu: 1, yangtai: 2, built: 140 + random.next() * 50 }, 1],
    ] as const);
    const yongtu = weighted(random, [[1, 88], [2, 6], [4, 3], [5, 3]] as const);
    const residential = yongtu === 1 || yongtu === 2;
    const mianji = round2(plan.built);
    const symianji = room ? room.usable : round2(mianji * (0.74 + random.next() * 0.1));

    const valuePerM2 = community.avgPrice * (0.85 + random.next() * 0.3) * (louceng === 1 || louceng === zlouceng ? 0.95 : 1);
    const shoujia = sale ? (mianji * valuePerM2 >= 1_000_000 ? Math.round((mianji * valuePerM2) / 10000) : round1((mianji * valuePerM2) / 10000)) : 0;
    const zujia = sale ? 0 : Math.max(800, Math.round((mianji * valuePerM2 * 0.022) / 12 / 100) * 100);

    const certYear = Math.min(anchorYear, community.builtYear + random.int(1, 18));
    const certTime = Math.min(anchor - 30 * DAY, Date.UTC(certYear, random.int(0, 11), random.int(1, 28)));
    const czriqi = new Date(certTime).toISOString().slice(0, 10);
    const heldYears = (anchor - certTime) / (365.25 * DAY);
    const man2 = sale && heldYears >= 2 ? 1 : 0;
    const man5 = sale && heldYears >= 5 ? 1 : 0;
    const weiyi = sale && random.chance(0.4) ? 1 : 0;
    const wushui = sale && ((man5 && weiyi && random.chance(0.8)) || random.chance(0.04)) ? 1 : 0;
    const quankuan = sale && random.chance(0.55) ? 1 : 0;

    const fwleixing = zlouceng <= 7 ? weighted(random, [[1, 8], [4, 1], [7, 1]] as const) : zlouceng <= 18 ? 2 : 3;
    const closedRoll = random.next();
    const closedChance = Math.min(0.5, 0.05 + (ageDays / HISTORY_DAYS) * 0.5);
    let zhuangtai: number = random.chance(0.09) ? STATUS.paused : STATUS.active;
    if (closedRoll < closedChance) {
      zhuangtai = weighted(random, sale
        ? [[STATUS.soldByUs, 3], [STATUS.soldByOthers, 4], [STATUS.invalid, 4]]
        : [[STATUS.rentedByUs, 3], [STATUS.rentedByOthers, 4], [STATUS.invalid, 4]]);
    }

    const isDemo = people.demo !== null && random.chance(DEMO_SHARE);
    const maintainer: Person = isDemo ? people.demo! : random.chance(0.03) && people.managers.length ? random.pick(people.managers) : random.pick(people.agents);
    const isPublic = isClosedStatus(zhuangtai) || random.chance(0.55);
    const keyHolder = random.chance(0.25) ? (random.chance(0.6) ? maintainer : colleagueOfMaintainer(maintainer)) : null;
    const surveyed = random.chance(0.3) ? (random.chance(0.7) ? maintainer : colleagueOfMaintainer(maintainer)) : null;
    // Certified by the store's manager, never by the maintainer himself.
    const storeManager = people.storeManager.get(maintainer.departmentId);
    const certifier = random.chance(0.2) && storeManager !== maintainer.id ? (storeManager ?? null) : null;
    const deleted = random.chance(0.03);
    const since = (days: number) => createdAt + Math.floor(random.next() * Math.max(0, Math.min(days * DAY, anchor - createdAt)));

    const yezhulx = weighted(random, [[1, 55], [2, 40], [3, 5]] as const);
    const surname = random.pick(SURNAMES)[0];
    const yezhu = yezhulx === 3
      ? `${random.pick(COMPANY_NAMES)}${random.pick(['实业', '贸易', '投资', '置业'])}有限公司`
      : `${surname}${yezhulx === 1 ? '先生' : '女士'}`;
    const second = random.chance(0.35);
    const third = second && random.chance(0.3);

    const facilities = [1, 2, 3];
    for (let f = 4; f <= 13; f++) if (f !== 7 && random.chance(0.45)) facilities.push(f);
    if (zlouceng > 7) facilities.push(7);
    facilities.sort((a, b) => a - b);

    const highlight = random.pick(TITLE_HIGHLIGHTS);
    const layoutWord = `${CN_DIGITS[plan.shi] ?? plan.shi}房`;
    const fybiaoti = random.chance(0.85)
      ? [sale ? '' : '出租', layoutWord, highlight, man5 && weiyi ? '满五唯一' : man2 ? '满二' : ''].filter(Boolean).join(' ')
      : '';

    const hasPanorama = random.chance(0.1);
    const hasVideo = random.chance(0.08);
    const listing: NewListing = {
      leixing,
      community_id: community.id,
      room_id: room?.id ?? null,
      zuodong: room?.building ?? String(random.int(1, 12)),
      danyuan: room?.unit ?? String(random.int(1, 3)),
      fanghao: room?.room ?? `${louceng}${String(random.int(1, 4)).padStart(2, '0')}`,
      yezhu,
      yezhulx,
      yezhudianhua: phone(random),
      yezhugx: yezhulx === 3 ? 7 : weighted(random, [[1, 85], [2, 10], [7, 5]] as const),
      yezhudianhua2: second ? phone(random) : '',
      yezhugx2: second ? weighted(random, [[2, 5], [3, 3], [5, 2]] as const) : 0,
      yezhudianhua3: third ? phone(random) : '',
      yezhugx3: third ? weighted(random, [[5, 3], [6, 2], [7, 2]] as const) : 0,
      beizhu: random.pick(REMARKS),
      yongtu,
      zhuangtai,
      shi: residential ? plan.shi : 0,
      ting: residential ? plan.ting : 0,
      wei: residential ? plan.wei : 1,
      chu: residential ? plan.chu : 0,
      yangtai: residential ? plan.yangtai : 0,
      laiyuan: weighted(random, [[1, 3], [2, 3], [3, 4], [4, 2], [5, 2], [6, 1], [7, 1]] as const),
      shoujia,
      zujia,
      zujialx: sale ? 0 : weighted(random, [[1, 2], [2, 6], [3, 1], [4, 1]] as const),
      mianji,
      symianji,
      zhuangxiu: weighted(random, [[1, 2], [2, 3], [3, 2], [4, 4], [5, 1]] as const),
      louceng,
      zlouceng,
      chaoxiang: weighted(random, [[2, 5], [9, 4], [5, 2], [1, 1], [3, 1], [7, 1], [4, 1], [6, 1], [8, 1], [10, 1]] as const),
      xianzhuang: sale ? weighted(random, [[1, 5], [2, 3], [3, 2]] as const) : weighted(random, [[2, 7], [1, 2], [3, 1]] as const),
      fwleixing,
      kanfangfs: keyHolder ? 3 : weighted(random, [[1, 2], [2, 5], [4, 2], [5, 1]] as const),
      chanquanzheng: weighted(random, [[1, 85], [3, 10], [2, 5]] as const),
      budongchanzheng: certYear >= 2016 ? 1 : weighted(random, [[2, 3], [3, 1]] as const),
      tudizheng: weighted(random, [[1, 7], [2, 2], [3, 1]] as const),
      fybiaoti,
      waiwangtb: random.chance(0.35) ? 1 : 0,
      wushui,
      geshui: sale && !wushui && !(man5 && weiyi) ? 1 : 0,
      zengshui: sale && !wushui && !man2 ? 1 : 0,
      ti: zlouceng <= 7 ? 0 : random.int(1, 3),
      hu: zlouceng <= 7 ? 2 : random.int(2, 6),
      jiegou: fwleixing === 1 ? 1 : weighted(random, [[3, 3], [4, 3], [2, 1]] as const),
      niandai: community.builtYear,
      czriqi,
      cqxingzhi: residential ? weighted(random, [[1, 75], [2, 10], [3, 8], [4, 3], [6, 4]] as const) : 5,
      cqnianxian: yongtu === 1 ? '70' : yongtu === 2 ? '50' : '40',
      man2,
      man5,
      weiyi,
      jishou: random.chance(sale ? 0.08 : 0.05) ? 1 : 0,
      quankuan,
      youdaikuan: sale && !quankuan && random.chance(0.6) ? 1 : 0,
      xinzheng: sale && !man2 ? 1 : 0,
      fydengji: weighted(random, [[1, 15], [2, 40], [3, 35], [4, 10]] as const),
      fukuanfs: sale ? weighted(random, [[1, 3], [2, 4], [3, 2], [4, 2]] as const) : 0,
      peitao: facilities,
      xuequ: community.schoolDistrict && residential ? 1 : 0,
      is_public: isPublic ? 1 : 0,
      pending_review: ageDays < 30 ? (random.chance(0.4) ? 1 : 0) : random.chance(0.01) ? 1 : 0,
      core_reads: Math.floor(random.next() ** 4 * 20),
      entered_by: random.chance(0.75) ? maintainer.id : colleagueOfMaintainer(maintainer).id,
      maintainer_id: maintainer.id,
      key_holder_id: keyHolder?.id ?? null,
      key_department_id: keyHolder?.departmentId ?? null,
      entrusted_by: random.chance(0.2) ? (random.chance(0.7) ? maintainer : colleagueOfMaintainer(maintainer)).id : null,
      surveyed_by: surveyed?.id ?? null,
      surveyed_at: surveyed ? since(30) : null,
      certified_by: certifier,
      certified_at: certifier ? since(60) : null,
      created_at: createdAt,
      updated_at: createdAt,
      deleted_at: deleted ? since(90) : null,
      deleted_by: deleted ? maintainer.id : null,
    };
    // Addresses carry the listing number.
    const number = listingNumber(leixing, id);
    if (hasPanorama) listing.vr_url = `https://vr.example.com/tour/${number}`;
    if (hasVideo) listing.shipin_url = `https://video.example.com/listing/${number}.mp4`;
    listings.push({ id, listing });

    const photos = random.chance(0.15) ? 0 : random.int(1, 6);
    const first = random.int(1, PHOTO_COUNT);
    const photographer = random.chance(0.7) ? maintainer : colleagueOfMaintainer(maintainer);
    for (let p = 0; p < photos; p++) {
      photoRows.push({
        listing_id: id, position: p, path: photoPath(((first + p * 5) % PHOTO_COUNT) + 1), uploaded_by: photographer.id, created_at: since(7),
      });
    }

    if (!deleted) {
      if (maintainer.id === people.demo?.id || isPublic) demoReadable.push(id);
      othersReadable.push({ id, isPublic });
    }
  }

  await insertListings(db, listings);
  await insertMany(db, 'listing_photos', photoRows);
  await seedActivity(db, random, anchor, people.demo?.id ?? null, people.agents, demoReadable, othersReadable);
}

/** Rows keyed by `keyOf`, the first of each key kept. */
function firstOfEach<T>(keyOf: (row: T) => string) {
  const rows = new Map<string, T>();
  return {
    add: (row: T) => void (rows.has(keyOf(row)) || rows.set(keyOf(row), row)),
    rows: () => [...rows.values()],
  };
}

/** Favourites and detail views: the demo agent's, and some of everybody else's. */
async function seedActivity(
  db: Db,
  random: Random,
  anchor: number,
  demoId: number | null,
  agents: readonly Person[],
  demoReadable: readonly number[],
  readable: readonly { id: number; isPublic: boolean }[],
): Promise<void> {
  const favourites = firstOfEach<Insertable<Schema['listing_favourites']>>((f) => `${f.staff_id} ${f.listing_id}`);
  const views = firstOfEach<Insertable<Schema['listing_views']>>((v) => `${v.staff_id} ${v.day} ${v.listing_id}`);
  const favourite = (staffId: number, listingId: number, at: number) =>
    favourites.add({ staff_id: staffId, listing_id: listingId, created_at: at });
  const view = (staffId: number, day: string, listingId: number) => views.add({ staff_id: staffId, day, listing_id: listingId });
  const today = chinaDay(anchor);
  if (demoId !== null && demoReadable.length) {
    for (let i = 0; i < DEMO_FAVOURITES; i++) favourite(demoId, random.pick(demoReadable), anchor - random.int(1, 90) * DAY);
    for (let i = 0; i < DEMO_VIEWS_TODAY; i++) view(demoId, today, random.pick(demoReadable));
    for (let i = 0; i < 40; i++) view(demoId, chinaDay(anchor - random.int(1, 30) * DAY), random.pick(demoReadable));
  }
  const publicOnes = readable.filter((r) => r.isPublic);
  const rounds = publicOnes.length ? Math.ceil(readable.length / 10) : 0;
  for (let i = 0; i < rounds; i++) {
    const agent = random.pick(agents);
    const listing = random.pick(publicOnes);
    if (random.chance(0.3)) favourite(agent.id, listing.id, anchor - random.int(1, 180) * DAY);
    view(agent.id, chinaDay(anchor - random.int(0, 30) * DAY), listing.id);
  }
  await insertMany(db, 'listing_favourites', favourites.rows());
  await insertMany(db, 'listing_views', views.rows());
}
