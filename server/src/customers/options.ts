import { CHAOXIANG, FUKUAN, LAIYUAN, PEITAO, YONGTU, ZHUANGXIU, type OptionItem } from '../listings/options';

// Ids are written out, never counted: stored customers keep their meaning when a list grows.
const items = (...pairs: [number, string][]): readonly OptionItem[] =>
  Object.freeze(pairs.map(([lxid, lxming]) => Object.freeze({ lxid, lxming })));

/** Customer status ids the back-end itself relies on. */
export const CUSTOMER_STATUS = { active: 1, paused: 2, dealtByUs: 3, dealtByOthers: 4, invalid: 5 } as const;

export const KHZHUANGTAI = items(
  [CUSTOMER_STATUS.active, '有效'],
  [CUSTOMER_STATUS.paused, '暂缓'],
  [CUSTOMER_STATUS.dealtByUs, '我成交'],
  [CUSTOMER_STATUS.dealtByOthers, '他成交'],
  [CUSTOMER_STATUS.invalid, '无效'],
);

/** Dealt or dead: such a customer is nobody's private stock any more. */
export const isClosedCustomer = (status: number): boolean =>
  status !== CUSTOMER_STATUS.active && status !== CUSTOMER_STATUS.paused;

export const KEHULX = items([1, '个人'], [2, '企业'], [3, '投资客']);
export const KYDENGJI = items([1, 'A级'], [2, 'B级'], [3, 'C级'], [4, 'D级']);
export const GTJIEDUAN = items([1, '初次接触'], [2, '需求确认'], [3, '带看中'], [4, '议价中'], [5, '待签约']);
export const GUOJI = items([1, '中国'], [2, '中国香港'], [3, '中国澳门'], [4, '中国台湾'], [5, '其他国家']);
export const MINZU = items([1, '汉族'], [2, '回族'], [3, '满族'], [4, '壮族'], [5, '蒙古族'], [6, '其他']);
export const XFLINIAN = items([1, '经济实惠'], [2, '品质优先'], [3, '投资保值'], [4, '改善居住']);
export const JTGONGJU = items([1, '私家车'], [2, '公共交通'], [3, '电动车'], [4, '步行']);

export const KHNIANLING = items([1, '25岁以下'], [2, '25-35岁'], [3, '36-45岁'], [4, '46-55岁'], [5, '55岁以上']);
export const KHJIAOYU = items([1, '初中及以下'], [2, '高中/中专'], [3, '大专'], [4, '本科'], [5, '硕士'], [6, '博士']);
export const KHHUNYIN = items([1, '未婚'], [2, '已婚'], [3, '离异'], [4, '丧偶']);
export const KHSHOURU = items([1, '5000元以下'], [2, '5000-10000元'], [3, '10000-20000元'], [4, '20000-50000元'], [5, '50000元以上']);
export const QUYU = items([1, '本区'], [2, '邻近城区'], [3, '市内其他城区'], [4, '周边县市'], [5, '外省市']);
export const KHJZMIANJI = items([1, '50㎡以下'], [2, '50-90㎡'], [3, '90-120㎡'], [4, '120-150㎡'], [5, '150㎡以上']);
export const KHSJPINPAI = items([1, '华为'], [2, '苹果'], [3, '小米'], [4, 'OPPO'], [5, 'vivo'], [6, '荣耀'], [7, '其他']);
export const KHSSHANGYE = items(
  [1, 'IT/互联网'], [2, '金融'], [3, '教育'], [4, '医疗'], [5, '制造业'], [6, '个体经营'], [7, '机关事业单位'], [8, '其他'],
);
export const KHZHIWU = items([1, '普通职员'], [2, '主管'], [3, '经理'], [4, '总监'], [5, '企业主'], [6, '自由职业'], [7, '退休']);
export const KHAIHAO = items([1, '运动健身'], [2, '旅游'], [3, '阅读'], [4, '音乐'], [5, '美食'], [6, '摄影'], [7, '钓鱼'], [8, '园艺']);
export const KHJTZCPH = items([1, '子女教育'], [2, '养老'], [3, '旅游'], [4, '汽车'], [5, '理财'], [6, '医疗保健']);
export const KHJQZDSX = items([1, '结婚'], [2, '生子'], [3, '子女上学'], [4, '工作调动'], [5, '退休'], [6, '换房']);

/** The single-choice fields of the entry and edit forms, by the field they are sent as. */
export const DEMAND_CHOICES = {
  kehulx: KEHULX,
  xqyongtu: YONGTU,
  laiyuan: LAIYUAN,
  fukuan: FUKUAN,
  gtjieduan: GTJIEDUAN,
  guoji: GUOJI,
  minzu: MINZU,
  xflinian: XFLINIAN,
  kydengji: KYDENGJI,
  jtgongju: JTGONGJU,
} as const;

/** The multiple-choice fields of the demand. */
export const DEMAND_TICKS = { chaoxiang: CHAOXIANG, zhuangxiu: ZHUANGXIU, peitao: PEITAO } as const;

/** The single-choice fields of the profile. */
export const PROFILE_CHOICES = {
  khnianling: KHNIANLING,
  khjiaoyu: KHJIAOYU,
  khhunyin: KHHUNYIN,
  khshouru: KHSHOURU,
  khjzquyu: QUYU,
  khjzmianji: KHJZMIANJI,
  khsjpinpai: KHSJPINPAI,
  khgzquyu: QUYU,
  khsshangye: KHSSHANGYE,
  khzhiwu: KHZHIWU,
} as const;

/** The multiple-choice fields of the profile. */
export const PROFILE_TICKS = { khaihao: KHAIHAO, khjtzcph: KHJTZCPH, khjqzdsx: KHJQZDSX } as const;

/** The lists of the customer list's filter panel, under the keys it reads. */
export const customerListOptions = () => ({ khzhuangtai: KHZHUANGTAI, kydengji: KYDENGJI, laiyuan: LAIYUAN, yongtu: YONGTU });

/** The lists of the entry and edit forms, under the keys they read (the use as `yongtu`). */
export function demandFormOptions() {
  const { xqyongtu, ...rest } = DEMAND_CHOICES;
  return { ...rest, yongtu: xqyongtu, ...DEMAND_TICKS };
}

export const profileFormOptions = () => ({ ...PROFILE_CHOICES, ...PROFILE_TICKS });
