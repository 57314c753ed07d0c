import type { DevelopmentCard, DevelopmentDetail, DevelopmentEditForm, DevelopmentFlags } from '../../../src/api/answers/developments';
import type { AnswerData } from '../../../src/api/answers';
import type { DevelopmentRecord } from '../db/schema';
import {
  CQNX,
  GONGDIANFS,
  GONGNUANFS,
  GONGSHUIFS,
  JIANZHULX,
  JUNJIALX,
  LOUPANZT,
  propertyStyle,
  SMZGLX,
  statusStyle,
  WUYELX,
  WYFLX,
  XMTESE,
} from './options';
import { labelOf } from '../listings/options';
import type { DevelopmentCardRow, DevelopmentDetailRow, DevelopmentPickRow, StoredDevelopment } from './data';

// What the phone shows, as texts made here: the screens format nothing.

const UNKNOWN = '待定';

/** A stored figure with its unit, or the empty text when none was entered. */
const figure = (n: number | null, unit = ''): string => (n === null ? '' : `${n}${unit}`);

export function averagePrice(junjia: number | null, junjialx: number): string {
  return junjia === null ? UNKNOWN : `${junjia}${JUNJIALX[junjialx] ?? ''}`;
}

const between = (min: number | null, max: number | null, unit: string): string => {
  if (min === null || max === null) return '';
  return min === max ? `${min}${unit}` : `${min}-${max}${unit}`;
};

/** A list card. The price, rooms and area lines are shown joined, so the separators are here. */
export function developmentCard(row: DevelopmentCardRow): DevelopmentCard {
  const rooms = between(row.minShi, row.maxShi, '居');
  const area = between(row.minArea, row.maxArea, '㎡');
  return {
    id: row.id,
    img: row.cover ?? '',
    xmbiaoti: row.xmbiaoti,
    ysbianhao: row.ysbianhao,
    lpdizhi: row.lpdizhi,
    xfjunjia: `均价${averagePrice(row.junjia, row.junjialx)}`,
    jushi: rooms && ` | ${rooms}`,
    ysfjm: area && ` | ${area}`,
    wuyelx: labelOf(WUYELX, row.wuyelx),
    wybjs: propertyStyle(row.wuyelx),
    xlpzt: labelOf(LOUPANZT, row.loupanzt),
    ztbjs: statusStyle(row.loupanzt),
    tuijian: row.tuijian,
    youhui: row.youhui,
    url: row.vr_url,
  };
}

/** The metro line of the surroundings, up to its first break, stands for the nearest station. */
const nearestStation = (zbghdt: string): string => zbghdt.split(/[，,；;。\n]/)[0]!.trim();

/** The detail: every value a display text. */
export function developmentDetailView(d: DevelopmentDetailRow, flags: DevelopmentFlags): DevelopmentDetail {
  const r = d.record;
  const qualification = SMZGLX[r.smzglx] || '售卖资格';
  return {
    id: d.id,
    ysbianhao: d.ysbianhao,
    xmbiaoti: r.xmbiaoti,
    loupanzt: labelOf(LOUPANZT, r.loupanzt),
    xfjunjia: averagePrice(r.junjia, r.junjialx),
    xfzongjia: r.zongjia === null ? UNKNOWN : `${r.zongjia}万/套起`,
    youhui: r.youhui,
    ditiezhan: nearestStation(r.zbghdt),
    quyu: d.district,
    weihuren: d.maintainer.ygmingcheng,
    weihurendh: d.maintainer.dianhua,
    lpdizhi: r.lpdizhi,
    slcdizhi: r.slcdizhi,
    jdsj: `（接待时间 ${r.jiedaisjs}-${r.jiedaisjz}）`,
    kaifashang: r.kaifashang,
    kaipansj: r.kaipansj,
    smzg: `${qualification}：`,
    smzige: r.smzige,
    jianzhulx: labelOf(JIANZHULX, r.jianzhulx),
    zdmianji: figure(r.zdmianji, '㎡'),
    jzmianji: figure(r.jzmianji, '㎡'),
    guihuahs: figure(r.guihuahs, '户'),
    wuyelx: labelOf(WUYELX, r.wuyelx),
    lvhualv: figure(r.lvhualv, '%'),
    rongjilv: figure(r.rongjilv),
    cqnx: r.cqnx ? `${labelOf(CQNX, r.cqnx)}年` : '',
    xmtese: d.features.map((lxid) => ({ lxming: labelOf(XMTESE, lxid) })).filter((f) => f.lxming),
    wuyegongsi: r.wuyegongsi,
    wuyefei: r.wuyefei && `${r.wuyefei}${WYFLX[r.wyflx] ?? ''}`,
    dschewei: figure(r.dschewei, '个'),
    dxchewei: figure(r.dxchewei, '个'),
    cwpeibi: r.cwpeibi === null ? '' : `1:${r.cwpeibi}`,
    gongshuifs: labelOf(GONGSHUIFS, r.gongshuifs),
    gongdianfs: labelOf(GONGDIANFS, r.gongdianfs),
    gongnuanfs: labelOf(GONGNUANFS, r.gongnuanfs),
    zbghdt: r.zbghdt,
    zbghjy: r.zbghjy,
    zbghyy: r.zbghyy,
    zbghgw: r.zbghgw,
    zbghgy: r.zbghgy,
    zbghqt: r.zbghqt,
    xfguwens: d.advisers.map(({ ygmingcheng, dianhua }) => ({ ygmingcheng, dianhua })),
    img: d.photos.map((p) => ({ img_path: p.path, content: p.content })),
    url: d.vrUrl,
    ...flags,
  };
}

/** The figures of the record as the form's inputs hold them: texts, the empty text for none. */
const typed = (n: number | null): string => (n === null ? '' : String(n));

/** The stored record in the form the edit form sends it back in. */
export function editFormView(d: StoredDevelopment): DevelopmentEditForm {
  const { district_id, ...r } = d.record satisfies DevelopmentRecord;
  return {
    ysfang: {
      ...r,
      id: d.id,
      quyu: district_id,
      lvhualv: typed(r.lvhualv),
      rongjilv: typed(r.rongjilv),
      zdmianji: typed(r.zdmianji),
      jzmianji: typed(r.jzmianji),
      guihuahs: typed(r.guihuahs),
      junjia: typed(r.junjia),
      zongjia: typed(r.zongjia),
      dschewei: typed(r.dschewei),
      dxchewei: typed(r.dxchewei),
      cwpeibi: typed(r.cwpeibi),
      xmtese: d.features,
      xfguwens: d.advisers.map((a) => a.id).join(','),
    },
    // As the form writes the names it is given: each followed by a full-width comma.
    xfguwens: d.advisers.map((a) => `${a.ygmingcheng}，`).join(''),
  };
}

/** A development as the new-home pick of a viewing or a customer's wish. */
export function developmentPickView(row: DevelopmentPickRow): AnswerData<'getFangyuanByTxt', 'GET'>['daikanzy'][number] {
  return {
    id: row.id,
    zybh: row.ysbianhao,
    zyzs: [row.xmbiaoti, row.district, `均价${averagePrice(row.junjia, row.junjialx)}`].join(' '),
  };
}
