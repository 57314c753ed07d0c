import type { Static } from '@sinclair/typebox';
import type { ListingCard, ListingDetail } from '../../../src/api/answers/listings';
import type { ActionFlags } from './rights';
import {
  CHANQUAN,
  CHAOXIANG,
  FWLEIXING,
  FYDENGJI,
  ISZHENG,
  JIEGOU,
  KANFANGFS,
  LAIYUAN,
  labelOf,
  PEITAO,
  XIANZHUANG,
  YONGTU,
  ZHUANGTAI,
  ZHUANGXIU,
} from './options';
import { chinaMinute } from '../china-time';
import { type CardRow, type DetailRow, type Person, type PickRow } from './data';
import type { ClockView } from '../pool/clock-view';

// The texts the screens show as they are: the back-end formats every figure.

/** A figure without trailing zeros: 89.5, 120, 86.25. */
const figure = (n: number): string => String(Math.round(n * 100) / 100);

const withUnit = (n: number, unit: string) => (n > 0 ? figure(n) + unit : '');
const yesNo = (flag: number) => (flag === 1 ? '是' : '否');

const areaText = (m2: number): string => withUnit(m2, '㎡');

/** "3室2厅1卫"; empty for a property without rooms (a shop, a parking space). */
const layoutText = (shi: number, ting: number, wei: number): string =>
  shi > 0 ? `${shi}室${ting}厅${wei}卫` : '';

/** The figure and the unit shown after it: 万 for a sale price, 元/月 for a rent. */
function priceParts(leixing: number, shoujia: number, zujia: number): { fyjg: string; jiage: string } {
  return leixing === 2 ? { fyjg: figure(zujia), jiage: '元/月' } : { fyjg: figure(shoujia), jiage: '万' };
}

// A card is built field by field, no spreads: a page of them is on every list request, and spreading
// into the card cost several microseconds a card.
export function cardView(row: CardRow, clock: ClockView): Static<typeof ListingCard> {
  const price = priceParts(row.leixing, row.shoujia, row.zujia);
  return {
    id: row.id,
    zhuangong: clock.zhuangong,
    zhuangongjj: clock.zhuangongjj,
    // No stand-in picture: a card without photos of its own shows that it has none.
    img: row.cover ?? '',
    xqm: row.xqm,
    bianhao: row.bianhao,
    mianji: areaText(row.mianji),
    fyhx: layoutText(row.shi, row.ting, row.wei),
    fyjg: price.fyjg,
    jiage: price.jiage,
    // 0 is the mark of a listing not yet reviewed.
    zhuangtai: row.pending ? 0 : row.zhuangtai,
    tupian: row.cover ? 1 : 0,
    xuequ: row.xuequ,
    yaoshi: row.yaoshi,
    jishou: row.jishou,
    dqshu: row.dqshu,
    isshikan: row.isshikan,
    wushui: row.wushui,
    man2: row.man2,
    man5: row.man5,
  };
}

/** A listing pick: its number and a one-line summary. */
export function pickView(row: PickRow) {
  const { fyjg, jiage } = priceParts(row.leixing, row.shoujia, row.zujia);
  const summary = [row.xqm, layoutText(row.shi, row.ting, row.wei), areaText(row.mianji), fyjg + jiage];
  return { id: row.id, zybh: row.bianhao, zyzs: summary.filter(Boolean).join(' ') };
}

const NOBODY: Person = { ygmingcheng: '', dianhua: '' };

function floorText(louceng: number, zlouceng: number): string {
  if (!louceng) return '';
  return zlouceng ? `${louceng}/${zlouceng}层` : `${louceng}层`;
}

function layoutInFull(d: DetailRow): string {
  if (!d.shi) return d.wei ? `${d.wei}卫` : '';
  return `${d.shi}室${d.ting}厅${d.chu}厨${d.wei}卫${d.yangtai}阳台`;
}

function liftsAndFlats(ti: number, hu: number): string {
  if (ti && hu) return `${ti}梯${hu}户`;
  return hu ? `${hu}户` : '';
}

/** The listing as the detail screen shows it, with the agent's action flags. */
export function detailView(d: DetailRow, flags: ActionFlags, clock: ClockView): Static<typeof ListingDetail> {
  const sale = d.leixing === 1;
  return {
    id: d.id,
    ...clock,
    photo: d.photos.map((img_path) => ({ img_path })),
    xiaoqum: d.community_name,
    fylc: floorText(d.louceng, d.zlouceng),
    zhuangtai: labelOf(ZHUANGTAI, d.zhuangtai),
    mianji: areaText(d.mianji),
    leixing: sale ? '出售' : '出租',
    fylx: d.leixing,
    shoujia: sale ? withUnit(d.shoujia, '万元') : '',
    zujia: sale ? '' : withUnit(d.zujia, '元/月'),
    yongtu: labelOf(YONGTU, d.yongtu),
    danjia: sale && d.mianji > 0 ? withUnit(Math.round((d.shoujia * 10000) / d.mianji), '元/㎡') : '',
    nzujin: sale ? '' : withUnit(d.zujia * 12, '元/年'),
    zhuangxiu: labelOf(ZHUANGXIU, d.zhuangxiu),
    tihu: liftsAndFlats(d.ti, d.hu),
    chaoxiang: labelOf(CHAOXIANG, d.chaoxiang),
    huxing: layoutInFull(d),
    lurusj: chinaMinute(d.created_at),
    bianhao: d.bianhao,
    fwleixing: labelOf(FWLEIXING, d.fwleixing),
    peitao: d.facilities.map((lxid) => labelOf(PEITAO, lxid)).filter(Boolean).join('、'),
    symianji: areaText(d.symianji),
    xianzhuang: labelOf(XIANZHUANG, d.xianzhuang),
    laiyuan: labelOf(LAIYUAN, d.laiyuan),
    fybiaoti: d.fybiaoti,
    kanfangfs: labelOf(KANFANGFS, d.kanfangfs),
    jiegou: labelOf(JIEGOU, d.jiegou),
    niandai: d.niandai ? `${d.niandai}年` : '',
    cqxingzhi: labelOf(CHANQUAN, d.cqxingzhi),
    cqnianxian: /^\d+$/.test(d.cqnianxian) ? `${d.cqnianxian}年` : d.cqnianxian,
    czriqi: d.czriqi,
    waiwangtb: yesNo(d.waiwangtb),
    xinzheng: yesNo(d.xinzheng),
    youdaikuan: yesNo(d.youdaikuan),
    quankuan: yesNo(d.quankuan),
    man2: yesNo(d.man2),
    man5: yesNo(d.man5),
    weiyi: yesNo(d.weiyi),
    jishou: yesNo(d.jishou),
    chanquanzheng: labelOf(ISZHENG, d.chanquanzheng),
    tudizheng: labelOf(ISZHENG, d.tudizheng),
    budongchanzheng: labelOf(ISZHENG, d.budongchanzheng),
    fydengji: labelOf(FYDENGJI, d.fydengji),
    lururen: d.people.lururen ?? NOBODY,
    weihuren: d.people.weihuren ?? NOBODY,
    shangturen: d.people.shangturen ?? NOBODY,
    shouyaoren: d.people.shouyaoren ?? NOBODY,
    weibanren: d.people.weibanren ?? NOBODY,
    shikanren: d.people.shikanren ?? NOBODY,
    shouyaobm: d.keyDepartment ?? { bmming: '', bmdianhua: '' },
    vr_url: d.vr_url,
    shipin_url: d.shipin_url,
    ...flags,
  };
}
