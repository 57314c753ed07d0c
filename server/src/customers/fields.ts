import { Type, type StaticDecode } from '@sinclair/typebox';
import type { CustomerDemand, CustomerProfile } from '../db/schema';
import { Choice, Flag01, Id, Text, Whole } from '../http/fields';
import type { OptionItem } from '../listings/options';
import { DEMAND_CHOICES, DEMAND_TICKS, PROFILE_CHOICES, PROFILE_TICKS } from './options';
import type { Ticks } from './data';
import { spellName } from './display';

// What the entry, edit and profile forms send, and the checks that turn it into a record.
// The forms check nothing themselves: every message here is what the agent reads.

const SHORT = 30;
const LONG = 200;
/** Remarks have no limit on the phone; this one keeps a record to a sensible size. */
export const REMARK_MAX = 2000;

const Box = Type.Optional(Text(SHORT));
const Words = (max: number) => Type.Optional(Text(max));
const Pick = Type.Optional(Choice);
const TickList = Type.Optional(Type.Array(Choice, { maxItems: 20 }));

const DEMAND_FIELDS = {
  khxingming: Words(SHORT),
  dianhua: Box,
  jiqie: Type.Optional(Flag01),
  xqhuxing1: Box, xqhuxing2: Box, xqjiage1: Box, xqjiage2: Box, xqmianji1: Box, xqmianji2: Box,
  xqquyu: Words(50),
  xqxiaoqu: Words(50),
  xqysfy: Words(SHORT),
  chaoxiang: TickList, zhuangxiu: TickList, peitao: TickList,
  xqyuanyin: Words(LONG),
  louceng1: Box, louceng2: Box, fangling1: Box, fangling2: Box,
  sfzheng: Box, qqhao: Box, youxiang: Words(100), weixin: Box, chexing: Words(SHORT),
  beizhu: Words(REMARK_MAX),
  kehulx: Pick, xqyongtu: Pick, fukuan: Pick, gtjieduan: Pick, guoji: Pick, minzu: Pick, xflinian: Pick, kydengji: Pick, jtgongju: Pick,
};

export const EntryFields = Type.Object({ mmzl: Whole(1, 3), zhuangtai: Type.Optional(Flag01), laiyuan: Pick, ...DEMAND_FIELDS });
export const EditFields = Type.Object({ id: Id, khlaiyuan: Pick, ...DEMAND_FIELDS });
export const ProfileFields = Type.Object({
  id: Id,
  ...Object.fromEntries(Object.keys(PROFILE_CHOICES).map((field) => [field, Pick])),
  khjzxiaoqu: Words(50),
  khsjxinghao: Box,
  khsfbeizhu: Words(REMARK_MAX),
  khjtchengyuan: Words(REMARK_MAX),
  khbeizhu: Words(REMARK_MAX),
  khaihao: TickList, khjtzcph: TickList, khjqzdsx: TickList,
});

type DemandSent = Partial<StaticDecode<typeof EditFields>> & { laiyuan?: number };
export type ProfileSent = StaticDecode<typeof ProfileFields> & Record<string, unknown>;

const MOBILE = /^1[3-9][0-9]{9}$/;
const ID_CARD = /^([0-9]{17}[0-9Xx]|[0-9]{15})$/;
const QQ = /^[1-9][0-9]{4,11}$/;
const MAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const WECHAT = /^[A-Za-z0-9_-]{5,20}$/;
const NUMBER = /^[0-9]+(\.[0-9]{1,2})?$/;
const WHOLE = /^[0-9]+$/;

interface Bounds {
  label: string;
  whole: boolean;
  min: number;
  max: number;
}

const RANGES = {
  huxing: { label: '需求户型', whole: true, min: 1, max: 20 },
  mianji: { label: '需求面积', whole: false, min: 1, max: 100_000 },
  louceng: { label: '需求楼层', whole: true, min: 1, max: 200 },
  fangling: { label: '需求房龄', whole: true, min: 0, max: 100 },
} satisfies Record<string, Bounds>;

/** A figure typed into a box: null when blank, undefined when it is no figure within the bounds. */
function figureOf(text: string | undefined, b: Bounds): number | null | undefined {
  const typed = (text ?? '').trim();
  if (!typed) return null;
  if (!(b.whole ? WHOLE : NUMBER).test(typed)) return undefined;
  const n = Number(typed);
  return n >= b.min && n <= b.max ? n : undefined;
}

/** Both ends of a range, from not above to; `required`: both must be given, otherwise either may stay open. */
function rangeOf(from: string | undefined, to: string | undefined, b: Bounds, required: boolean): [number | null, number | null] | string {
  const low = figureOf(from, b);
  const high = figureOf(to, b);
  if (low === undefined || high === undefined) return `${b.label}不正确`;
  if (required && (low === null || high === null)) return `请填写${b.label}`;
  if (low !== null && high !== null && low > high) return `${b.label}的范围不正确`;
  return [low, high];
}

const known = (list: readonly OptionItem[], id: number) => id === 0 || list.some((item) => item.lxid === id);

/** The ticked lxids, each once, all of the list; or undefined. */
function ticksOf(list: readonly OptionItem[], sent: readonly number[] | undefined): number[] | undefined {
  const ticks = [...new Set(sent ?? [])];
  return ticks.every((id) => id !== 0 && known(list, id)) ? ticks.sort((a, b) => a - b) : undefined;
}

const CHOICE_LABELS: Record<keyof typeof DEMAND_CHOICES, string> = {
  kehulx: '客户类型', xqyongtu: '用途', laiyuan: '来源', fukuan: '需求付款', gtjieduan: '沟通阶段', guoji: '国籍', minzu: '民族',
  xflinian: '消费理念', kydengji: '客源等级', jtgongju: '交通工具',
};
const TICK_LABELS = { chaoxiang: '需求朝向', zhuangxiu: '需求装修', peitao: '需求配套' } as const;

export type CheckedDemand = CustomerDemand & { name_pinyin: string; name_initials: string };

/**
 * The demand as it will be stored, with its ticks, or the refusal's message.
 * `mmzl` decides the price unit and whether a community or a development is wanted;
 * the entry form asks for the three tick lists, the edit form does not.
 */
export function checkDemand(
  sent: DemandSent,
  mmzl: number,
  source: number | undefined,
  ticksRequired: boolean,
): { demand: CheckedDemand; ticks: Ticks } | string {
  const name = (sent.khxingming ?? '').trim();
  if (!name) return '请输入客户姓名';
  const phone = (sent.dianhua ?? '').trim();
  if (!phone) return '请输入手机号码';
  if (!MOBILE.test(phone)) return '手机号码格式不正确';
  const rooms = rangeOf(sent.xqhuxing1, sent.xqhuxing2, RANGES.huxing, true);
  if (typeof rooms === 'string') return rooms;
  const price = rangeOf(sent.xqjiage1, sent.xqjiage2, { label: '价格范围', whole: false, min: 0.01, max: mmzl === 2 ? 1_000_000 : 100_000 }, true);
  if (typeof price === 'string') return price;
  const area = rangeOf(sent.xqmianji1, sent.xqmianji2, RANGES.mianji, true);
  if (typeof area === 'string') return area;
  const choices = { ...sent, laiyuan: source } as Record<keyof typeof DEMAND_CHOICES, number | undefined>;
  for (const [field, list] of Object.entries(DEMAND_CHOICES) as [keyof typeof DEMAND_CHOICES, readonly OptionItem[]][]) {
    if (!known(list, choices[field] ?? 0)) return `请选择正确的${CHOICE_LABELS[field]}`;
  }
  if (!choices.xqyongtu) return '请选择用途';
  if (!choices.laiyuan) return '请选择来源';
  const region = (sent.xqquyu ?? '').trim();
  if (!region) return '请输入需求区域';
  const newHome = mmzl === 3;
  const place = ((newHome ? sent.xqysfy : sent.xqxiaoqu) ?? '').trim();
  if (!place) return newHome ? '请选择需求新楼盘' : '请选择需求小区';
  if (newHome && !/^[A-Za-z0-9-]+$/.test(place)) return '需求新楼盘不正确';
  const ticks: Ticks = {};
  for (const [field, list] of Object.entries(DEMAND_TICKS) as [keyof typeof DEMAND_TICKS, readonly OptionItem[]][]) {
    const chosen = ticksOf(list, sent[field]);
    if (!chosen) return `请选择正确的${TICK_LABELS[field]}`;
    if (ticksRequired && !chosen.length) return `请选择${TICK_LABELS[field]}`;
    ticks[field] = chosen;
  }
  const floors = rangeOf(sent.louceng1, sent.louceng2, RANGES.louceng, false);
  if (typeof floors === 'string') return floors;
  const age = rangeOf(sent.fangling1, sent.fangling2, RANGES.fangling, false);
  if (typeof age === 'string') return age;
  const [sfzheng, qqhao, youxiang, weixin] = [sent.sfzheng, sent.qqhao, sent.youxiang, sent.weixin].map((t) => (t ?? '').trim());
  if (sfzheng && !ID_CARD.test(sfzheng)) return '身份证号码格式不正确';
  if (qqhao && !QQ.test(qqhao)) return 'QQ号码格式不正确';
  if (youxiang && !MAIL.test(youxiang)) return '邮箱格式不正确';
  if (weixin && !WECHAT.test(weixin)) return '微信号格式不正确';
  return {
    demand: {
      khxingming: name,
      ...spellName(name),
      kehulx: choices.kehulx ?? 0,
      dianhua: phone,
      jiqie: sent.jiqie ?? 0,
      xqhuxing1: rooms[0]!, xqhuxing2: rooms[1]!,
      xqjiage1: price[0]!, xqjiage2: price[1]!,
      xqmianji1: area[0]!, xqmianji2: area[1]!,
      xqyongtu: choices.xqyongtu,
      laiyuan: choices.laiyuan,
      xqquyu: region,
      xqxiaoqu: newHome ? '' : place,
      xqysfy: newHome ? place.toUpperCase() : '',
      xqyuanyin: (sent.xqyuanyin ?? '').trim(),
      louceng1: floors[0], louceng2: floors[1],
      fangling1: age[0], fangling2: age[1],
      fukuan: choices.fukuan ?? 0,
      gtjieduan: choices.gtjieduan ?? 0,
      guoji: choices.guoji ?? 0,
      minzu: choices.minzu ?? 0,
      xflinian: choices.xflinian ?? 0,
      kydengji: choices.kydengji ?? 0,
      sfzheng: sfzheng.toUpperCase(), qqhao, youxiang, weixin,
      jtgongju: choices.jtgongju ?? 0,
      chexing: (sent.chexing ?? '').trim(),
      beizhu: sent.beizhu ?? '',
    },
    ticks,
  };
}

const PROFILE_LABELS: Record<keyof typeof PROFILE_CHOICES | keyof typeof PROFILE_TICKS, string> = {
  khnianling: '客户年龄', khjiaoyu: '教育程度', khhunyin: '婚姻状况', khshouru: '月收入', khjzquyu: '居住区域', khjzmianji: '目前居住面积',
  khsjpinpai: '手机品牌', khgzquyu: '工作区域', khsshangye: '从事行业', khzhiwu: '职务', khaihao: '个人爱好', khjtzcph: '家庭支出偏好',
  khjqzdsx: '近期重大事宜',
};

/** The profile as it will be stored, with its ticks, or the refusal's message. Nothing in it is required. */
export function checkProfile(sent: ProfileSent): { profile: CustomerProfile; ticks: Ticks } | string {
  const choices: Record<string, number> = {};
  for (const [field, list] of Object.entries(PROFILE_CHOICES) as [keyof typeof PROFILE_CHOICES, readonly OptionItem[]][]) {
    const id = (sent[field] as number | undefined) ?? 0;
    if (!known(list, id)) return `请选择正确的${PROFILE_LABELS[field]}`;
    choices[field] = id;
  }
  const ticks: Ticks = {};
  for (const [field, list] of Object.entries(PROFILE_TICKS) as [keyof typeof PROFILE_TICKS, readonly OptionItem[]][]) {
    const chosen = ticksOf(list, sent[field]);
    if (!chosen) return `请选择正确的${PROFILE_LABELS[field]}`;
    ticks[field] = chosen;
  }
  const model = (sent.khsjxinghao ?? '').trim();
  if (model && !/^[A-Za-z0-9 +-]+$/.test(model)) return '手机型号不正确';
  return {
    profile: {
      ...(choices as Pick<CustomerProfile, keyof typeof PROFILE_CHOICES>),
      khjzxiaoqu: (sent.khjzxiaoqu ?? '').trim(),
      khsjxinghao: model,
      khsfbeizhu: sent.khsfbeizhu ?? '',
      khjtchengyuan: sent.khjtchengyuan ?? '',
      khbeizhu: sent.khbeizhu ?? '',
    },
    ticks,
  };
}
