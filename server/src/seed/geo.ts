/*
 * Generates a fictional city in memory and then writes it in four bulk inserts. Districts come
 * first, communities are dealt out to them in turn, and a community that gets buildings is filled
 * from building down to room. Ids are assigned here from the length of each array, so children can
 * name their parents before anything is stored. Everything random comes from the one `random`
 * passed in, so adding, removing or reordering a draw changes all that is generated after it.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Schema } from '../db/schema';
import { spell, type Random } from './random';
import { COMMUNITY_PREFIXES, COMMUNITY_SUFFIXES, DISTRICTS, ROADS } from './places';

const COMMUNITY_COUNT = 132;
/** Share of communities whose buildings are in the dictionary; the rest answer "no buildings". */
const WITH_BUILDINGS = 0.8;

/**
 * Template for a flat. The counts are copied to each room as they are, while the built area is
 * drawn from the range.
 */
interface Layout {
  shi: number;
  ting: number;
  wei: number;
  chu: number;
  yangtai: number;
  /** Built area range, square metres. */
  area: readonly [number, number];
}

const layout = (shi: number, ting: number, wei: number, yangtai: number, area: [number, number]): Layout => ({
  shi,
  ting,
  wei,
  chu: 1,
  yangtai,
  area,
});

// Walk-ups of the 1990s and early 2000s have small flats; towers bigger ones.
const WALK_UP_LAYOUTS = [
  layout(1, 1, 1, 1, [42, 58]),
  layout(2, 1, 1, 1, [62, 85]),
  layout(2, 1, 1, 1, [62, 85]),
  layout(3, 1, 1, 1, [88, 112]),
];
const TOWER_LAYOUTS = [
  layout(1, 1, 1, 1, [45, 62]),
  layout(2, 2, 1, 1, [75, 95]),
  layout(3, 2, 1, 1, [98, 120]),
  layout(3, 2, 2, 2, [118, 142]),
  layout(4, 2, 2, 2, [140, 185]),
];

/**
 * `units` is per building and `perFloor` is per floor of one unit. For towers `floors` is only a
 * starting point that each building varies.
 */
type BuildingStyle = { kind: 'walk-up' | 'tower'; buildings: number; floors: number; units: number; perFloor: number };

/**
 * From 2005 on a community gets towers without the chance being drawn; before that about 70% are
 * walk-ups.
 */
function buildingStyle(random: Random, builtYear: number): BuildingStyle {
  if (builtYear < 2005 && random.chance(0.7)) {
    return { kind: 'walk-up', buildings: random.int(4, 12), floors: random.int(5, 7), units: random.int(2, 4), perFloor: 2 };
  }
  return { kind: 'tower', buildings: random.int(3, 8), floors: random.int(11, 33), units: random.int(1, 2), perFloor: random.int(2, 4) };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Districts, communities and, for most communities, their buildings, units,
 * floors and rooms. The database has none yet, so ids count from 1.
 */
export async function seedGeo(db: Db, random: Random): Promise<void> {
  const rows = {
    districts: [] as Insertable<Schema['districts']>[],
    communities: [] as Insertable<Schema['communities']>[],
    locations: [] as Insertable<Schema['locations']>[],
    room_facts: [] as Insertable<Schema['room_facts']>[],
  };
  // The row is pushed at once because the next id depends on the array's length. The returned id
  // becomes `parentId` one level down; buildings pass 0.
  const location = (communityId: number, parentId: number, level: number, name: string, sort: number, doorNo: string) => {
    const id = rows.locations.length + 1;
    rows.locations.push({ id, community_id: communityId, parent_id: parentId, level, name, sort, door_no: doorNo });
    return id;
  };

  // `basePrice` is not stored; it only sets the level for the prices of the district's
  // communities.
  const districts = DISTRICTS.map((part) => {
    const name = spell([part]);
    const id = rows.districts.length + 1;
    rows.districts.push({ id, name: name.text, pinyin: name.pinyin, initials: name.initials });
    return { id, name: name.text, basePrice: random.int(14, 42) * 1000 };
  });

  const used = new Set<string>();
  for (let i = 0; i < COMMUNITY_COUNT; i++) {
    const district = districts[i % districts.length]!;
    let parts: [typeof COMMUNITY_PREFIXES[number], typeof COMMUNITY_SUFFIXES[number]];
    // Draws again until the combination is new. The loop can end only while unused pairs remain,
    // so prefixes times suffixes must not fall below `COMMUNITY_COUNT`.
    do parts = [random.pick(COMMUNITY_PREFIXES), random.pick(COMMUNITY_SUFFIXES)];
    while (used.has(parts[0][0] + parts[1][0]));
    used.add(parts[0][0] + parts[1][0]);
    const name = spell(parts);
    const builtYear = random.int(1992, 2023);
    // Rises from 1 for 1992 to 1.35 for 2023.
    const newness = 1 + ((builtYear - 1992) / 31) * 0.35;
    // A base of 20000, a middle draw (factor 1) and the year 2023 give 27000. The lowest possible
    // price is 14000 × 0.75 = 10500.
    const avgPrice = Math.round((district.basePrice * (0.75 + random.next() * 0.5) * newness) / 100) * 100;
    const address = `${district.name}${random.pick(ROADS)}${random.int(1, 999)}号`;
    const communityId = rows.communities.length + 1;
    rows.communities.push({
      id: communityId, district_id: district.id, name: name.text, name_pinyin: name.pinyin, name_initials: name.initials,
      address, built_year: builtYear, avg_price: avgPrice,
    });
    // The community itself is already recorded, so skipping here leaves it without locations.
    if (!random.chance(WITH_BUILDINGS)) continue;

    const style = buildingStyle(random, builtYear);
    // Drawn once per community, so its buildings are all named alike; repeated entries give 栋
    // seven of the ten slots.
    const suffix = random.pick(['栋', '栋', '栋', '栋', '栋', '栋', '栋', '号楼', '号楼', '幢']);
    const layouts = style.kind === 'walk-up' ? WALK_UP_LAYOUTS : TOWER_LAYOUTS;
    for (let b = 1; b <= style.buildings; b++) {
      const buildingId = location(communityId, 0, 1, `${b}${suffix}`, b, String(b));
      // Buildings of one community differ by up to three floors. The smallest draw, 11 - 3, just
      // meets the minimum of 8.
      const floors = style.kind === 'tower' ? Math.max(8, style.floors + random.int(-3, 3)) : style.floors;
      for (let u = 1; u <= style.units; u++) {
        const unitId = location(communityId, buildingId, 2, `${u}单元`, u, String(u));
        // Flats above one another share their plan.
        const stack = Array.from({ length: style.perFloor }, () => {
          const plan = random.pick(layouts);
          // For a range of 75 to 95, a draw of 0.5 gives 85 built; usable area is 74% to 84% of
          // that, so it stays below the built area.
          const built = round2(plan.area[0] + random.next() * (plan.area[1] - plan.area[0]));
          return { plan, built, usable: round2(built * (0.74 + random.next() * 0.1)) };
        });
        for (let f = 1; f <= floors; f++) {
          const floorId = location(communityId, unitId, 3, `${f}层`, f, String(f));
          stack.forEach(({ plan, built, usable }, r) => {
            // Floor 12, first flat: `1201`. Two digits suffice since a floor has at most four
            // flats per unit.
            const room = `${f}${String(r + 1).padStart(2, '0')}`;
            const roomId = location(communityId, floorId, 4, room, r + 1, room);
            rows.room_facts.push({
              location_id: roomId, shi: plan.shi, ting: plan.ting, wei: plan.wei, chu: plan.chu, yangtai: plan.yangtai,
              built_area: built, usable_area: usable,
            });
          });
        }
      }
    }
  }
  // Parents go in before the rows that refer to them. Within `locations` the order of pushing
  // already ensures this.
  await insertMany(db, 'districts', rows.districts);
  await insertMany(db, 'communities', rows.communities);
  await insertMany(db, 'locations', rows.locations);
  await insertMany(db, 'room_facts', rows.room_facts);
}
