import type { FilterTab } from '../../../../components/paged-list/filters';

// The development list's filter object and its panel, as declarations.

/** Every key the page request sends, in this order, with its default. */
export const DEFAULT_QUERY_DATA = {
  keyword: '',
  ysfzt: 0,
  // Nothing on the screen sets a price; the back-end expects the key.
  price: 0,
  jianzhulx: 0,
  wuyelx: 0,
  mianji1: '',
  mianji2: '',
  huxing1: '',
  huxing2: '',
  tupian: 0,
  quanjing: 0,
  tuijian: 0,
  youhui: 0,
};

export type YsfyQuery = { [K in keyof typeof DEFAULT_QUERY_DATA]: string | number };

export const YSFY_TABS: FilterTab[] = [
  {
    index: 0,
    label: '类型',
    groups: [
      { kind: 'choice', title: '建筑类型', key: 'jianzhulx', optionsKey: 'jianzhulx' },
      { kind: 'choice', title: '物业类型', key: 'wuyelx', optionsKey: 'wuyelx' },
    ],
  },
  {
    index: 2,
    label: '状态',
    groups: [{ kind: 'choice', title: '房源状态', key: 'ysfzt', optionsKey: 'xlpzt' }],
  },
  {
    index: 3,
    label: '更多',
    groups: [
      { kind: 'range', title: '面积', from: 'mianji1', to: 'mianji2', unit: '㎡' },
      { kind: 'range', title: '户型', from: 'huxing1', to: 'huxing2', unit: '室' },
      {
        kind: 'tags',
        title: '标签',
        tags: [
          { label: '图片', key: 'tupian' },
          { label: '全景', key: 'quanjing' },
          { label: '优惠', key: 'youhui' },
          { label: '推荐', key: 'tuijian' },
        ],
      },
    ],
  },
];
