// The back-end's operations: name, path under the base URL, method.
// `chosen`: the caller passes the method ("get" to fetch what a form needs,
// "post" to submit). `none`: the operation sends no fields at all.
// `writes`: its POST stores something, so it may carry a write key (the POST
// of every caller-chosen operation is a submit, and writes).
// The reference back-end registers its routes from this same table.

export type OperationKind = 'fields' | 'none' | 'chosen';

export interface OperationDef {
  readonly path: string;
  readonly method: 'GET' | 'POST' | 'get' | 'post' | 'chosen';
  readonly kind: OperationKind;
  readonly writes?: boolean;
}

// Each keeps its literal kind, so the catalogue types a caller-chosen call with its method.
const get = (path: string) => ({ path, method: 'GET', kind: 'fields' }) as const satisfies OperationDef;
const post = (path: string) => ({ path, method: 'POST', kind: 'fields' }) as const satisfies OperationDef;
const write = (path: string) => ({ path, method: 'POST', kind: 'fields', writes: true }) as const satisfies OperationDef;
const chosen = (path: string) => ({ path, method: 'chosen', kind: 'chosen', writes: true }) as const satisfies OperationDef;

export const OPERATIONS = {
  depts: get('/mobile/index/get_depts'),
  getZuodongById: get('/mobile/index/get_lpzd'),
  getFangyuanByTxt: get('/mobile/index/get_fybianhao_txt'),
  index: post('/mobile/login/index'),
  login: post('/mobile/login/login'),
  logout: post('/mobile/login/logout'),
  getLoginUserInfo: { path: '/mobile/index/get_userinfo', method: 'GET', kind: 'none' },
  esfy: get('/mobile/fangyuan/index'),
  addesfy: chosen('/mobile/fangyuan/addesfy'),
  addkeyuan: chosen('/mobile/keyuan/addkeyuan'),
  editesfy: chosen('/mobile/fangyuan/editesfy'),
  content: post('/mobile/fangyuan/content'),
  keyuan: get('/mobile/keyuan/index'),
  kyneirong: post('/mobile/keyuan/content'),
  shouye: post('/mobile/index1/index'),
  user: post('/mobile/index1/user'),
  tongxun: get('/mobile/index/tongxunlu'),
  getXiaoquByTxt: get('/mobile/index/get_xiaoqu_txt'),
  diaoqu: post('/mobile/fangyuan/diaoqu'),
  shoucang: write('/mobile/fangyuan/shoucang'),
  noshoucang: write('/mobile/fangyuan/noshoucang'),
  gongpan: write('/mobile/fangyuan/gongpan'),
  sipan: write('/mobile/fangyuan/sipan'),
  shikan: write('/mobile/fangyuan/shikan'),
  renzheng: write('/mobile/fangyuan/renzheng'),
  delesfy: write('/mobile/fangyuan/delesfy'),
  quanjing: write('/mobile/fangyuan/quanjing'),
  editshipin: write('/mobile/fangyuan/editshipin'),
  genjin: chosen('/mobile/fangyuan/genjin'),
  fygenjin: get('/mobile/fangyuan/fygenjin'),
  bgfyzt: write('/mobile/fangyuan/bgfyzt'),
  get_yonghu: get('/mobile/index/get_yonghu'),
  xgzuodong: chosen('/mobile/fangyuan/xgzuodong'),
  gongke: write('/mobile/keyuan/gongke'),
  sike: write('/mobile/keyuan/sike'),
  ckkhxxxx: get('/mobile/keyuan/ckkhxxxx'),
  kygenjin: chosen('/mobile/keyuan/genjin'),
  kygenjinlist: get('/mobile/keyuan/kygenjin'),
  bgkyzt: write('/mobile/keyuan/bgkyzt'),
  delkeyuan: write('/mobile/keyuan/delkeyuan'),
  kydaikan: get('/mobile/keyuan/kydaikan'),
  kytixing: get('/mobile/keyuan/kytixing'),
  tixingxq: get('/mobile/keyuan/tixingxq'),
  mykygenjin: get('/mobile/index/kygenjin'),
  myfygenjin: get('/mobile/index/fygenjin'),
  mydaikan: get('/mobile/index/wddaikan'),
  mypeikan: get('/mobile/index/wdpeikan'),
  wdtixing: get('/mobile/index/wdtixing'),
  tixingwd: get('/mobile/index/tixingwd'),
  wdtixingxq: get('/mobile/index/tixingxq'),
  addkytixing: write('/mobile/keyuan/tixing'),
  adddaikan: write('/mobile/keyuan/daikan'),
  kybgwhr: chosen('/mobile/keyuan/bgwhr'),
  fybgwhr: chosen('/mobile/fangyuan/bgwhr'),
  editkeyuan: chosen('/mobile/keyuan/editkeyuan'),
  xgkhxxxx: chosen('/mobile/keyuan/xgkhxxxx'),
  updatepass: write('/mobile/index/updatepass'),
  ysfang: get('/mobile/xinloupan/index'),
  ysfangxq: get('/mobile/xinloupan/content'),
  addysfy: chosen('/mobile/xinloupan/addysfy'),
  editysfy: chosen('/mobile/xinloupan/editysfy'),
  sztuijian: get('/mobile/xinloupan/sztuijian'),
  qxtuijian: get('/mobile/xinloupan/qxtuijian'),
  szwaiwangtb: get('/mobile/xinloupan/szwaiwangtb'),
  qxwaiwangtb: get('/mobile/xinloupan/qxwaiwangtb'),
  delysfang: write('/mobile/xinloupan/delysfang'),
  ysquanjing: write('/mobile/xinloupan/quanjing'),
  fbdongtai: chosen('/mobile/xinloupan/addysfdt'),
  addysfhx: chosen('/mobile/xinloupan/addysfhx'),
  // Attendance: the agent's shift of the day, a check-in, a make-up request (the 考勤 screens).
  getShift: { path: '/user/attendance/getShiftByUser', method: 'GET', kind: 'none' },
  postCheck: write('/user/attendance/check'),
  postPatchCheck: write('/user/attendance/patchcheck'),
} as const satisfies Record<string, OperationDef>;

/**
 * A union of the exact keys, so a misspelt name fails to compile. That depends on the table using
 * `satisfies`: annotated as Record<string, OperationDef>, its keys would widen to string.
 */
export type OperationName = keyof typeof OPERATIONS;

// This back-end's own operations beside the catalogue: what only our screens ask of it.
// Under /x/, so no path of the catalogue can ever meet one.
export const OWN_OPERATIONS = {
  mySessions: { path: '/x/sessions/mine', method: 'GET', kind: 'none' },
  endOtherSessions: write('/x/sessions/end-others'),
  deactivateAccount: write('/x/staff/deactivate'),
  numberReveals: get('/x/reveals/list'),
  attendanceMonth: get('/x/attendance/month'),
  attendanceTeam: { path: '/x/attendance/team', method: 'GET', kind: 'none' },
  attendanceReview: write('/x/attendance/review'),
  // Matching: the listings that fit a customer, the customers a listing fits.
  matchListings: get('/x/match/listings'),
  matchCustomers: get('/x/match/customers'),
  // The brokerage's pool rules: read and set by the admin.
  poolRules: { path: '/x/pool/rules', method: 'GET', kind: 'none' },
  setPoolRule: write('/x/pool/rule'),
  // 即将转公: the agent's private records that fall to the public pool soonest.
  soonListings: get('/x/pool/soon-listings'),
  soonCustomers: get('/x/pool/soon-customers'),
} as const satisfies Record<string, OperationDef>;

/** Every operation the back-end serves: the catalogue's and its own. */
export const SERVED = { ...OPERATIONS, ...OWN_OPERATIONS };
export type ServedName = keyof typeof SERVED;

/** Whether a request of the operation with this method stores something. */
export const isWrite = (name: ServedName, method: string): boolean =>
  method.toUpperCase() === 'POST' && (SERVED[name] as OperationDef).writes === true;

// Uploads bypass the catalogue: one multipart request a picture.
export const UPLOAD_PATHS = {
  listingPhoto: '/mobile/fangyuan/add',
  developmentPhoto: '/mobile/xinloupan/addysftp',
  /** A check-in with its picture: the check-in's own path, as a form. */
  checkInPhoto: OPERATIONS.postCheck.path,
} as const;
