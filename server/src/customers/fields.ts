/*
 * Declares what the customer forms may send and turns it into values ready to store. The typebox
 * schemas settle shape and length first; checkDemand and checkProfile then work on the decoded
 * fields and return either a record with its ticks or a message as a plain string, so a caller
 * tells the two apart with typeof. Both stop at the first failure, so one message comes back at a
 * time, in the order of the checks. Nothing here reads the database: whether a community, a
 * development or a phone is on file is for the caller to ask.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { CustomerDemand, CustomerProfile } from '../db/schema';
import { CUSTOMER_LABELS, CUSTOMER_RANGES, CUSTOMER_TEXTS } from '../../../src/api/fields/customer';
import type { FigureRule } from '../../../src/api/fields/rules';
import { Choice, Flag01, Id, labelled, Text, TextField, Whole } from '../http/fields';
import type { OptionItem } from '../listings/options';
import { DEMAND_CHOICES, DEMAND_TICKS, PROFILE_CHOICES, PROFILE_TICKS } from './options';
import type { Ticks } from './data';
import { spellName } from './display';

// What the entry, edit and profile forms send, and the checks that turn it into a record.
// The forms check nothing themselves: every message here is what the agent reads.

const T = CUSTOMER_TEXTS;
const L = CUSTOMER_LABELS;
/** Remarks have no limit on the phone; this one keeps a record to a sensible size. */
export const REMARK_MAX = T.beizhu.maxLength;

const Words = (field: keyof typeof T) => Type.Optional(TextField(T[field]));
/** Each box of a range, under the range's label. */
const RangeBox = (range: keyof typeof CUSTOMER_RANGES) => Type.Optional(labelled(CUSTOMER_RANGES[range].label, Text(30)));
const Pick = (field: keyof typeof L) => Type.Optional(labelled(L[field], Choice));
/**
 * Repeats count toward the cap of 20, as they are dropped only later, in ticksOf.
 */
const TickList = (field: keyof typeof L) => Type.Optional(labelled(L[field], Type.Array(Choice, { maxItems: 20 })));

/**
 * Shared by entry and edit, so a field added here reaches both forms. Range ends stay text at this
 * stage because a blank box must differ from a typed 0; figureOf makes numbers of them.
 */
const DEMAND_FIELDS = {
  khxingming: Words('khxingming'),
  dianhua: Words('dianhua'),
  jiqie: Type.Optional(labelled(L.jiqie, Flag01)),
  xqhuxing1: RangeBox('xqhuxing'), xqhuxing2: RangeBox('xqhuxing'),
  xqjiage1: RangeBox('xqjiage'), xqjiage2: RangeBox('xqjiage'),
  xqmianji1: RangeBox('xqmianji'), xqmianji2: RangeBox('xqmianji'),
  xqquyu: Words('xqquyu'),
  xqxiaoqu: Words('xqxiaoqu'),
  xqysfy: Words('xqysfy'),
  chaoxiang: TickList('chaoxiang'), zhuangxiu: TickList('zhuangxiu'), peitao: TickList('peitao'),
  xqyuanyin: Words('xqyuanyin'),
  louceng1: RangeBox('louceng'), louceng2: RangeBox('louceng'), fangling1: RangeBox('fangling'), fangling2: RangeBox('fangling'),
  sfzheng: Words('sfzheng'), qqhao: Words('qqhao'), youxiang: Words('youxiang'), weixin: Words('weixin'), chexing: Words('chexing'),
  beizhu: Words('beizhu'),
  kehulx: Pick('kehulx'), xqyongtu: Pick('xqyongtu'), fukuan: Pick('fukuan'), gtjieduan: Pick('gtjieduan'), guoji: Pick('guoji'),
  minzu: Pick('minzu'), xflinian: Pick('xflinian'), kydengji: Pick('kydengji'), jtgongju: Pick('jtgongju'),
};

const Kind = labelled(L.mmzl, Whole(1, 3));
export const EntryFields = Type.Object({ mmzl: Kind, zhuangtai: Type.Optional(labelled(L.zhuangtai, Flag01)), laiyuan: Pick('laiyuan'), ...DEMAND_FIELDS });
/**
 * There is no mmzl here, so an edit takes the kind from the stored record. The source arrives as
 * khlaiyuan instead of laiyuan, which is why checkDemand takes it as an argument of its own.
 */
export const EditFields = Type.Object({ id: labelled('客源', Id), khlaiyuan: Pick('khlaiyuan'), ...DEMAND_FIELDS });
/**
 * One Choice for each key of PROFILE_CHOICES, so a list added there becomes a field here. Keys
 * built at run time are lost to the type, which ProfileSent makes up for with its open record.
 */
export const ProfileFields = Type.Object({
  id: labelled('客源', Id),
  ...Object.fromEntries(Object.keys(PROFILE_CHOICES).map((field) => [field, Pick(field as keyof typeof PROFILE_CHOICES)])),
  khjzxiaoqu: Words('khjzxiaoqu'),
  khsjxinghao: Words('khsjxinghao'),
  khsfbeizhu: Words('khsfbeizhu'),
  khjtchengyuan: Words('khjtchengyuan'),
  khbeizhu: Words('khbeizhu'),
  khaihao: TickList('khaihao'), khjtzcph: TickList('khjtzcph'), khjqzdsx: TickList('khjqzdsx'),
});

type DemandSent = Partial<StaticDecode<typeof EditFields>> & { laiyuan?: number };
export type ProfileSent = StaticDecode<typeof ProfileFields> & Record<string, unknown>;

const MOBILE = /^1[3-9][0-9]{9}$/;
/**
 * Shape only: 17 digits and then a digit or X, or 15 digits. The last character is not worked out
 * from the others.
 */
const ID_CARD = /^([0-9]{17}[0-9Xx]|[0-9]{15})$/;
const QQ = /^[1-9][0-9]{4,11}$/;
const MAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const WECHAT = /^[A-Za-z0-9_-]{5,20}$/;
/**
 * No sign, no exponent and at most two decimals: 199.5 passes, while -80 and 1e3 fail although
 * Number would read both.
 */
const NUMBER = /^[0-9]+(\.[0-9]{1,2})?$/;
const WHOLE = /^[0-9]+$/;

const RANGES = CUSTOMER_RANGES;

/** A figure typed into a box: null when blank, otherwise the figure or what is wrong with it. */
function figureOf(text: string | undefined, b: FigureRule): number | null | 'format' | 'range' {
  const typed = (text ?? '').trim();
  // Blank is settled before the conversion, since Number('') is 0 and would pass for a typed
  // figure.
  if (!typed) return null;
  if (!(b.decimals ? NUMBER : WHOLE).test(typed)) return 'format';
  const n = Number(typed);
  return n >= b.min && n <= b.max ? n : 'range';
}

/** Both ends of a range, from not above to; `required`: both must be given, otherwise either may stay open. */
function rangeOf(from: string | undefined, to: string | undefined, b: FigureRule, required: boolean): [number | null, number | null] | string {
  const low = figureOf(from, b);
  const high = figureOf(to, b);
  if (low === 'format' || high === 'format') return b.decimals ? `${b.label}应为数字` : `${b.label}应为整数`;
  if (low === 'range' || high === 'range') return `${b.label}应在 ${b.min} 到 ${b.max} 之间`;
  // From here on each end is a figure or null. Demanding both is what lets checkDemand treat
  // rooms, price and area as plain numbers.
  if (required && (low === null || high === null)) return `请填写${b.label}`;
  // Equal ends pass: 3 to 3 asks for exactly three.
  if (low !== null && high !== null && low > high) return `${b.label}的起点不能大于终点`;
  return [low, high];
}

/**
 * An id of 0 means nothing was chosen and passes for any list, so a caller that needs a choice has
 * to test for 0 itself.
 */
const known = (list: readonly OptionItem[], id: number) => id === 0 || list.some((item) => item.lxid === id);

/** The ticked lxids, each once, all of the list; or undefined. */
function ticksOf(list: readonly OptionItem[], sent: readonly number[] | undefined): number[] | undefined {
  const ticks = [...new Set(sent ?? [])];
  // Since known lets 0 through, it is ruled out here. Sent 9, 2, 9, the result is 2, 9. No ticks
  // at all gives an empty array, which is truthy, so a caller's !chosen catches only an id outside
  // the list.
  return ticks.every((id) => id !== 0 && known(list, id)) ? ticks.sort((a, b) => a - b) : undefined;
}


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
  const rooms = rangeOf(sent.xqhuxing1, sent.xqhuxing2, RANGES.xqhuxing, true);
  if (typeof rooms === 'string') return rooms;
  // A tenant (kind 2) is held to the rent's limits, the other kinds to the purchase price's.
  const price = rangeOf(sent.xqjiage1, sent.xqjiage2, mmzl === 2 ? RANGES.xqzujin : RANGES.xqjiage, true);
  if (typeof price === 'string') return price;
  const area = rangeOf(sent.xqmianji1, sent.xqmianji2, RANGES.xqmianji, true);
  if (typeof area === 'string') return area;
  // The source is laid over the sent fields under the name the option lists use, so both forms go
  // through the same loop.
  const choices = { ...sent, laiyuan: source } as Record<keyof typeof DEMAND_CHOICES, number | undefined>;
  for (const [field, list] of Object.entries(DEMAND_CHOICES) as [keyof typeof DEMAND_CHOICES, readonly OptionItem[]][]) {
    if (!known(list, choices[field] ?? 0)) return `请选择正确的${L[field]}`;
  }
  // The loop above accepts 0. Use and source are the two choices that may not stay open, so they
  // are tested again here.
  if (!choices.xqyongtu) return '请选择用途';
  if (!choices.laiyuan) return '请选择来源';
  const region = (sent.xqquyu ?? '').trim();
  if (!region) return '请输入需求区域';
  const newHome = mmzl === 3;
  // Only the place that belongs to the kind is read. The other one may be sent, but it is ignored
  // and stored empty.
  const place = ((newHome ? sent.xqysfy : sent.xqxiaoqu) ?? '').trim();
  if (!place) return newHome ? '请选择需求新楼盘' : '请选择需求小区';
  if (newHome && !/^[A-Za-z0-9-]+$/.test(place)) return '需求新楼盘不正确';
  const ticks: Ticks = {};
  for (const [field, list] of Object.entries(DEMAND_TICKS) as [keyof typeof DEMAND_TICKS, readonly OptionItem[]][]) {
    const chosen = ticksOf(list, sent[field]);
    if (!chosen) return `请选择正确的${L[field]}`;
    // The empty list is refused only on entry; an edit may clear its ticks.
    if (ticksRequired && !chosen.length) return `请选择${L[field]}`;
    ticks[field] = chosen;
  }
  // Floors and building age may miss one end or both; a missing end is stored as null.
  const floors = rangeOf(sent.louceng1, sent.louceng2, RANGES.louceng, false);
  if (typeof floors === 'string') return floors;
  const age = rangeOf(sent.fangling1, sent.fangling2, RANGES.fangling, false);
  if (typeof age === 'string') return age;
  // Trimmed before the tests, so a box holding only spaces counts as empty and skips its pattern.
  const [sfzheng, qqhao, youxiang, weixin] = [sent.sfzheng, sent.qqhao, sent.youxiang, sent.weixin].map((t) => (t ?? '').trim());
  if (sfzheng && !ID_CARD.test(sfzheng)) return '身份证号码格式不正确';
  if (qqhao && !QQ.test(qqhao)) return 'QQ号码格式不正确';
  if (youxiang && !MAIL.test(youxiang)) return '邮箱格式不正确';
  if (weixin && !WECHAT.test(weixin)) return '微信号格式不正确';
  // The non-null marks rest on the required ranges above. An identity card's x and a development
  // number are put in upper case, while the remark is kept exactly as sent, outer spaces included.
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

/** The profile as it will be stored, with its ticks, or the refusal's message. Nothing in it is required. */
export function checkProfile(sent: ProfileSent): { profile: CustomerProfile; ticks: Ticks } | string {
  const choices: Record<string, number> = {};
  for (const [field, list] of Object.entries(PROFILE_CHOICES) as [keyof typeof PROFILE_CHOICES, readonly OptionItem[]][]) {
    // A choice left out comes out as 0, so a form that sends only some fields yields a whole
    // profile with the rest blank.
    const id = (sent[field] as number | undefined) ?? 0;
    if (!known(list, id)) return `请选择正确的${L[field]}`;
    choices[field] = id;
  }
  const ticks: Ticks = {};
  for (const [field, list] of Object.entries(PROFILE_TICKS) as [keyof typeof PROFILE_TICKS, readonly OptionItem[]][]) {
    const chosen = ticksOf(list, sent[field]);
    if (!chosen) return `请选择正确的${L[field]}`;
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
