/*
 * Holds the limits and labels for the fields of a listing's forms, sorted by how a value is
 * entered: typed text, typed figures, picked days, and the pickers and switches, which have a
 * label but no bounds here.
 */
import { days, figure, line, lines } from './rules';

// The listing forms: entry, edit, core information, follow-up.

export const LISTING_TEXTS = {
  xiaoqum: line('小区', 60),
  fybiaoti: line('房源标题', 60),
  cqnianxian: line('产权年限', 30),
  beizhu: lines('备注', 2000),
  // Room enough for a company as the owner.
  zuodong: line('栋座', 30),
  danyuan: line('单元', 30),
  fanghao: line('房号', 30),
  yezhu: line('业主姓名', 30),
  yezhudianhua: line('电话1', 30),
  yezhudianhua2: line('电话2', 30),
  yezhudianhua3: line('电话3', 30),
  neirong: lines('跟进内容', 2000),
} as const;

/**
 * A minimum of 0.01 rules out zero for the sale price and the floor area, while `symianji` may be
 * 0. Only `louceng` goes below zero, for basements, so its box needs room for a sign: -10 to 300
 * gives 1 + 3 = 4 characters. Each rule stands alone; nothing here compares `louceng` with
 * `zlouceng`.
 */
export const LISTING_FIGURES = {
  shi: figure('户型（室）', 0, 99),
  ting: figure('户型（厅）', 0, 99),
  wei: figure('户型（卫）', 0, 99),
  chu: figure('户型（厨）', 0, 99),
  yangtai: figure('户型（阳台）', 0, 99),
  shoujia: figure('售价', 0.01, 1_000_000, 2),
  zujia: figure('月租金', 1, 10_000_000, 2),
  mianji: figure('建筑面积', 0.01, 1_000_000, 2),
  symianji: figure('使用面积', 0, 1_000_000, 2),
  louceng: figure('楼层', -10, 300),
  zlouceng: figure('总楼层', 1, 300),
  ti: figure('梯', 0, 99),
  hu: figure('户', 0, 99),
} as const;

/**
 * The certificate's day may lie up to 100 years ahead, a follow-up's only 2; both go back 60
 * years.
 */
export const LISTING_DAYS = {
  czriqi: days('产证日期', 60, 100),
  gjshijian: days('跟进日期', 60, 2),
} as const;

/** Pickers, switches and values the screen holds, by the name the screen gives them. */
export const LISTING_LABELS = {
  xiaoqu: '小区', yongtu: '用途', laiyuan: '来源', zujialx: '租金类型', zhuangxiu: '装修', chaoxiang: '朝向', xianzhuang: '现状',
  fwleixing: '房屋类型', kanfangfs: '看房方式', chanquanzheng: '产权证', budongchanzheng: '不动产证', tudizheng: '土地证',
  peitao: '配套', jiegou: '建筑建构', niandai: '建筑年代', cqxingzhi: '产权性质', fydengji: '房源等级', fukuanfs: '付款方式',
  waiwangtb: '外网同步', wushui: '无税', geshui: '个税', zengshui: '增值税', man2: '满两年', man5: '满五年', weiyi: '唯一住房',
  jishou: '急售', quankuan: '全款', youdaikuan: '有贷款', xinzheng: '新证',
  yezhulx: '业主类型', yezhugx: '业主关系', yezhugx2: '业主关系', yezhugx3: '业主关系', zhuangtai: '状态',
  leixing: '房源类型', fjid: '房间', fyid: '房源', genjinfs: '跟进方式', weihurenid: '维护人',
} as const;
