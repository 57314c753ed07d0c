/*
 * Generates customers with their demands, personal details and ticks, then the demo account's
 * views of today and the viewings. seedCustomers reads staff, communities, live listings and
 * developments, builds the customers in memory, inserts them, and hands those not deleted to
 * seedCustomerActivity. One random source runs through all of it, so an added, removed or
 * reordered draw changes what is generated after it. Queries that feed random picks are ordered by
 * id for the same reason: a drawn position must mean the same row on each run.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Schema } from '../db/schema';
import { PRIVATE_LIMIT } from '../customers/rights';
import { chinaDay, chinaMinute, DAY } from '../china-time';
import { CHAOXIANG, PEITAO, ZHUANGXIU } from '../listings/options';
import { CUSTOMER_STATUS, isClosedCustomer } from '../customers/options';
import { insertCustomers, type NewCustomer } from '../customers/data';
import { FEMALE_GIVEN, MALE_GIVEN, NOT_ALONE, PHONE_PREFIXES, SURNAMES } from './people';
import { spell, weighted, type Random, type Spelled } from './random';
import { colleagueOf, loadStaff, type Person } from './staff';

/** How far back the seeded customers go. */
const HISTORY_DAYS = 2 * 365;
/** Share of the customers the demo account maintains. */
const DEMO_SHARE = 0.06;
/** Private customers the demo account holds at most, so that a demo can still add private ones. */
const DEMO_PRIVATE_MAX = PRIVATE_LIMIT - 15;
/**
 * This counts draws and not customers: the same customer may be drawn twice, so fewer rows can
 * result.
 */
const DEMO_VIEWS_TODAY = 6;
/** A few distinct ids of a list, in id order. */
function someOf(random: Random, list: readonly { lxid: number }[], min: number, max: number): number[] {
  // The set drops repeats and the loop runs until n different ids are in it, so the list must hold
  // at least max distinct ids or the loop would never end.
  const ids = new Set<number>();
  for (let n = random.int(min, max); ids.size < n; ) ids.add(random.pick(list).lxid);
  return [...ids].sort((a, b) => a - b);
}

/**
 * Half the draws take a surname from the first ten of the list and the other half from the whole
 * list, which makes those ten the common ones. Both given-name parts come from the same list, male
 * or female. The second part is added in six cases of ten, and in any case when the first part is
 * in NOT_ALONE, so a name has two or three parts.
 */
function personName(random: Random): { text: string; pinyin: string; initials: string } {
  const surname = random.chance(0.5) ? random.pick(SURNAMES.slice(0, 10)) : random.pick(SURNAMES);
  const given = random.chance(0.5) ? MALE_GIVEN : FEMALE_GIVEN;
  const parts: Spelled[] = [surname, random.pick(given)];
  if (random.chance(0.6) || NOT_ALONE.has(parts[1]![0])) parts.push(random.pick(given));
  return spell(parts);
}

const REASONS = ['结婚用房', '改善居住', '孩子上学', '工作调动', '投资', '父母养老', '首套刚需', '离单位近'];
/**
 * Repeated entries act as weights: three of the eleven are empty, so a good share of customers
 * have no remark.
 */
const REMARKS = ['', '', '', '周末方便看房', '首付已备齐', '需要学区', '不要顶楼', '要求有电梯', '预算可以再加一点', '急需入住', '只考虑南北通透'];
const CARS = ['大众朗逸', '丰田卡罗拉', '本田雅阁', '比亚迪汉', '特斯拉Model 3', '别克英朗'];
const HOUSEHOLDS = ['夫妻二人', '三口之家', '夫妻二人和父母', '单身', '三代同堂'];
const EVALUATIONS = ['客户觉得价格偏高', '户型满意，考虑中', '楼层不理想', '对小区环境满意', '要再带家人来看一次', ''];

/** A live listing a viewing may name, by the rules for who may read it. */
interface Viewable {
  id: number;
  bianhao: string;
  leixing: number;
  /**
   * Zero means private; any other value puts the listing in the group open to all maintainers.
   */
  isPublic: number;
  maintainerId: number;
}

/**
 * What a maintainer may show a customer of each kind: live listings of the kind that
 * are public or the maintainer's own (the seeded maintainers are agents, who read no
 * more), and live developments, which everyone may show. Listings and developments
 * are seeded first.
 */
class Showable {
  /** By "public/kind" and "maintainer id/kind": the public listings, and each maintainer's private ones. */
  private readonly groups = new Map<string, Viewable[]>();
  constructor(listings: readonly Viewable[], readonly developments: readonly string[]) {
    for (const l of listings) {
      // A public listing of kind 1 goes under "public/1", a private one of maintainer 57 under
      // "57/1". A listing lands in one group only, even when its maintainer is the one showing it,
      // so pick can add the two groups without counting a listing twice.
      const key = `${l.isPublic ? 'public' : l.maintainerId}/${l.leixing}`;
      const group = this.groups.get(key);
      if (group) group.push(l);
      else this.groups.set(key, [l]);
    }
  }
  /** A listing (its id) or development (null) to show, by number; null when there is nothing to show. */
  pick(random: Random, maintainerId: number, mmzl: number): { number: string; listingId: number | null } | null {
    // Kind 3 is shown developments only. They have no listing id, so the viewing keeps just the
    // number.
    if (mmzl === 3) return this.developments.length ? { number: random.pick(this.developments), listingId: null } : null;
    const common = this.groups.get(`public/${mmzl}`) ?? [];
    const own = this.groups.get(`${maintainerId}/${mmzl}`) ?? [];
    if (!common.length && !own.length) return null;
    // One draw covers both groups as if they were joined, giving each listing the same chance.
    // With 3 public and 2 own listings, a draw of 0.7 gives index 3, which is the first of the
    // maintainer's own.
    const index = Math.floor(random.next() * (common.length + own.length));
    const chosen = index < common.length ? common[index]! : own[index - common.length]!;
    return { number: chosen.bianhao, listingId: chosen.id };
  }
}

/**
 * `count` customers of the three kinds over the seeded staff, communities, listings
 * and developments, spread over two years before `anchor`, with their views and
 * viewings; the same seed and anchor give the same customers. Without developments
 * nobody is a new-home buyer.
 */
export async function seedCustomers(db: Db, random: Random, count: number, anchor: number = Date.now()): Promise<void> {
  if (count <= 0) return;
  const people = await loadStaff(db);
  const { agents, demo, storeManager } = people;
  const communities = await db.query
    .selectFrom('communities as c')
    .innerJoin('districts as d', 'd.id', 'c.district_id')
    .select(['c.name', 'd.name as district', 'c.avg_price as avgPrice'])
    .orderBy('c.id')
    .execute();
  // Each customer needs a maintainer and a community, so without agents or communities nothing is
  // written.
  if (!agents.length || !communities.length) return;
  const colleagueOfMaintainer = colleagueOf(random, people);
  // Deleted listings are left out here, which is what keeps them out of the viewings.
  const listings: Viewable[] = await db.query
    .selectFrom('listings')
    .select(['id', 'bianhao', 'leixing', 'is_public as isPublic', 'maintainer_id as maintainerId'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  const developments = (
    await db.query.selectFrom('developments').select('ysbianhao').where('deleted_at', 'is', null).orderBy('id').execute()
  ).map((d) => d.ysbianhao);
  const showable = new Showable(listings, developments);
  // The numbers are weights. Kind 3 is dropped when there are no developments, because each
  // customer of that kind must name one; kinds 1 and 2 then share the customers 50 to 35.
  const kinds = ([[1, 50], [2, 35], [3, 15]] as const).filter(([kind]) => kind !== 3 || developments.length > 0);

  // The power of 1.5 pulls the draws towards zero, so recent customers outnumber old ones: a draw
  // of 0.25 becomes 0.125, about 91 days back instead of 182. The second draw takes off up to
  // another hour.
  const times = Array.from({ length: count }, () => anchor - Math.floor(random.next() ** 1.5 * HISTORY_DAYS * DAY) - random.int(0, 3600_000));
  // Sorted oldest first, the times are matched by position with the reserved ids below.
  times.sort((a, b) => a - b);
  const ids = await db.dialect.newIds(db, 'customers', count);
  const phones = new Set<string>();
  // Counts the private customers given to each maintainer during this run, to hold them under the
  // cap.
  const privateHeld = new Map<number, number>();
  const customers: { id: number; customer: NewCustomer }[] = [];
  // The part of each customer that the activity step needs; deleted customers never enter it.
  const live: { id: number; maintainer: Person; createdAt: number; mmzl: number }[] = [];

  for (const [index, createdAt] of times.entries()) {
    const id = ids[index]!;
    const ageDays = (anchor - createdAt) / DAY;
    const mmzl = weighted(random, kinds);
    const name = personName(random);
    let phone: string;
    do {
      // The number is padded to eight digits, so 1234 becomes 00001234, and drawn again while an
      // earlier customer has it.
      phone = random.pick(PHONE_PREFIXES) + String(random.int(0, 99_999_999)).padStart(8, '0');
    } while (phones.has(phone));
    phones.add(phone);
    const community = random.pick(communities);
    const rooms = weighted(random, [[1, 1], [2, 4], [3, 4], [4, 1]] as const);
    // Typical floor area for one to four rooms. The wanted range starts at 80 to 95 percent of it
    // and ends 10 to 50 higher, so two rooms start between 56 and 66.
    const area = [45, 70, 95, 130][rooms - 1]!;
    const mianji1 = Math.round(area * (0.8 + random.next() * 0.15));
    const mianji2 = mianji1 + 10 * random.int(1, 5);
    // An average price of zero or null falls back to 20000.
    const perM2 = community.avgPrice || 20000;
    // Prices in the unit of the kind: 元 a month for a tenant, 万 otherwise.
    const low = mmzl === 2 ? Math.max(800, Math.round((area * perM2 * 0.0018) / 100) * 100) : Math.max(30, Math.round((mianji1 * perM2 * 0.9) / 100_000) * 10);
    // The upper price is above the lower one in both units. At 20000 per square metre, a tenant
    // wanting two rooms (area 70) gets 2520 rounded to 2500, and an upper price of 3000 to 4500. A
    // buyer starting at 60 square metres gets 10.8 rounded to 11 tens, so 110, and an upper price
    // of 130 to 270.
    const jiage = [low, low + (mmzl === 2 ? 500 * random.int(1, 4) : 20 * random.int(1, 8))] as const;

    let status: number = random.chance(0.08) ? CUSTOMER_STATUS.paused : CUSTOMER_STATUS.active;
    // The older the customer, the likelier the case is closed: 4 percent when new, about 15
    // percent after half a year, and no more than 45 percent. A closing status replaces the paused
    // or active one drawn before.
    if (random.chance(Math.min(0.45, 0.04 + (ageDays / HISTORY_DAYS) * 0.45))) {
      status = weighted(random, [[CUSTOMER_STATUS.dealtByUs, 3], [CUSTOMER_STATUS.dealtByOthers, 3], [CUSTOMER_STATUS.invalid, 4]] as const);
    }
    const closed = isClosedCustomer(status);
    const isDemo = demo !== null && random.chance(DEMO_SHARE);
    const maintainer: Person = isDemo ? demo! : random.pick(agents);
    const held = privateHeld.get(maintainer.id) ?? 0;
    // Both caps stay below PRIVATE_LIMIT, so a seeded maintainer can still take on a private
    // customer. The demo account is left more room.
    const cap = isDemo ? DEMO_PRIVATE_MAX : PRIVATE_LIMIT - 3;
    const deleted = random.chance(0.03);
    // Closed and deleted customers are stored as public and take up none of the maintainer's
    // private places. Once the cap is reached, further customers become public too.
    const isPrivate = !closed && !deleted && held < cap && random.chance(0.5);
    if (isPrivate) privateHeld.set(maintainer.id, held + 1);
    // A random moment after creation, at most the given days later and never past the anchor. For
    // a customer created 30 days before the anchor, since(90) stays within those 30 days.
    const since = (days: number) => createdAt + Math.floor(random.next() * Math.max(0, Math.min(days * DAY, anchor - createdAt)));
    const profiled = random.chance(0.4);
    // Gives 0 when the chance fails, otherwise a choice from 1 to max.
    const pick = (max: number, chance = 0.7) => (random.chance(chance) ? random.int(1, max) : 0);

    // The fields are drawn in the order they are written, so moving one changes the data a seed
    // gives. Several depend on each other: kind 3 names a development instead of a community,
    // tenants get no payment method, and only customers younger than 14 days can be pending
    // review. Closed customers need a sealer, who is the maintainer or the department's store
    // manager, with the maintainer again where no manager is known.
    const customer: NewCustomer = {
      mmzl,
      khxingming: name.text,
      name_pinyin: name.pinyin,
      name_initials: name.initials,
      kehulx: weighted(random, [[1, 85], [2, 5], [3, 10]] as const),
      dianhua: phone,
      jiqie: random.chance(0.15) ? 1 : 0,
      xqhuxing1: rooms,
      xqhuxing2: Math.min(rooms + random.int(0, 1), 5),
      xqjiage1: jiage[0],
      xqjiage2: jiage[1],
      xqmianji1: mianji1,
      xqmianji2: mianji2,
      xqyongtu: weighted(random, [[1, 90], [2, 6], [3, 2], [4, 2]] as const),
      laiyuan: weighted(random, [[1, 3], [2, 3], [3, 4], [4, 2], [5, 2], [6, 1], [7, 1]] as const),
      xqquyu: community.district,
      xqxiaoqu: mmzl === 3 ? '' : community.name,
      xqysfy: mmzl === 3 ? random.pick(developments) : '',
      xqyuanyin: random.chance(0.6) ? random.pick(REASONS) : '',
      louceng1: random.chance(0.3) ? random.int(2, 6) : null,
      louceng2: null,
      ...(random.chance(0.25) ? { fangling1: 0, fangling2: random.int(5, 20) } : { fangling1: null, fangling2: null }),
      fukuan: mmzl === 2 ? 0 : pick(4),
      gtjieduan: pick(5, 0.8),
      guoji: random.chance(0.6) ? 1 : 0,
      minzu: random.chance(0.5) ? weighted(random, [[1, 92], [2, 2], [3, 2], [4, 2], [6, 2]] as const) : 0,
      xflinian: pick(4, 0.5),
      kydengji: weighted(random, [[1, 15], [2, 40], [3, 35], [4, 10]] as const),
      sfzheng: random.chance(0.2) ? `3301${String(random.int(10, 99))}${1960 + random.int(0, 40)}0${random.int(1, 9)}1${random.int(0, 9)}${String(random.int(100, 999))}${random.pick(['1', '5', 'X'])}` : '',
      qqhao: random.chance(0.2) ? String(random.int(10_000_000, 999_999_999)) : '',
      youxiang: random.chance(0.1) ? `${name.pinyin}${random.int(1, 99)}@example.com` : '',
      weixin: random.chance(0.4) ? `${name.pinyin}_${random.int(10, 9999)}` : '',
      jtgongju: pick(4, 0.5),
      chexing: random.chance(0.2) ? random.pick(CARS) : '',
      beizhu: random.pick(REMARKS),
      ...(profiled
        ? {
            khnianling: random.int(1, 5), khjiaoyu: random.int(2, 6), khhunyin: random.int(1, 3), khshouru: random.int(1, 5),
            khjzquyu: random.int(1, 5), khjzmianji: random.int(1, 5), khjzxiaoqu: random.pick(communities).name,
            khsjpinpai: random.int(1, 7), khsjxinghao: random.chance(0.5) ? String(random.int(10, 16)) : '', khgzquyu: random.int(1, 5),
            khsshangye: random.int(1, 8), khzhiwu: random.int(1, 7), khsfbeizhu: '', khjtchengyuan: random.pick(HOUSEHOLDS), khbeizhu: '',
          }
        : {}),
      status,
      is_public: isPrivate ? 0 : 1,
      pending_review: ageDays < 14 ? (random.chance(0.4) ? 1 : 0) : 0,
      entered_by: random.chance(0.8) ? maintainer.id : colleagueOfMaintainer(maintainer).id,
      maintainer_id: maintainer.id,
      sealed_by: closed ? (random.chance(0.7) ? maintainer.id : (storeManager.get(maintainer.departmentId) ?? maintainer.id)) : null,
      created_at: createdAt,
      updated_at: createdAt,
      deleted_at: deleted ? since(90) : null,
      deleted_by: deleted ? maintainer.id : null,
      ticks: {
        chaoxiang: someOf(random, CHAOXIANG, 1, 2),
        zhuangxiu: someOf(random, ZHUANGXIU, 1, 2),
        peitao: someOf(random, PEITAO, 2, 4),
        ...(profiled ? { khaihao: [random.int(1, 8)], khjtzcph: [random.int(1, 6)], khjqzdsx: random.chance(0.5) ? [random.int(1, 6)] : [] } : {}),
      },
    };
    customers.push({ id, customer });
    if (!deleted) live.push({ id, maintainer, createdAt, mmzl });
  }
  // Customers go in before their activity, since views and viewings refer to them by id.
  await insertCustomers(db, customers);
  await seedCustomerActivity(db, random, anchor, demo?.id ?? null, live, showable, colleagueOfMaintainer);
}

/** The demo agent's views of today, and viewings by the maintainers with a colleague along, of what they may show. */
async function seedCustomerActivity(
  db: Db,
  random: Random,
  anchor: number,
  demoId: number | null,
  live: readonly { id: number; maintainer: Person; createdAt: number; mmzl: number }[],
  showable: Showable,
  colleagueOf: (p: Person) => Person,
): Promise<void> {
  // Keyed by customer, because staff and day are the same for all these views: a customer drawn
  // again overwrites the same row instead of adding a second.
  const views = new Map<string, Insertable<Schema['customer_views']>>();
  const today = chinaDay(anchor);
  const demoOwn = live.filter((c) => c.maintainer.id === demoId);
  if (demoId !== null && demoOwn.length) {
    for (let i = 0; i < DEMO_VIEWS_TODAY; i++) {
      const c = random.pick(demoOwn);
      views.set(`${c.id}`, { staff_id: demoId, day: today, customer_id: c.id });
    }
  }
  // The upper bound for viewing times, compared as text with the minutes built below.
  const latest = chinaMinute(anchor);
  const viewings: Insertable<Schema['customer_viewings']>[] = [];
  for (const c of live) {
    // Half of the demo account's customers have viewings, against a fifth of the others.
    if (!random.chance(c.maintainer.id === demoId ? 0.5 : 0.2)) continue;
    for (let n = random.int(1, 3); n > 0; n--) {
      // The span is at least a day, so for a new customer the moment can fall after the anchor.
      // Created two hours before it, a draw of 0.5 lands ten hours past it; both stored times are
      // therefore cut back to the anchor.
      const at = c.createdAt + Math.floor(random.next() * Math.max(DAY, anchor - c.createdAt));
      // Keeps the date with its separator and replaces the time by a full or half hour from 09:00
      // to 20:30.
      const minute = chinaMinute(at).slice(0, 11) + `${String(random.int(9, 20)).padStart(2, '0')}:${random.pick(['00', '30'])}`;
      const companion = random.chance(0.6) ? colleagueOf(c.maintainer) : null;
      const shown = showable.pick(random, c.maintainer.id, c.mmzl);
      // A maintainer with nothing to show for this kind gets no viewing, as each viewing must name
      // a listing or development.
      if (!shown) continue;
      // A companion who turns out to be the maintainer is stored as null, so nobody accompanies
      // themselves.
      viewings.push({
        customer_id: c.id,
        staff_id: c.maintainer.id,
        department_id: c.maintainer.departmentId,
        companion_id: companion && companion.id !== c.maintainer.id ? companion.id : null,
        listing_number: shown.number,
        listing_id: shown.listingId,
        viewed_at: minute < latest ? minute : latest,
        evaluation: random.pick(EVALUATIONS),
        created_at: Math.min(at, anchor),
      });
    }
  }
  await insertMany(db, 'customer_views', [...views.values()]);
  await insertMany(db, 'customer_viewings', viewings);
}
