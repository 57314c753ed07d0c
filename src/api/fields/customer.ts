import { days, figure, line, lines } from './rules';

// The customer forms: entry, edit, profile, and the follow-up, viewing and reminder forms.

const SHORT = 30;
/** Remarks have no limit on the phone; this one keeps a record to a sensible size. */
const REMARK = 2000;

export const CUSTOMER_TEXTS = {
  khxingming: line('客户姓名', SHORT),
  dianhua: line('手机号码', SHORT),
  xqquyu: line('需求区域', 50),
  xqxiaoqu: line('需求小区', 50),
  xqysfy: line('需求新楼盘', SHORT),
  xqyuanyin: line('需求原因', 200),
  sfzheng: line('身份证', SHORT),
  qqhao: line('QQ', SHORT),
  youxiang: line('邮箱', 100),
  weixin: line('微信', SHORT),
  chexing: line('车型', SHORT),
  beizhu: lines('备注', REMARK),
  khjzxiaoqu: line('居住小区', 50),
  khsjxinghao: line('手机型号', SHORT),
  khsfbeizhu: lines('身份备注', REMARK),
  khjtchengyuan: lines('家庭成员', REMARK),
  khbeizhu: lines('客户备注', REMARK),
  gjneirong: lines('跟进内容', 2000),
  kehupj: lines('客户评价', 2000),
  txneirong: lines('提醒内容', 2000),
  fybh: line('带看房源', 30),
} as const;

/** The two boxes of a demanded range, both under the range's label. */
export const CUSTOMER_RANGES = {
  xqhuxing: figure('需求户型', 1, 20),
  xqmianji: figure('需求面积', 1, 100_000, 2),
  louceng: figure('需求楼层', 1, 200),
  fangling: figure('需求房龄', 0, 100),
  /** In ten thousands for a purchase and a new home. */
  xqjiage: figure('价格范围', 0.01, 100_000, 2),
  /** In yuan a month for a rent. */
  xqzujin: figure('价格范围', 0.01, 1_000_000, 2),
} as const;

export const ACTIVITY_DAYS = {
  gjshijian: days('跟进日期', 60, 2),
  dkshijian: days('带看日期', 60, 2),
  txshijian: days('提醒日期', 60, 2),
} as const;

export const CUSTOMER_LABELS = {
  mmzl: '客源类型', zhuangtai: '私有', jiqie: '急切', laiyuan: '来源', khlaiyuan: '来源', kehulx: '客户类型', xqyongtu: '用途',
  fukuan: '需求付款', gtjieduan: '沟通阶段', guoji: '国籍', minzu: '民族', xflinian: '消费理念', kydengji: '客源等级', jtgongju: '交通工具',
  chaoxiang: '需求朝向', zhuangxiu: '需求装修', peitao: '需求配套',
  khnianling: '客户年龄', khjiaoyu: '教育程度', khhunyin: '婚姻状况', khshouru: '月收入', khjzquyu: '居住区域', khjzmianji: '目前居住面积',
  khsjpinpai: '手机品牌', khgzquyu: '工作区域', khsshangye: '从事行业', khzhiwu: '职务', khaihao: '个人爱好', khjtzcph: '家庭支出偏好',
  khjqzdsx: '近期重大事宜',
  kyid: '客源', genjinfs: '跟进方式', peikanid: '陪看人', txuid: '提醒人', txlx: '提醒类型', weihurenid: '维护人',
} as const;
