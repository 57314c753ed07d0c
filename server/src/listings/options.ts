/** An element of every option list: the id a form or filter sends, the label shown. */
export interface OptionItem {
  lxid: number;
  lxming: string;
}

// Ids are written out, not counted, so that stored records keep their meaning
// when a list grows: new items take new ids, old ids are never reused.
const items = (...pairs: [number, string][]): readonly OptionItem[] =>
  Object.freeze(pairs.map(([lxid, lxming]) => Object.freeze({ lxid, lxming })));

/** Listing status ids the back-end itself relies on. */
export const STATUS = {
  active: 1,
  paused: 2,
  soldByUs: 3,
  soldByOthers: 4,
  rentedByUs: 5,
  rentedByOthers: 6,
  invalid: 7,
} as const;

export const ZHUANGTAI = items(
  [STATUS.active, '有效'],
  [STATUS.paused, '暂缓'],
  [STATUS.soldByUs, '我售'],
  [STATUS.soldByOthers, '他售'],
  [STATUS.rentedByUs, '我租'],
  [STATUS.rentedByOthers, '他租'],
  [STATUS.invalid, '无效'],
);

const SALE_STATUSES: readonly number[] = [STATUS.active, STATUS.paused, STATUS.soldByUs, STATUS.soldByOthers, STATUS.invalid];
const RENT_STATUSES: readonly number[] = [STATUS.active, STATUS.paused, STATUS.rentedByUs, STATUS.rentedByOthers, STATUS.invalid];

/** The statuses a listing of this kind (1 sale, 2 rent) can take. */
export function statusOptions(leixing: number): readonly OptionItem[] {
  const allowed = leixing === 2 ? RENT_STATUSES : SALE_STATUSES;
  return ZHUANGTAI.filter((item) => allowed.includes(item.lxid));
}

/** Dealt or dead: such a listing is nobody's private stock any more. */
export const isClosedStatus = (status: number): boolean => status !== STATUS.active && status !== STATUS.paused;

export const YONGTU = items([1, '住宅'], [2, '公寓'], [3, '别墅'], [4, '商铺'], [5, '写字楼'], [6, '厂房'], [7, '车位']);
export const FWLEIXING = items([1, '多层'], [2, '小高层'], [3, '高层'], [4, '洋房'], [5, '别墅'], [6, '平房'], [7, '复式']);
export const ZHUANGXIU = items([1, '毛坯'], [2, '简装'], [3, '中装'], [4, '精装'], [5, '豪装']);
export const CHAOXIANG = items(
  [1, '东'], [2, '南'], [3, '西'], [4, '北'], [5, '东南'], [6, '东北'], [7, '西南'], [8, '西北'], [9, '南北'], [10, '东西'],
);
export const YEZHULX = items([1, '先生'], [2, '女士'], [3, '公司']);
export const YEZHUGX = items([1, '本人'], [2, '配偶'], [3, '子女'], [4, '父母'], [5, '亲属'], [6, '朋友'], [7, '代理人']);
export const LAIYUAN = items([1, '上门'], [2, '来电'], [3, '网络'], [4, '老客户'], [5, '转介绍'], [6, '驻守'], [7, '派单']);
export const ZUJIALX = items([1, '押一付一'], [2, '押一付三'], [3, '半年付'], [4, '年付']);
export const XIANZHUANG = items([1, '自住'], [2, '空置'], [3, '出租中'], [4, '经营中']);
export const KANFANGFS = items([1, '随时可看'], [2, '提前预约'], [3, '有钥匙'], [4, '下班后'], [5, '仅周末']);
export const ISZHENG = items([1, '有'], [2, '无'], [3, '办理中']);
export const PEITAO = items(
  [1, '水'], [2, '电'], [3, '燃气'], [4, '暖气'], [5, '宽带'], [6, '有线电视'], [7, '电梯'],
  [8, '车位'], [9, '空调'], [10, '热水器'], [11, '冰箱'], [12, '洗衣机'], [13, '家具'],
);
export const JIEGOU = items([1, '砖混'], [2, '框架'], [3, '框剪'], [4, '剪力墙'], [5, '钢结构']);
export const CHANQUAN = items([1, '商品房'], [2, '房改房'], [3, '经济适用房'], [4, '集资房'], [5, '商住两用'], [6, '小产权']);
export const FYDENGJI = items([1, 'A级'], [2, 'B级'], [3, 'C级'], [4, 'D级']);
export const FUKUAN = items([1, '全款'], [2, '商业贷款'], [3, '公积金贷款'], [4, '组合贷款']);
/** Follow-up methods of a listing. */
export const GENJINFS = items([1, '电话'], [2, '上门'], [3, '微信'], [4, '带看'], [5, '实勘'], [6, '其他']);

/** The lists the listing list's filter panel reads, exactly under the keys it reads. */
export function listScreenOptions() {
  return { zhuangtai: ZHUANGTAI, zhuangxiu: ZHUANGXIU, chaoxiang: CHAOXIANG, yongtu: YONGTU, fwleixing: FWLEIXING };
}

/** The lists of the entry and edit forms, under the keys they read; statuses follow the kind. */
export function entryFormOptions(leixing: number) {
  return {
    yezhulx: YEZHULX,
    yezhugx: YEZHUGX,
    yongtu: YONGTU,
    zhuangtai: statusOptions(leixing),
    laiyuan: LAIYUAN,
    zujialx: ZUJIALX,
    zhuangxiu: ZHUANGXIU,
    chaoxiang: CHAOXIANG,
    xianzhuang: XIANZHUANG,
    fwleixing: FWLEIXING,
    kanfangfs: KANFANGFS,
    iszheng: ISZHENG,
    peitao: PEITAO,
    jiegou: JIEGOU,
    chanquan: CHANQUAN,
    fydengji: FYDENGJI,
    fukuan: FUKUAN,
  };
}

/** The label of an id, or the empty text for 0 or an id the list does not hold. */
export function labelOf(list: readonly OptionItem[], lxid: number): string {
  return list.find((item) => item.lxid === lxid)?.lxming ?? '';
}
