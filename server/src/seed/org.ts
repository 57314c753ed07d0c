/*
 * Builds the demo company in memory from the constant trees below and a seeded random source, then
 * writes it with two bulk inserts. A walk over regions, areas, stores and head office numbers the
 * departments and collects staff drafts; a second pass turns each draft into a full row with name,
 * phone, avatar and username. A few ordinary agents are then made inactive. Both passes draw from
 * the same Random, so adding, removing or reordering a draw changes what later draws give for the
 * same seed.
 */
import { hashPasswordSync } from '../auth/passwords';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Schema } from '../db/schema';
import type { Insertable } from 'kysely';
import { FEMALE_GIVEN, MALE_GIVEN, NOT_ALONE, PHONE_PREFIXES, SURNAMES } from './people';
import { spell, type Random, type Spelled } from './random';

type Role = 'agent' | 'manager' | 'admin';

interface Area {
  name: string;
  stores: readonly string[];
}

// Sales network: region (大区) > area (片区) > store (门店).
const REGIONS: readonly { name: string; areas: readonly Area[] }[] = [
  {
    name: '东城大区',
    areas: [
      { name: '望江片区', stores: ['望江路店', '滨江花园店', '江湾店'] },
      { name: '金桥片区', stores: ['金桥一店', '金桥二店'] },
      { name: '东湖片区', stores: ['东湖店', '樱花路店', '东站店'] },
    ],
  },
  {
    name: '西城大区',
    areas: [
      { name: '青松片区', stores: ['青松路店', '松林苑店'] },
      { name: '锦里片区', stores: ['锦里店', '文庙店', '浣花店'] },
      { name: '西苑片区', stores: ['西苑店', '光华店'] },
    ],
  },
  {
    name: '南城大区',
    areas: [
      { name: '南湖片区', stores: ['南湖店', '天府店', '会展店'] },
      { name: '科技园片区', stores: ['软件园店', '高新店'] },
      { name: '南站片区', stores: ['南站店', '华阳店'] },
    ],
  },
  {
    name: '北城大区',
    areas: [
      { name: '北湖片区', stores: ['北湖店', '龙潭店'] },
      { name: '驿都片区', stores: ['驿都店', '桂湖店', '大丰店'] },
      { name: '天回片区', stores: ['天回店', '北星店', '植物园店'] },
    ],
  },
];

// Head-office functions: department > group, with the positions each group holds.
const HEAD_OFFICE = {
  name: '管理中心',
  departments: [
    {
      name: '运营管理部',
      groups: [
        { name: '信息管理组', positions: ['数据专员'] },
        { name: '交易服务组', positions: ['权证主管', '权证专员', '权证专员'] },
      ],
    },
    { name: '人事行政部', groups: [{ name: '招聘培训组', positions: ['培训主管', '招聘专员'] }] },
    { name: '财务部', groups: [{ name: '结算组', positions: ['财务主管', '结算专员'] }] },
  ],
} as const;

/**
 * Must equal a store name in REGIONS exactly, or the manager and demo accounts are not created.
 */
const DEMO_STORE = '望江路店';
/**
 * The admin account is created only when a head-office group has exactly this name.
 */
const ADMIN_GROUP = '信息管理组';

// The three accounts the app's guide and tests sign in with.
const FIXED: Record<'demo' | 'manager' | 'admin', readonly Spelled[]> = {
  demo: [['王', 'wang'], ['晓', 'xiao'], ['明', 'ming']],
  manager: [['李', 'li'], ['建', 'jian'], ['国', 'guo']],
  admin: [['陈', 'chen'], ['思', 'si'], ['远', 'yuan']],
};

const INACTIVE_COUNT = 3;

/**
 * A position to fill. An empty name means one is drawn later, and a missing username means it is
 * built from the pinyin and position.
 */
interface StaffDraft {
  username?: string;
  name: readonly Spelled[];
  departmentId: number;
  role: Role;
  remark: string;
}

/** Departments and staff; the database is empty, so ids count from 1. */
export async function seedOrg(db: Db, random: Random, password: string): Promise<void> {
  // One scrypt hash for every seeded account: hashing each of some 250 accounts
  // separately takes over ten seconds. A changed password gets its own salt.
  const passwordHash = hashPasswordSync(password);

  const departments: Insertable<Schema['departments']>[] = [];
  // The id is the row's position plus one, so a parent must be added before its children, which
  // need the returned id. The first calls give 东城大区 1, 望江片区 2 and 望江路店 3.
  const addDept = (parentId: number, level: number, name: string, sort: number) => {
    const id = departments.length + 1;
    departments.push({ id, parent_id: parentId, level, name, sort });
    return id;
  };

  const drafts: StaffDraft[] = [];
  // One draw splits into 55%, 20%, 12% and 13%. All four titles contain 置业顾问, which the choice of
  // leavers below relies on.
  const agentRemark = () => {
    const roll = random.next();
    if (roll < 0.55) return '置业顾问';
    if (roll < 0.75) return '高级置业顾问';
    if (roll < 0.87) return '资深置业顾问';
    return '见习置业顾问';
  };

  REGIONS.forEach((region, r) => {
    const regionId = addDept(0, 1, region.name, r);
    drafts.push({ name: [], departmentId: regionId, role: 'manager', remark: '大区总监' });
    region.areas.forEach((area, a) => {
      const areaId = addDept(regionId, 2, area.name, a);
      drafts.push({ name: [], departmentId: areaId, role: 'manager', remark: '区域经理' });
      area.stores.forEach((store, s) => {
        const storeId = addDept(areaId, 3, store, s);
        const isDemoStore = store === DEMO_STORE;
        drafts.push({
          ...(isDemoStore ? { username: 'manager', name: FIXED.manager } : { name: [] }),
          departmentId: storeId,
          role: 'manager',
          remark: '店长',
        });
        if (isDemoStore) drafts.push({ username: 'demo', name: FIXED.demo, departmentId: storeId, role: 'agent', remark: '置业顾问' });
        // The demo account takes one of the agent places, so a draw of 6 adds five more in that
        // store and six elsewhere.
        const agents = random.int(6, 8) - (isDemoStore ? 1 : 0);
        for (let i = 0; i < agents; i++) drafts.push({ name: [], departmentId: storeId, role: 'agent', remark: agentRemark() });
        // These hold the agent role, but their title keeps them out of the ordinary list.
        if (random.chance(0.5)) drafts.push({ name: [], departmentId: storeId, role: 'agent', remark: '店务秘书' });
      });
    });
  });

  // Regions use sort 0 to 3, so 4 puts head office after them.
  const officeId = addDept(0, 1, HEAD_OFFICE.name, REGIONS.length);
  HEAD_OFFICE.departments.forEach((dept, d) => {
    const deptId = addDept(officeId, 2, dept.name, d);
    dept.groups.forEach((group, g) => {
      const groupId = addDept(deptId, 3, group.name, g);
      if (group.name === ADMIN_GROUP) {
        drafts.push({ username: 'admin', name: FIXED.admin, departmentId: groupId, role: 'admin', remark: '系统管理员' });
      }
      for (const position of group.positions) drafts.push({ name: [], departmentId: groupId, role: 'agent', remark: position });
    });
  });

  // Fixed names are reserved first, so no drawn name can repeat one of them.
  const takenNames = new Set(Object.values(FIXED).map((parts) => spell(parts).text));
  const takenPhones = new Set<string>();
  const staff: (Insertable<Schema['staff']> & { id: number })[] = [];
  const ordinary: number[] = [];
  drafts.forEach((draft, index) => {
    // A fixed name skips newName and so uses no draws.
    const name = spell(draft.name.length ? draft.name : newName(random, takenNames));
    const phone = newPhone(random, takenPhones);
    const avatar = `/static/avatar/avatar-${String(random.int(1, 12)).padStart(2, '0')}.png`;
    // The number is the draft's position and equals the staff id, which keeps usernames apart even
    // when two names share a pinyin: the first draft ends in 001.
    const username = draft.username ?? `${name.pinyin}${String(index + 1).padStart(3, '0')}`;
    const id = staff.length + 1;
    staff.push({
      id, username, password_hash: passwordHash, name: name.text, name_pinyin: name.pinyin, name_initials: name.initials,
      phone, department_id: draft.departmentId, role: draft.role, remark: draft.remark, avatar, active: 1,
    });
    // Leavers come from this list, so managers, the fixed accounts, store secretaries and head
    // office stay active.
    if (!draft.username && draft.role === 'agent' && draft.remark.includes('置业顾问')) ordinary.push(id);
  });

  // A few agents who have left: their accounts stay for the records they touched.
  for (let i = 0; i < INACTIVE_COUNT && ordinary.length; i++) {
    // splice removes the chosen id, so nobody is picked twice. Ids start at 1 and the array at 0:
    // id 5 is staff[4].
    const id = ordinary.splice(random.int(0, ordinary.length - 1), 1)[0]!;
    staff[id - 1]!.active = 0;
  }
  // Departments go in first, so the department_id of each staff row refers to a row already there.
  await insertMany(db, 'departments', departments);
  await insertMany(db, 'staff', staff);
}

/**
 * Draws until the full name is new, then records it in the caller's set. Results have two to four
 * characters, four only for 欧阳 with a two-character given name.
 */
function newName(random: Random, taken: Set<string>): Spelled[] {
  for (;;) {
    // With 100 surnames, the first ten come up in 0.45 + 0.55 × 0.1, about half of all draws.
    const surname = random.chance(0.45) ? random.pick(SURNAMES.slice(0, 10)) : random.pick(SURNAMES);
    const given = random.chance(0.5) ? MALE_GIVEN : FEMALE_GIVEN;
    const first = random.pick(given);
    const parts: Spelled[] = [surname, first];
    // A first character from NOT_ALONE forces a second one without using the chance draw; others
    // get one 70% of the time.
    if (NOT_ALONE.has(first[0]) || random.chance(0.7)) {
      let second = random.pick(given);
      // The second character may be neither the first again nor one from NOT_ALONE. Entries are
      // compared by reference, which works because both come from the same list.
      while (second === first || NOT_ALONE.has(second[0])) second = random.pick(given);
      parts.push(second);
    }
    const text = parts.map(([hanzi]) => hanzi).join('');
    if (!taken.has(text)) {
      taken.add(text);
      return parts;
    }
  }
}

/**
 * A three-digit prefix and eight drawn digits make eleven. A number already in the set is thrown
 * away and drawn anew.
 */
function newPhone(random: Random, taken: Set<string>): string {
  for (;;) {
    let phone = random.pick(PHONE_PREFIXES);
    for (let i = 0; i < 8; i++) phone += String(random.int(0, 9));
    if (!taken.has(phone)) {
      taken.add(phone);
      return phone;
    }
  }
}
