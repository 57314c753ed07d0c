import { CHAOXIANG, type OptionItem } from '../listings/options';

// Ids are written out, not counted: stored developments keep their meaning when a list grows.
const items = (...pairs: [number, string][]): readonly OptionItem[] =>
  Object.freeze(pairs.map(([lxid, lxming]) => Object.freeze({ lxid, lxming })));

/** Sales status of a development (项目状态); the list's filter calls it xlpzt. */
export const LOUPANZT = items([1, '待售'], [2, '在售'], [3, '尾盘'], [4, '售罄']);
export const WUYELX = items([1, '住宅'], [2, '别墅'], [3, '公寓'], [4, '商住'], [5, '写字楼'], [6, '商铺']);
export const JIANZHULX = items([1, '低层'], [2, '多层'], [3, '小高层'], [4, '高层'], [5, '超高层']);
/** Term of the property rights in years; the form writes "年" after the label. */
export const CQNX = items([1, '40'], [2, '50'], [3, '70']);
export const XMTESE = items(
  [1, '地铁沿线'], [2, '学区房'], [3, '品牌开发商'], [4, '精装交付'], [5, '低密度'], [6, '公园地产'],
  [7, '现房'], [8, '人车分流'], [9, '低总价'], [10, '改善户型'],
);
export const GONGSHUIFS = items([1, '民水'], [2, '商水']);
export const GONGDIANFS = items([1, '民电'], [2, '商电']);
export const GONGNUANFS = items([1, '集中供暖'], [2, '自采暖'], [3, '地暖'], [4, '无供暖']);

/** The fixed pickers of the form: their index is what is stored, 0 for none. */
export const JUNJIALX = ['', '元/m²', '万/套'] as const;
export const SMZGLX = ['', '不动产权证', '预售许可证'] as const;
export const WYFLX = ['', '元/月', '元/m²/月'] as const;

/** Floor plans. */
export const HUXING_TYPE = items([1, '在售'], [2, '待售'], [3, '售罄']);
export const HXJIEGOU = items([1, '平层'], [2, '跃层'], [3, '复式'], [4, '错层']);
export const HX_CHAOXIANG = CHAOXIANG;
export const HXBIAOQIAN = items(
  [1, '南北通透'], [2, '户型方正'], [3, '动静分区'], [4, '全明户型'], [5, '带飘窗'], [6, '双卫'], [7, '大阳台'],
);

/** News categories. */
export const DTLEIXING = items([1, '开盘动态'], [2, '优惠活动'], [3, '工程进度'], [4, '交房动态'], [5, '楼盘资讯']);

// The tags' colours on the list: text and background, as inline style.
const tagStyle = (color: string, background: string) => `color:${color};background-color:${background}`;
const STATUS_STYLES: Record<number, string> = {
  1: tagStyle('#1989fa', '#e8f3ff'),
  2: tagStyle('#07c160', '#e7f8ee'),
  3: tagStyle('#ff7d00', '#fff3e6'),
  4: tagStyle('#969799', '#f2f3f5'),
};
const PROPERTY_STYLE = tagStyle('#7232dd', '#f1ebfc');
const NO_STYLE = tagStyle('#969799', '#f2f3f5');

export const statusStyle = (lxid: number): string => STATUS_STYLES[lxid] ?? NO_STYLE;
export const propertyStyle = (lxid: number): string => (lxid ? PROPERTY_STYLE : NO_STYLE);

/** The lists the development list's filter panel reads. */
export function listScreenOptions() {
  return { jianzhulx: JIANZHULX, wuyelx: WUYELX, xlpzt: LOUPANZT };
}

/** The lists of the entry and edit forms, beside the districts. */
export function formOptions(quyu: { id: number; xzqming: string }[]) {
  return {
    quyu,
    loupanzt: LOUPANZT,
    wuyelx: WUYELX,
    jianzhulx: JIANZHULX,
    cqnx: CQNX,
    xmtese: XMTESE,
    gongshuifs: GONGSHUIFS,
    gongdianfs: GONGDIANFS,
    gongnuanfs: GONGNUANFS,
  };
}

export function floorPlanOptions() {
  return { type: HUXING_TYPE, hxjiegou: HXJIEGOU, chaoxiang: HX_CHAOXIANG, hxbiaoqian: HXBIAOQIAN };
}

/** Whether an id is 0 (none chosen) or one of the list's. */
export const isKnownOrNone = (list: readonly OptionItem[], lxid: number): boolean =>
  lxid === 0 || list.some((item) => item.lxid === lxid);
