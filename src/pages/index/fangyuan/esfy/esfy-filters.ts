/*
 * Declares the listing list's filter as data: the default value of each key, the panel tabs that
 * edit those keys, and applyQuery, which lays the opening query over the defaults. Tabs and tags
 * refer to the keys by name, so adding or renaming a key means changing both, and esfy.test.ts
 * checks that they agree. Number keys start at 0 and text, range and date keys at ''.
 */
import { flagSet } from '../../../../api/envelope';
import type { Query } from '../../../../app/page-context';
import type { FilterTab, TagGroup } from '../../../../components/paged-list/filters';

// The listing list's filter object and its panel, as declarations.

/** Every key the page request sends, in this order, with its default. */
export const DEFAULT_QUERY_DATA = {
  keywords: '',
  leixing: 0,
  zhuangtai: 0,
  yongtu: 0,
  fwleixing: 0,
  zhuangxiu: 0,
  chaoxiang: 0,
  startJiage: '',
  endJiage: '',
  startMianji: '',
  endMianji: '',
  startLouceng: '',
  endLouceng: '',
  startHuxing: '',
  endHuxing: '',
  startDate: '',
  endDate: '',
  myfy: 0,
  mysc: 0,
  jrll: 0,
  tupian: 0,
  shipin: 0,
  quanjing: 0,
  xinshang: 0,
  jishou: 0,
  xuequ: 0,
  wushui: 0,
  xinzheng: 0,
  youdaikuan: 0,
  waiwangtb: 0,
  yaoshi: 0,
  fengpan: 0,
  dshenhe: 0,
  isdel: 0,
};

/**
 * Wider than the defaults' own types: a key that starts as 0 may also hold a text, as applyQuery
 * can store either.
 */
export type EsfyQuery = { [K in keyof typeof DEFAULT_QUERY_DATA]: string | number };

export const TAGS: TagGroup['tags'] = [
  { label: '我的房源', key: 'myfy' },
  { label: '我的收藏', key: 'mysc' },
  { label: '今日浏览', key: 'jrll' },
  { label: '图片', key: 'tupian' },
  { label: '视频', key: 'shipin' },
  { label: '全景', key: 'quanjing' },
  { label: '新上', key: 'xinshang' },
  { label: '急售', key: 'jishou' },
  { label: '学区房', key: 'xuequ' },
  { label: '无税', key: 'wushui' },
  { label: '新证', key: 'xinzheng' },
  { label: '有贷款', key: 'youdaikuan' },
  { label: '外网同步', key: 'waiwangtb' },
  { label: '有钥匙', key: 'yaoshi' },
  { label: '无效', key: 'fengpan' },
  { label: '待审核', key: 'dshenhe' },
  { label: '房源回收站', key: 'isdel' },
];

/**
 * Only leixing spells out its choices here. The other choice groups name an optionsKey instead, a
 * list found in the options the page loads separately.
 */
export const ESFY_TABS: FilterTab[] = [
  {
    index: 0,
    label: '类型',
    groups: [
      {
        kind: 'choice',
        title: '类型',
        key: 'leixing',
        choices: [
          { label: '出售', value: 1 },
          { label: '出租', value: 2 },
        ],
      },
      { kind: 'tags', title: '标签', tags: TAGS },
    ],
  },
  {
    index: 1,
    label: '状态',
    groups: [{ kind: 'choice', title: '房源状态', key: 'zhuangtai', optionsKey: 'zhuangtai' }],
  },
  {
    index: 2,
    label: '范围',
    groups: [
      // The back-end reads a sale's price in 万 and a rent in 元/月.
      {
        kind: 'range',
        title: '价格',
        from: 'startJiage',
        to: 'endJiage',
        unit: '',
        unitBy: { key: 'leixing', units: { 1: '万', 2: '元/月' }, hint: '出售按万填写，出租按元/月填写' },
      },
      { kind: 'range', title: '面积', from: 'startMianji', to: 'endMianji', unit: '㎡' },
      { kind: 'range', title: '楼层', from: 'startLouceng', to: 'endLouceng', unit: '楼' },
      { kind: 'range', title: '户型', from: 'startHuxing', to: 'endHuxing', unit: '室' },
      { kind: 'dates', title: '发布时间' },
    ],
  },
  {
    index: 3,
    label: '更多',
    groups: [
      { kind: 'choice', title: '装修', key: 'zhuangxiu', optionsKey: 'zhuangxiu' },
      { kind: 'choice', title: '朝向', key: 'chaoxiang', optionsKey: 'chaoxiang' },
      { kind: 'choice', title: '用途', key: 'yongtu', optionsKey: 'yongtu' },
      { kind: 'choice', title: '房屋类型', key: 'fwleixing', optionsKey: 'fwleixing' },
    ],
  },
];

/** The query values the list opens with: `leixing` (1 sale, 2 rent) and `mysc` (1 favourites). */
const QUERY_KEYS = ['leixing', 'mysc'] as const;

/** Copies each present, non-zero query value into the filter. */
export function applyQuery(queryData: EsfyQuery, query: Query): void {
  for (const key of QUERY_KEYS) {
    const value = query[key];
    // An unset value leaves the default in place: a query with leixing '' or 0 still sends 0.
    if (!flagSet(value)) continue;
    const text = String(value).trim();
    // Digits become a number, so '2' is stored as 2 and equals the choice value declared above;
    // other text, such as '-1', stays text. The object is changed in place, so this has to run
    // before the first page is requested.
    queryData[key] = /^\d+$/.test(text) ? Number(text) : text;
  }
}
