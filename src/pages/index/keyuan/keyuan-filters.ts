/*
 * Declares what the customer list can filter by and how the panel offers it, and turns a page
 * query into a starting filter. The default object fixes the keys, their order and their resting
 * values; the tabs and tags refer to those keys by name. `applyQuery` changes the live filter in
 * place, so it has to run before the first page is requested.
 */
import type { ClientAnswer } from '../../../api/answers';
import { flagSet } from '../../../api/envelope';
import type { Query } from '../../../app/page-context';
import type { FilterTab, TagGroup } from '../../../components/paged-list/filters';

// The customer list's filter object and its panel, as declarations.

/** Every key the page request sends, in this order, with its default. */
export const DEFAULT_QUERY_DATA = {
  keywords: '',
  mmzl: 0,
  khzhuangtai: 0,
  yongtu: 0,
  kydengji: 0,
  laiyuan: 0,
  jiage: '',
  mianji: '',
  startDate: '',
  endDate: '',
  jrll: 0,
  jiqie: 0,
  daikan: 0,
  mykeyuan: 0,
  mysike: 0,
  gongke: 0,
  fengpan: 0,
  dshenhe: 0,
  isdel: 0,
};

/**
 * Keeps the keys of the defaults but widens the values, since a key that starts as 0 may later
 * hold text.
 */
export type KeyuanQuery = { [K in keyof typeof DEFAULT_QUERY_DATA]: string | number };

export const TAGS: TagGroup['tags'] = [
  { label: '今日浏览', key: 'jrll' },
  { label: '急切', key: 'jiqie' },
  { label: '有带看', key: 'daikan' },
  { label: '我的客源', key: 'mykeyuan' },
  { label: '我的私客', key: 'mysike' },
  { label: '公客', key: 'gongke' },
  { label: '无效', key: 'fengpan' },
  { label: '待审核', key: 'dshenhe' },
  { label: '客源回收站', key: 'isdel' },
];

/**
 * A choice group either carries its own `choices` or names a loaded list through `optionsKey`. The
 * dates group has no key because it stands for `startDate` and `endDate`.
 */
export const KEYUAN_TABS: FilterTab[] = [
  {
    index: 0,
    label: '类型',
    groups: [
      {
        kind: 'choice',
        title: '类型',
        key: 'mmzl',
        choices: [
          { label: '求购', value: 1 },
          { label: '求租', value: 2 },
          { label: '新房客源', value: 3 },
        ],
      },
      { kind: 'tags', title: '标签', tags: TAGS },
    ],
  },
  {
    index: 1,
    label: '状态',
    groups: [{ kind: 'choice', title: '客源状态', key: 'khzhuangtai', optionsKey: 'khzhuangtai' }],
  },
  {
    index: 2,
    label: '范围',
    groups: [
      { kind: 'text', title: '价格', key: 'jiage', unit: '¥' },
      { kind: 'text', title: '面积', key: 'mianji', unit: '㎡' },
      { kind: 'dates', title: '发布时间' },
    ],
  },
  {
    index: 3,
    label: '更多',
    groups: [
      { kind: 'choice', title: '客源等级', key: 'kydengji', optionsKey: 'kydengji' },
      { kind: 'choice', title: '来源', key: 'laiyuan', optionsKey: 'laiyuan' },
      { kind: 'choice', title: '用途', key: 'yongtu', optionsKey: 'yongtu' },
    ],
  },
];

/** The kind preset of the dashboard's tiles; the 我的 row opens without one. */
export function applyQuery(queryData: KeyuanQuery, query: Query): void {
  // An unset kind leaves the default 0. Otherwise digits become a number, so '2' is stored as 2
  // like the value of 求租, while other text is kept trimmed.
  const value = query.mmzl;
  if (!flagSet(value)) return;
  const text = String(value).trim();
  queryData.mmzl = /^\d+$/.test(text) ? Number(text) : text;
}

/** A customer of the list, as its page answers it. */
export type CustomerItem = Extract<ClientAnswer<'keyuan', 'GET'>, { keyuan: unknown }>['keyuan'][number];
