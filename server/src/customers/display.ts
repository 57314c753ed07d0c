import type { Static } from '@sinclair/typebox';
import { pinyin } from 'pinyin-pro';
import type { CustomerDetail, CustomerListItem, CustomerProfile } from '../../../src/api/answers/customers';
import { contactView, type CustomerFlags, type CustomerRights } from './rights';
import type { CustomerRow } from '../db/schema';
import { labelOf, type OptionItem } from '../listings/options';
import { DEMAND_CHOICES, DEMAND_TICKS, KHZHUANGTAI, PROFILE_CHOICES, PROFILE_TICKS } from './options';
import type { CustomerDetailRow, CustomerItemRow, Person } from './data';
import type { ClockView } from '../pool/clock-view';

// The texts the screens show as they are: the back-end formats every figure.

const figure = (n: number): string => String(Math.round(n * 100) / 100);

/** "2-3室", "80-120㎡", "5楼以上": a range with its unit; one end alone when the other is open. */
export function rangeText(from: number | null, to: number | null, unit: string): string {
  const has = (n: number | null): n is number => n !== null && n > 0;
  if (has(from) && has(to)) return from === to ? `${figure(from)}${unit}` : `${figure(from)}-${figure(to)}${unit}`;
  if (has(to)) return `${figure(to)}${unit}以内`;
  if (has(from)) return `${figure(from)}${unit}以上`;
  return from === 0 && to === 0 ? `0${unit}` : '';
}

/** The price unit: 元 a month for a tenant, 万 otherwise. */
export const priceUnit = (mmzl: number): string => (mmzl === 2 ? '元/月' : '万');

// Built field by field, no spreads: a page of them is on every list request (see the listing cards).
export function itemView(row: CustomerItemRow, clock: ClockView): Static<typeof CustomerListItem> {
  return { zhuangong: clock.zhuangong, zhuangongjj: clock.zhuangongjj, id: row.id, khxm: row.khxingming, xqbianhao: row.bianhao, xqquyu: row.xqquyu, ygmingcheng: row.maintainerName };
}

const NOBODY: Person = { ygmingcheng: '', dianhua: '' };
const ticked = (list: readonly OptionItem[], lxids: readonly number[]) => list.filter((item) => lxids.includes(item.lxid));
const choice = (field: keyof typeof DEMAND_CHOICES, row: CustomerRow) => labelOf(DEMAND_CHOICES[field], row[field]);

/** The customer detail: display texts, the contact block as the agent may see it, the action flags. */
export function detailView(d: CustomerDetailRow, rights: CustomerRights, flags: CustomerFlags, clock: ClockView): Static<typeof CustomerDetail> {
  const contact = contactView(rights, d) ?? { dianhua: '', sfzheng: '', qqhao: '', youxiang: '', weixin: '' };
  const newHome = d.mmzl === 3;
  return {
    id: d.id,
    ...clock,
    mmzl: d.mmzl,
    ...flags,
    xqbianhao: d.bianhao,
    xqquyu: d.xqquyu,
    xqbt: newHome ? '需求楼盘：' : '需求小区：',
    xqzy: newHome ? d.xqysfy : d.xqxiaoqu,
    xuqiujg: rangeText(d.xqjiage1, d.xqjiage2, priceUnit(d.mmzl)),
    xuqiumj: rangeText(d.xqmianji1, d.xqmianji2, '㎡'),
    xuqiuhx: rangeText(d.xqhuxing1, d.xqhuxing2, '室'),
    khxm: d.khxingming,
    zhuangtai: labelOf(KHZHUANGTAI, d.status),
    kylx: choice('kehulx', d),
    jiqie: d.jiqie === 1 ? '是' : '否',
    kydengji: choice('kydengji', d),
    xuqiulc: rangeText(d.louceng1, d.louceng2, '楼'),
    xuqiufl: rangeText(d.fangling1, d.fangling2, '年'),
    chaoxiang: ticked(DEMAND_TICKS.chaoxiang, d.ticks.chaoxiang),
    zhuangxiu: ticked(DEMAND_TICKS.zhuangxiu, d.ticks.zhuangxiu),
    peitao: ticked(DEMAND_TICKS.peitao, d.ticks.peitao),
    yongtu: choice('xqyongtu', d),
    khlaiyuan: choice('laiyuan', d),
    gtjieduan: choice('gtjieduan', d),
    xflinian: choice('xflinian', d),
    fukuan: choice('fukuan', d),
    guoji: choice('guoji', d),
    minzu: choice('minzu', d),
    ...contact,
    jtgongju: choice('jtgongju', d),
    chexing: d.chexing,
    beizhu: d.beizhu,
    weihuren: d.people.weihuren ?? NOBODY,
    lururen: d.people.lururen ?? NOBODY,
    fengpanren: d.people.fengpanren ?? NOBODY,
  };
}

const joined = (list: readonly OptionItem[], lxids: readonly number[]) => ticked(list, lxids).map((item) => item.lxming).join('、');

/** One display text a field of `lists`, as `labelFor` writes it. */
function labelsOf<K extends string>(lists: Record<K, readonly OptionItem[]>, labelFor: (field: K, list: readonly OptionItem[]) => string): Record<K, string> {
  return Object.fromEntries((Object.entries(lists) as [K, readonly OptionItem[]][]).map(([field, list]) => [field, labelFor(field, list)])) as Record<K, string>;
}

/** The personal profile as display texts. */
export function profileView(d: CustomerDetailRow): Static<typeof CustomerProfile> {
  return {
    ...labelsOf(PROFILE_CHOICES, (field, list) => labelOf(list, d[field])),
    khsjxinghao: d.khsjxinghao,
    khsfbeizhu: d.khsfbeizhu,
    khjzxiaoqu: d.khjzxiaoqu,
    khjtchengyuan: d.khjtchengyuan,
    ...labelsOf(PROFILE_TICKS, (field, list) => joined(list, d.ticks[field])),
    khbeizhu: d.khbeizhu,
  };
}

// ---------------------------------------------------------------------------
// Names.

/**
 * The pinyin and initials of a name, in the form the keyword search reads: lower case,
 * no spaces, one initial a syllable. A leading surname is read as a surname (单 shan,
 * 曾 zeng); Latin letters count one syllable each; what has no reading (digits, marks,
 * a character the library does not know) adds nothing, so the rest is still found.
 */
export function spellName(name: string): { name_pinyin: string; name_initials: string } {
  const parts = pinyin(name.normalize('NFKC').trim(), { toneType: 'none', type: 'array', surname: 'head', v: true, nonZh: 'spaced' });
  const syllables = parts.map((part) => part.toLowerCase()).filter((part) => /^[a-z]+$/.test(part));
  return { name_pinyin: syllables.join(''), name_initials: syllables.map((s) => s[0]).join('') };
}
