import type { ClientAnswer } from '../../../../api/answers';
import { sameValue, textOf } from '../../../../api/envelope';

// The labelled sections of the listing detail, as declarations read by the view.

type Shown = ClientAnswer<'content', 'POST'>['fangyuan'];
/** The listing as the detail shows it; a peer back-end may leave out what it does not know. */
export type Listing = Partial<Shown>;
/** A person who handles the listing. */
export type Person = Partial<Shown['lururen']>;
/** The key-holding department. */
export type KeyDepartment = Partial<Shown['shouyaobm']>;
/** The core information, from `diaoqu`. */
export type CoreInfo = Partial<ClientAnswer<'diaoqu', 'POST'>['diaoqu']>;

export interface FieldRow {
  label: string;
  value: string;
  /** A value that would not fit half a line (a date and time, a list): the row takes the whole line. */
  wide: boolean;
}

type Field = readonly [key: keyof Listing, label: string];

const WIDE = new Set<keyof Listing>(['lurusj', 'peitao', 'fybiaoti']);

const SALE = 1;
const RENT = 2;

/** 基本信息; the price fields depend on `fylx` (1 sale, 2 rent, neither for other values). */
export function basicRows(fy: Listing): FieldRow[] {
  const sale = sameValue(fy.fylx, SALE);
  const rent = sameValue(fy.fylx, RENT);
  const fields: Field[] = [
    ['zhuangtai', '状态：'],
    ['mianji', '面积：'],
    ['leixing', '类型：'],
    ...(sale ? [['shoujia', '售价：'] as const] : []),
    ...(rent ? [['zujia', '月租：'] as const] : []),
    ['yongtu', '用途：'],
    ...(sale ? [['danjia', '单价：'] as const] : []),
    ...(rent ? [['nzujin', '年租：'] as const] : []),
    ['zhuangxiu', '装修：'],
    ['tihu', '梯户：'],
    ['chaoxiang', '朝向：'],
    ['huxing', '户型：'],
    ['lurusj', '录入时间：'],
  ];
  return rows(fy, fields);
}

const DETAIL_FIELDS: readonly Field[] = [
  ['bianhao', '编号：'],
  ['fwleixing', '房屋类型：'],
  ['peitao', '配套：'],
  ['symianji', '使用面积：'],
  ['xianzhuang', '现状：'],
  ['laiyuan', '来源：'],
  ['fybiaoti', '房源标题：'],
  ['kanfangfs', '看房方式：'],
  ['jiegou', '建筑结构：'],
  ['niandai', '建筑年代：'],
  ['cqxingzhi', '产权性质：'],
  ['cqnianxian', '产权年限：'],
  ['czriqi', '产证日期：'],
  ['waiwangtb', '与外网同步：'],
  ['xinzheng', '新证：'],
  ['youdaikuan', '有贷款：'],
  ['quankuan', '全款：'],
  ['man2', '满两年：'],
  ['man5', '满五年：'],
  ['weiyi', '唯一住房：'],
  ['jishou', '急售：'],
  ['chanquanzheng', '产权证：'],
  ['tudizheng', '土地证：'],
  ['budongchanzheng', '不动产证：'],
  ['fydengji', '房源等级：'],
];

/** 详情 */
export function detailRows(fy: Listing): FieldRow[] {
  return rows(fy, DETAIL_FIELDS);
}

export interface PersonRow {
  label: string;
  name: string;
  phone: string;
}

export const PEOPLE_KEYS = [
  'lururen',
  'weihuren',
  'shangturen',
  'shouyaobm',
  'shouyaoren',
  'weibanren',
  'shikanren',
] as const;

export type People = Record<Exclude<(typeof PEOPLE_KEYS)[number], 'shouyaobm'>, Person> & { shouyaobm: KeyDepartment };

/** 相关经纪人: label, name and telephone per person; the key department shows its own name and number. */
export function peopleRows(people: People): PersonRow[] {
  const person = (label: string, p: Person): PersonRow => ({
    label,
    name: textOf(p.ygmingcheng),
    phone: textOf(p.dianhua),
  });
  return [
    person('录入人：', people.lururen),
    person('经纪人：', people.weihuren),
    person('图片人：', people.shangturen),
    { label: '收钥部门：', name: textOf(people.shouyaobm.bmming), phone: textOf(people.shouyaobm.bmdianhua) },
    person('收钥人：', people.shouyaoren),
    person('委办人：', people.weibanren),
    person('实勘人：', people.shikanren),
  ];
}

function rows(fy: Listing, fields: readonly Field[]): FieldRow[] {
  return fields.map(([key, label]) => ({ label, value: textOf(fy[key]), wide: WIDE.has(key) }));
}

/** The remark shown under the core row: none while hidden, and none when there is nothing to show. */
export function remarkOf(ckhx: boolean, diaoqu: CoreInfo): string {
  return ckhx ? textOf(diaoqu.beizhu).trim() : '';
}
