import type { Generated } from 'kysely';

// The tables as the query builder sees them; the migrations are the source of truth.

export interface DepartmentsTable {
  id: Generated<number>;
  /**
   * Departments form a tree through this column. It is not nullable, so a top-level department
   * must carry a number here too.
   */
  parent_id: number;
  level: number;
  name: string;
  sort: Generated<number>;
}

export interface StaffTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  name: string;
  name_pinyin: string;
  name_initials: string;
  phone: string;
  department_id: number;
  role: 'agent' | 'manager' | 'admin';
  remark: Generated<string>;
  avatar: Generated<string>;
  active: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
  /** Moved on at most once a minute, so a session's reads do not all become writes. */
  last_used_at: Generated<number>;
  /** What the User-Agent of the sign-in said ("Android 手机", "iPhone" …); '' before it was kept. */
  device_type: Generated<string>;
}

export interface LoginFailuresTable {
  /** What is counted: a source address, an account, an account from an address, or a known device. */
  subject: string;
  failures: number;
  last_failure_at: number;
  locked_until: Generated<number>;
}

/** A device that signed in to an account: its id's hash and when it last did. */
export interface LoginDevicesTable {
  device_hash: string;
  username: string;
  last_used_at: number;
}

export interface DistrictsTable {
  id: Generated<number>;
  name: string;
  pinyin: string;
  initials: string;
}

export interface CommunitiesTable {
  id: Generated<number>;
  district_id: number;
  name: string;
  name_pinyin: string;
  name_initials: string;
  address: Generated<string>;
  built_year: number | null;
  avg_price: Generated<number>;
}

export interface LocationsTable {
  id: Generated<number>;
  community_id: number;
  parent_id: number;
  level: number;
  name: string;
  sort: Generated<number>;
  door_no: Generated<string>;
}

/**
 * Has no id of its own: a row belongs to the location it names, and an insert must give all its
 * figures.
 */
export interface RoomFactsTable {
  location_id: number;
  shi: number;
  ting: number;
  wei: number;
  chu: number;
  yangtai: number;
  built_area: number;
  usable_area: number;
}

/** The listing record as the entry form sends it, under its stored names. */
export interface ListingRecord {
  leixing: number;
  community_id: number;
  room_id: number | null;
  zuodong: string;
  danyuan: string;
  fanghao: string;
  yezhu: string;
  yezhulx: number;
  yezhudianhua: string;
  yezhugx: number;
  yezhudianhua2: string;
  yezhugx2: number;
  yezhudianhua3: string;
  yezhugx3: number;
  beizhu: string;
  yongtu: number;
  zhuangtai: number;
  shi: number;
  ting: number;
  wei: number;
  chu: number;
  yangtai: number;
  laiyuan: number;
  shoujia: number;
  zujia: number;
  zujialx: number;
  mianji: number;
  symianji: number;
  zhuangxiu: number;
  louceng: number;
  zlouceng: number;
  chaoxiang: number;
  xianzhuang: number;
  fwleixing: number;
  kanfangfs: number;
  chanquanzheng: number;
  budongchanzheng: number;
  tudizheng: number;
  fybiaoti: string;
  waiwangtb: number;
  wushui: number;
  geshui: number;
  zengshui: number;
  ti: number;
  hu: number;
  jiegou: number;
  niandai: number;
  czriqi: string;
  cqxingzhi: number;
  cqnianxian: string;
  man2: number;
  man5: number;
  weiyi: number;
  jishou: number;
  quankuan: number;
  youdaikuan: number;
  xinzheng: number;
  fydengji: number;
  fukuanfs: number;
}

/** What the back-end keeps beside the record. */
export interface ListingKeeping {
  xuequ: number;
  is_public: number;
  pending_review: number;
  vr_url: string;
  shipin_url: string;
  core_reads: number;
  entered_by: number;
  maintainer_id: number;
  key_holder_id: number | null;
  key_department_id: number | null;
  entrusted_by: number | null;
  surveyed_by: number | null;
  surveyed_at: number | null;
  certified_by: number | null;
  certified_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  deleted_by: number | null;
}

/** When a record's pool clock last started and when it was last taken from the public pool (0: never); kept by triggers. */
export interface PoolClockColumns {
  clock_from: Generated<number>;
  taken_at: Generated<number>;
  /** When the maintainer was last warned that the record falls within a day (0: never). */
  warned_at: Generated<number>;
}

export type ListingsTable = PoolClockColumns & ListingRecord & {
  [K in keyof ListingKeeping]: K extends 'entered_by' | 'maintainer_id' | 'created_at' | 'updated_at'
    ? ListingKeeping[K]
    : Generated<ListingKeeping[K]>;
} & {
  id: Generated<number>;
  bianhao: string;
  price: Generated<number>;
  /** Counted up by every write of the listing edit's fields. */
  edit_revision: Generated<number>;
  /** Counted up by every write of the core information. */
  core_revision: Generated<number>;
};

export interface ListingPhotosTable {
  id: Generated<number>;
  listing_id: number;
  position: number;
  /** The screen-sized copy. */
  path: string;
  /** The thumbnail the lists show; empty when `path` serves both. */
  thumb_path: Generated<string>;
  uploaded_by: number;
  created_at: number;
}

export interface ListingFacilitiesTable {
  listing_id: number;
  facility: number;
}

export interface ListingFavouritesTable {
  staff_id: number;
  listing_id: number;
  created_at: number;
}

/**
 * Holds the day but no counter or id, so two openings of one listing by the same person on one day
 * would make identical rows.
 */
export interface ListingViewsTable {
  staff_id: number;
  day: string;
  listing_id: number;
}

export interface ListingCoreReadsTable {
  staff_id: number;
  day: string;
  listing_id: number;
}

export interface ListingEventsTable {
  id: Generated<number>;
  listing_id: number;
  staff_id: number;
  kind: string;
  detail: Generated<string>;
  at: number;
}

export interface ListingFollowupsTable {
  id: Generated<number>;
  listing_id: number;
  staff_id: number;
  department_id: number;
  method: number;
  followed_at: string;
  content: string;
  created_at: number;
}

/** A development as the entry form sends it, under its stored names; blank figures are null. */
export interface DevelopmentRecord {
  district_id: number;
  kaipansj: string;
  loupanzt: number;
  youhui: string;
  tuijian: number;
  waiwangtb: number;
  xmbiaoti: string;
  xmbieming: string;
  wuyelx: number;
  jianzhulx: number;
  lvhualv: number | null;
  rongjilv: number | null;
  zdmianji: number | null;
  jzmianji: number | null;
  cqnx: number;
  guihuahs: number | null;
  junjia: number | null;
  junjialx: number;
  zongjia: number | null;
  smzige: string;
  smzglx: number;
  lpdizhi: string;
  slcdizhi: string;
  jiedaisjs: string;
  jiedaisjz: string;
  gongshuifs: number;
  gongdianfs: number;
  gongnuanfs: number;
  dschewei: number | null;
  dxchewei: number | null;
  cwpeibi: number | null;
  wuyefei: string;
  wyflx: number;
  kaifashang: string;
  wuyegongsi: string;
  zbghdt: string;
  zbghjy: string;
  zbghyy: string;
  zbghgw: string;
  zbghgy: string;
  zbghqt: string;
}

export interface DevelopmentsTable extends DevelopmentRecord {
  id: Generated<number>;
  ysbianhao: string;
  vr_url: Generated<string>;
  maintainer_id: number;
  entered_by: number;
  created_at: number;
  updated_at: number;
  deleted_at: Generated<number | null>;
  deleted_by: Generated<number | null>;
  /** Counted up by every write of the development edit's fields. */
  edit_revision: Generated<number>;
}

export interface DevelopmentFeaturesTable {
  development_id: number;
  feature: number;
}

export interface DevelopmentAdvisersTable {
  development_id: number;
  staff_id: number;
  position: number;
}

export interface DevelopmentPhotosTable {
  id: Generated<number>;
  development_id: number;
  position: number;
  /** The screen-sized copy. */
  path: string;
  /** The thumbnail the list shows. */
  thumb_path: string;
  content: Generated<string>;
  uploaded_by: number;
  created_at: number;
}

export interface DevelopmentFloorPlansTable {
  id: Generated<number>;
  development_id: number;
  shi: number;
  ting: number;
  wei: number;
  type: number;
  hxjiegou: number;
  jzmianji: number | null;
  ckjunjia: number | null;
  hxbiaoti: string;
  hxfenbu: string;
  remark: string;
  kjxinxi: string;
  youshi: string;
  buzu: string;
  created_by: number;
  created_at: number;
}

/**
 * One row per choice. `list` says which of the two multiple-choice fields `lxid` belongs to, so
 * `lxid` means nothing without it.
 */
export interface FloorPlanChoicesTable {
  floor_plan_id: number;
  list: 'chaoxiang' | 'hxbiaoqian';
  lxid: number;
}

export interface DevelopmentNewsTable {
  id: Generated<number>;
  development_id: number;
  type: number;
  fbshijian: string;
  dtbiaoti: string;
  remark: string;
  staff_id: number;
  created_at: number;
}

export interface DevelopmentEventsTable {
  id: Generated<number>;
  development_id: number;
  staff_id: number;
  kind: string;
  detail: Generated<string>;
  at: number;
}

/** A customer's demand as the entry and edit forms write it, under its stored names. */
export interface CustomerDemand {
  khxingming: string;
  kehulx: number;
  dianhua: string;
  jiqie: number;
  xqhuxing1: number;
  xqhuxing2: number;
  xqjiage1: number;
  xqjiage2: number;
  xqmianji1: number;
  xqmianji2: number;
  xqyongtu: number;
  laiyuan: number;
  xqquyu: string;
  xqxiaoqu: string;
  xqysfy: string;
  xqyuanyin: string;
  /**
   * These four limits may be blank, and null keeps a blank apart from 0; the ranges above them
   * need numbers.
   */
  louceng1: number | null;
  louceng2: number | null;
  fangling1: number | null;
  fangling2: number | null;
  fukuan: number;
  gtjieduan: number;
  guoji: number;
  minzu: number;
  xflinian: number;
  kydengji: number;
  sfzheng: string;
  qqhao: string;
  youxiang: string;
  weixin: string;
  jtgongju: number;
  chexing: string;
  beizhu: string;
}

/** A customer's personal profile as the profile edit writes it. */
export interface CustomerProfile {
  khnianling: number;
  khjiaoyu: number;
  khhunyin: number;
  khshouru: number;
  khjzquyu: number;
  khjzmianji: number;
  khjzxiaoqu: string;
  khsjpinpai: number;
  khsjxinghao: string;
  khgzquyu: number;
  khsshangye: number;
  khzhiwu: number;
  khsfbeizhu: string;
  khjtchengyuan: string;
  khbeizhu: string;
}

/** What the back-end keeps about a customer beside the forms' fields. */
export interface CustomerKeeping {
  mmzl: number;
  name_pinyin: string;
  name_initials: string;
  status: number;
  is_public: number;
  pending_review: number;
  entered_by: number;
  maintainer_id: number;
  sealed_by: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  deleted_by: number | null;
}

export type CustomerRow = CustomerDemand & CustomerProfile & CustomerKeeping & { id: number; bianhao: string };

export type CustomersTable = PoolClockColumns & Omit<CustomerRow, 'id'> & {
  id: Generated<number>;
  /** Counted up by every write of the customer edit's fields. */
  edit_revision: Generated<number>;
  /** Counted up by every write of the profile. */
  profile_revision: Generated<number>;
};

/** The multiple-choice fields whose ticks are stored one row each. */
export type TickList = 'chaoxiang' | 'zhuangxiu' | 'peitao' | 'khaihao' | 'khjtzcph' | 'khjqzdsx';

/**
 * One row per tick. A customer with 1 and 3 ticked under `chaoxiang` has two rows with that
 * `list`; a field without ticks has no rows, so an empty choice shows as an absence, not a null.
 */
export interface CustomerTicksTable {
  customer_id: number;
  list: TickList;
  lxid: number;
}

export interface CustomerViewsTable {
  staff_id: number;
  day: string;
  customer_id: number;
}

/**
 * `listing_number` is required even when `listing_id` is null, so a viewing can still name what
 * was shown: for a new-home buyer it holds a development's `ysbianhao`.
 */
export interface CustomerViewingsTable {
  id: Generated<number>;
  customer_id: number;
  staff_id: number;
  department_id: number;
  companion_id: number | null;
  listing_number: string;
  viewed_at: string;
  evaluation: Generated<string>;
  created_at: number;
  /** The listing viewed; null for a development or a listing deleted since. */
  listing_id: Generated<number | null>;
}

export interface CustomerEventsTable {
  id: Generated<number>;
  customer_id: number;
  staff_id: number;
  kind: string;
  detail: Generated<string>;
  at: number;
}

export interface CustomerFollowupsTable {
  id: Generated<number>;
  customer_id: number;
  staff_id: number;
  department_id: number;
  method: number;
  followed_at: string;
  content: string;
  created_at: number;
}

/** A reminder about a customer or a listing: exactly one of the two ids is set. */
export interface CustomerRemindersTable {
  id: Generated<number>;
  customer_id: number | null;
  listing_id: Generated<number | null>;
  staff_id: number;
  department_id: number;
  recipient_id: number;
  remind_at: string;
  content: string;
  created_at: number;
  read_at: Generated<number | null>;
  /** 1 for the pool job's warning that the record falls within a day. */
  pool_warning: Generated<number>;
}

/** A write's key, per account, with the answer the write was given. */
export interface WriteKeysTable {
  staff_id: number;
  write_key: string;
  operation: string;
  fingerprint: string;
  answer: Generated<string>;
  created_at: number;
}

/** The attendance rules the brokerage sets: one row. */
export interface AttendanceRulesTable {
  id: number;
  position_days: Generated<number>;
  patches_per_month: Generated<number>;
  late_send_hours: Generated<number>;
}

export interface AttendanceShiftsTable {
  id: Generated<number>;
  name: string;
  /** Minutes after midnight, China time. */
  start_minute: number;
  end_minute: number;
  window_before: number;
  window_after: number;
  /** ISO weekdays, "12345" for Monday to Friday. */
  work_days: string;
  place_name: string;
  latitude: number;
  longitude: number;
  radius_m: number;
}

export interface DepartmentShiftsTable {
  department_id: number;
  shift_id: number;
}

export interface StaffShiftsTable {
  staff_id: number;
  shift_id: number;
}

export interface AttendanceChecksTable {
  id: Generated<number>;
  staff_id: number;
  department_id: number;
  shift_id: number;
  day: string;
  /** 1 start of work, 2 end of work. */
  kind: number;
  at: number;
  received_at: number;
  /** 1 store, 2 field, 3 made up. */
  place: number;
  /** 1 on time, 2 late, 3 early. */
  result: number;
  distance_m: number | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  note: Generated<string>;
  sent_late: Generated<number>;
  /** Addresses of the picture taken with it and of its thumbnail; cleared with the position. */
  photo_path: string | null;
  photo_thumb_path: string | null;
}

export interface AttendancePatchesTable {
  id: Generated<number>;
  staff_id: number;
  department_id: number;
  day: string;
  kind: number;
  reason: string;
  /** 0 pending, 1 approved, 2 refused. */
  status: Generated<number>;
  created_at: number;
  reviewed_by: Generated<number | null>;
  reviewed_at: Generated<number | null>;
}

/** A pool rule: the company's (department 0), or a department's for it and those below it. */
export interface PoolRulesTable {
  department_id: number;
  sale_listing_days: number;
  rent_listing_days: number;
  customer_days: number;
  protected_days: number;
  changed_by: number;
  changed_at: number;
}

export interface PoolRuleChangesTable {
  id: Generated<number>;
  department_id: number;
  staff_id: number;
  before: string;
  after: string;
  at: number;
}

/** How many live records each week holds, by list, maintainer and pool (kept by triggers; maintainer 0 counts everyone's). */
export interface WeekCountsTable {
  list: 'listings' | 'customers';
  maintainer_id: number;
  is_public: number;
  week_from: number;
  n: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface Schema {
  departments: DepartmentsTable;
  staff: StaffTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  login_devices: LoginDevicesTable;
  districts: DistrictsTable;
  communities: CommunitiesTable;
  locations: LocationsTable;
  room_facts: RoomFactsTable;
  listings: ListingsTable;
  listing_photos: ListingPhotosTable;
  listing_facilities: ListingFacilitiesTable;
  listing_favourites: ListingFavouritesTable;
  listing_views: ListingViewsTable;
  listing_core_reads: ListingCoreReadsTable;
  listing_events: ListingEventsTable;
  listing_followups: ListingFollowupsTable;
  developments: DevelopmentsTable;
  development_features: DevelopmentFeaturesTable;
  development_advisers: DevelopmentAdvisersTable;
  development_photos: DevelopmentPhotosTable;
  development_floor_plans: DevelopmentFloorPlansTable;
  floor_plan_choices: FloorPlanChoicesTable;
  development_news: DevelopmentNewsTable;
  development_events: DevelopmentEventsTable;
  customers: CustomersTable;
  customer_ticks: CustomerTicksTable;
  customer_views: CustomerViewsTable;
  customer_viewings: CustomerViewingsTable;
  customer_events: CustomerEventsTable;
  customer_followups: CustomerFollowupsTable;
  customer_reminders: CustomerRemindersTable;
  write_keys: WriteKeysTable;
  attendance_rules: AttendanceRulesTable;
  attendance_shifts: AttendanceShiftsTable;
  department_shifts: DepartmentShiftsTable;
  staff_shifts: StaffShiftsTable;
  attendance_checks: AttendanceChecksTable;
  attendance_patches: AttendancePatchesTable;
  week_counts: WeekCountsTable;
  pool_rules: PoolRulesTable;
  pool_rule_changes: PoolRuleChangesTable;
  schema_migrations: SchemaMigrationsTable;
}
