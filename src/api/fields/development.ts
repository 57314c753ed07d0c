/*
 * Holds the limits and labels for the fields of a development, its floor plans and its news posts.
 * The tables are built with the helpers of the rules module and are kept apart by form, because a
 * field name can recur with another rule: `remark` is one line of 200 characters on a floor plan
 * but 5000 characters with line breaks in a news post. A lookup therefore has to start from the
 * right form's table.
 */
import { days, figure, line, lines } from './rules';

// The development forms: entry and edit, floor plan, news post.

const FIGURE_MAX = 999_999_999;
const SURROUNDINGS = 2000;

export const DEVELOPMENT_TEXTS = {
  youhui: line('优惠', 100),
  xmbiaoti: line('项目标题', 50),
  xmbieming: line('别名', 50),
  smzige: line('售卖资格', 100),
  lpdizhi: line('楼盘地址', 200),
  slcdizhi: line('售楼处地址', 200),
  wuyefei: line('物业费', 50),
  kaifashang: line('开发商', 100),
  wuyegongsi: line('物业公司', 100),
  zbghdt: lines('周边规划（地铁）', SURROUNDINGS),
  zbghjy: lines('周边规划（教育设施）', SURROUNDINGS),
  zbghyy: lines('周边规划（医院）', SURROUNDINGS),
  zbghgw: lines('周边规划（购物）', SURROUNDINGS),
  zbghgy: lines('周边规划（公园）', SURROUNDINGS),
  zbghqt: lines('周边规划（其它）', SURROUNDINGS),
} as const;

/**
 * The largest value and the decimals also set the length of the box: `zdmianji` gets 9 digits, a
 * point and 2 decimals, 12 characters, while `guihuahs`, a whole number, gets 9.
 */
export const DEVELOPMENT_FIGURES = {
  lvhualv: figure('绿化率', 0, 100, 2),
  rongjilv: figure('容积率', 0, 100, 2),
  zdmianji: figure('占地面积', 0, FIGURE_MAX, 2),
  jzmianji: figure('建筑面积', 0, FIGURE_MAX, 2),
  guihuahs: figure('规划户数', 0, FIGURE_MAX),
  junjia: figure('均价', 0, FIGURE_MAX, 2),
  zongjia: figure('总价', 0, FIGURE_MAX, 2),
  dschewei: figure('地上车位', 0, FIGURE_MAX),
  dxchewei: figure('地下车位', 0, FIGURE_MAX),
  cwpeibi: figure('车位配比', 0, 100, 2),
} as const;

/**
 * An opening day may lie up to 100 years ahead, a publishing time only 2.
 */
export const DEVELOPMENT_DAYS = {
  kaipansj: days('开盘日期', 60, 100),
  fbshijian: days('发布时间', 60, 2),
} as const;

export const FLOOR_PLAN_TEXTS = {
  hxbiaoti: line('户型标题', 50),
  hxfenbu: line('户型分布', 100),
  remark: line('备注', 200),
  kjxinxi: lines('空间信息', SURROUNDINGS),
  youshi: lines('优势', SURROUNDINGS),
  buzu: lines('不足', SURROUNDINGS),
} as const;

/**
 * A plan needs at least one `shi`, while `ting` and `wei` may be 0.
 */
export const FLOOR_PLAN_FIGURES = {
  shi: figure('居室', 1, 20),
  ting: figure('居室（厅）', 0, 20),
  wei: figure('居室（卫）', 0, 20),
  jzmianji: figure('建筑面积', 0, FIGURE_MAX, 2),
  ckjunjia: figure('参考均价', 0, FIGURE_MAX, 2),
} as const;

export const NEWS_TEXTS = {
  dtbiaoti: line('动态标题', 100),
  remark: lines('动态内容', 5000),
} as const;

export const DEVELOPMENT_LABELS = {
  quyu: '区域', loupanzt: '项目状态', tuijian: '推荐', waiwangtb: '外网同步', xfguwens: '新房顾问', wuyelx: '物业类型',
  jianzhulx: '建筑类型', cqnx: '产权年限', junjialx: '均价类型', smzglx: '资格类型', jiedaisjs: '接待时间始', jiedaisjz: '接待时间止',
  xmtese: '项目特色', gongshuifs: '供水方式', gongdianfs: '供电方式', gongnuanfs: '供暖方式', wyflx: '物业费类型',
  hxjiegou: '户型结构', chaoxiang: '朝向', hxbiaoqian: '标签',
} as const;
/** The floor plan's `type` is its status, the news post's its category. */
export const FLOOR_PLAN_TYPE = '户型状态';
export const NEWS_TYPE = '动态分类';
