import type { ClientAnswer } from '../../../api/answers';
import { textOf } from '../../../api/envelope';

// The labelled sections of the customer detail, as declarations read by the view. Values are shown as the back-end gives them.

/** The customer detail as the back-end prepares it for display. */
export type CustomerDetail = ClientAnswer<'kyneirong', 'POST'>['keyuan'];
/** The detail as held: a field a peer leaves out shows as nothing. */
export type ShownDetail = Partial<CustomerDetail>;
export type Person = CustomerDetail['weihuren'];

type Field = readonly [key: keyof CustomerDetail, label: string];

export interface FieldRow {
  label: string;
  value: string;
}

const rows = (record: ShownDetail, fields: readonly Field[]): FieldRow[] =>
  fields.map(([key, label]) => ({ label, value: textOf(record[key]) }));

type ShownOption = Partial<CustomerDetail['chaoxiang'][number]> | null;

/** An option list shown as its labels, each followed by ";"; whatever a peer sends in its place shows as text. */
export function optionLabels(value: unknown): string {
  if (!Array.isArray(value)) return textOf(value);
  return (value as ShownOption[]).map((item) => `${textOf(item?.lxming)};`).join('');
}

/** 基本信息: the row after the area has the back-end's own label (`xqbt`) over its value (`xqzy`). */
export function basicRows(keyuan: ShownDetail): FieldRow[] {
  return [
    ...rows(keyuan, [
      ['xqbianhao', '需求编号：'],
      ['xqquyu', '需求区域：'],
    ]),
    { label: textOf(keyuan.xqbt), value: textOf(keyuan.xqzy) },
    ...rows(keyuan, [
      ['xuqiujg', '需求价格：'],
      ['xuqiumj', '需求面积：'],
      ['xuqiuhx', '需求户型：'],
    ]),
  ];
}

const LISTS = ['chaoxiang', 'zhuangxiu', 'peitao'] as const;
const isList = (key: keyof CustomerDetail): key is (typeof LISTS)[number] => (LISTS as readonly string[]).includes(key);

const DETAIL_FIELDS: readonly Field[] = [
  ['khxm', '客户姓名：'],
  ['zhuangtai', '客户状态：'],
  ['kylx', '客户类型：'],
  ['jiqie', '急切：'],
  ['kydengji', '客户等级：'],
  ['xuqiulc', '需求楼层：'],
  ['xuqiufl', '需求房龄：'],
  ['chaoxiang', '需求朝向：'],
  ['zhuangxiu', '需求装修：'],
  ['peitao', '需求配套：'],
  ['khlaiyuan', '需求来源：'],
  ['gtjieduan', '沟通阶段：'],
  ['xflinian', '消费理念：'],
  ['fukuan', '需求付款：'],
  ['guoji', '国籍：'],
  ['minzu', '民族：'],
  ['sfzheng', '证件号码：'],
  ['youxiang', '邮箱：'],
  ['qqhao', 'QQ：'],
  ['weixin', '微信：'],
  ['jtgongju', '交通工具：'],
  ['chexing', '车型：'],
];

/** 详情; the three demand lists show their labels. */
export function detailRows(keyuan: ShownDetail): FieldRow[] {
  return DETAIL_FIELDS.map(([key, label]) => ({
    label,
    value: isList(key) ? optionLabels(keyuan[key]) : textOf(keyuan[key]),
  }));
}

export interface PersonRow {
  label: string;
  name: string;
  phone: string;
}

export const PEOPLE_KEYS = ['weihuren', 'lururen', 'fengpanren'] as const;

/** 相关经纪人: the maintainer, who entered the customer, who sealed it. */
export function peopleRows(people: Record<(typeof PEOPLE_KEYS)[number], Partial<Person>>): PersonRow[] {
  const person = (label: string, p: Partial<Person>): PersonRow => ({ label, name: textOf(p.ygmingcheng), phone: textOf(p.dianhua) });
  return [person('经纪人', people.weihuren), person('录入人', people.lururen), person('封盘人', people.fengpanren)];
}
