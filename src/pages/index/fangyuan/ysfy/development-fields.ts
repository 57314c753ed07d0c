import type { ClientAnswer } from '../../../../api/answers';
import { recordsIn, textOf } from '../../../../api/envelope';

// What the development detail shows, row by row, from the display texts the
// back-end prepares. The view renders these and decides nothing.

type Shown = ClientAnswer<'ysfangxq', 'GET'>['ysfang'];
/** The development as the detail shows it; a peer back-end may leave out what it does not know. */
export type Development = Partial<Shown>;
/** One of its photos with its caption. */
export type Photo = Shown['img'][number];

/** The fields a row shows as they come: the display texts, not the lists. */
type TextKey = { [K in keyof Shown]: Shown[K] extends string | number ? K : never }[keyof Shown];

export interface FieldRow {
  label: string;
  value: string;
  /** A number to dial on a tap (shown in red). */
  phone?: boolean;
}

export interface TextSection {
  title: string;
  text: string;
}

export interface Adviser {
  name: string;
  phone: string;
}

export interface Slide {
  src: string;
  caption: string;
}

const row = (ysf: Development, label: string, key: TextKey): FieldRow => ({ label, value: textOf(ysf[key]) });

export function basicRows(ysf: Development): FieldRow[] {
  return [
    row(ysf, '楼盘编号：', 'ysbianhao'),
    row(ysf, '项目标题：', 'xmbiaoti'),
    row(ysf, '楼盘状态：', 'loupanzt'),
    row(ysf, '均价：', 'xfjunjia'),
    row(ysf, '总价：', 'xfzongjia'),
    row(ysf, '优惠：', 'youhui'),
    row(ysf, '地铁站：', 'ditiezhan'),
    row(ysf, '区域位置：', 'quyu'),
    row(ysf, '新房顾问：', 'weihuren'),
    { ...row(ysf, '联系电话：', 'weihurendh'), phone: true },
    row(ysf, '楼盘地址：', 'lpdizhi'),
    { label: '售楼处地址：', value: `${textOf(ysf.slcdizhi)}${textOf(ysf.jdsj)}` },
    row(ysf, '开发商：', 'kaifashang'),
    row(ysf, '开盘时间：', 'kaipansj'),
    // The qualification's own type names the row.
    { label: textOf(ysf.smzg), value: textOf(ysf.smzige) },
  ];
}

/** "暂无信息" when the development has no feature list; an empty list shows the label alone. */
export function featuresText(xmtese: Development['xmtese']): string {
  if (!Array.isArray(xmtese)) return '暂无信息';
  return recordsIn(xmtese).map((feature) => textOf(feature.lxming)).filter((name) => name !== '').join('  ');
}

export function detailRows(ysf: Development): FieldRow[] {
  return [
    row(ysf, '建筑类型：', 'jianzhulx'),
    row(ysf, '占地面积：', 'zdmianji'),
    row(ysf, '建筑面积：', 'jzmianji'),
    row(ysf, '规划户数：', 'guihuahs'),
    row(ysf, '物业类型：', 'wuyelx'),
    row(ysf, '绿化率：', 'lvhualv'),
    row(ysf, '容积率：', 'rongjilv'),
    row(ysf, '产权年限：', 'cqnx'),
    { label: '项目特色：', value: featuresText(ysf.xmtese) },
    row(ysf, '物业公司：', 'wuyegongsi'),
    row(ysf, '物业费：', 'wuyefei'),
    row(ysf, '地上车位：', 'dschewei'),
    row(ysf, '地下车位：', 'dxchewei'),
    row(ysf, '车位配比：', 'cwpeibi'),
    row(ysf, '供水方式：', 'gongshuifs'),
    row(ysf, '供电方式：', 'gongdianfs'),
    row(ysf, '供暖方式：', 'gongnuanfs'),
  ];
}

const SURROUNDINGS: readonly [string, TextKey][] = [
  ['周边规划-地铁', 'zbghdt'],
  ['周边规划-教育设施', 'zbghjy'],
  ['周边规划-医院', 'zbghyy'],
  ['周边规划-购物', 'zbghgw'],
  ['周边规划-公园', 'zbghgy'],
  ['周边规划-其它', 'zbghqt'],
];

export function surroundings(ysf: Development): TextSection[] {
  return SURROUNDINGS.map(([title, key]) => ({ title, text: textOf(ysf[key]) }));
}

export function advisers(ysf: Development): Adviser[] {
  return recordsIn(ysf.xfguwens).map((a) => ({ name: textOf(a.ygmingcheng), phone: textOf(a.dianhua) }));
}

export function slides(ysf: Development): Slide[] {
  return recordsIn(ysf.img).map((p) => ({ src: textOf(p.img_path), caption: textOf(p.content) }));
}
