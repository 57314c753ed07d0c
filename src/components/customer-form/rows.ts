// The rows of the customer forms, as declarations: the entry and the edit
// form share the demand rows (what differs by kind and by form is a
// parameter), the profile edit has its own. The view renders them in order.

/** `tel` a number box with the telephone keyboard, `digits` one for whole numbers. */
export type TextKind = 'text' | 'tel' | 'digits' | 'idcard' | 'textarea';

export type FormRow =
  | { kind: TextKind; name: string; label: string; placeholder: string; required?: boolean }
  | { kind: 'range'; names: readonly [string, string]; label: string; between: string; after: string; placeholder?: string; required?: boolean }
  | { kind: 'choice'; name: string; options: string; label: string; required?: boolean }
  /** The customer type's picker, without a label of its own, beside the name. */
  | { kind: 'beside'; name: string; options: string }
  | { kind: 'ticks'; name: string; options: string; label: string; required?: boolean }
  | { kind: 'place'; name: string; label: string; placeholder: string; mode: 'xiaoqu' | 'xinfang'; required?: boolean }
  | { kind: 'switch'; name: SwitchName; label: string };

export type SwitchName = 'zhuangtai' | 'jiqie';

export type Kind = 1 | 2 | 3;

/** The kind as the form uses it: 1 buyer, 2 tenant, 3 new-home buyer; anything else reads as a buyer. */
export function kindOf(value: unknown): Kind {
  const text = String(value ?? '').trim();
  return text === '2' ? 2 : text === '3' ? 3 : 1;
}

/** Ten thousand yuan for sale and new homes, yuan for rent. */
export function priceUnit(kind: Kind): { between: string; after: string } {
  return kind === 2 ? { between: '元~', after: '元' } : { between: '万~', after: '万' };
}

/** The demanded place: a community for kinds 1 and 2, a new development for kind 3. */
export function placeRow(kind: Kind): Extract<FormRow, { kind: 'place' }> {
  return kind === 3
    ? { kind: 'place', name: 'xqysfy', label: '需求新楼盘', placeholder: '请输入需求新楼盘', mode: 'xinfang', required: true }
    : { kind: 'place', name: 'xqxiaoqu', label: '需求小区', placeholder: '请输入小区', mode: 'xiaoqu', required: true };
}

export interface DemandForm {
  kind: Kind;
  /** The entry form has the "私有" switch; the edit form neither shows nor sends it. */
  entry: boolean;
}

/** The demand rows of the entry (`entry`) and edit forms, in form order. */
export function demandRows({ kind, entry }: DemandForm): FormRow[] {
  return [
    { kind: 'text', name: 'khxingming', label: '客户姓名', placeholder: '请输入客户姓名', required: true },
    { kind: 'beside', name: 'kehulx', options: 'kehulx' },
    { kind: 'tel', name: 'dianhua', label: '手机号码', placeholder: '请输入手机号码', required: true },
    ...(entry ? [{ kind: 'switch', name: 'zhuangtai', label: '私有' } as const] : []),
    { kind: 'switch', name: 'jiqie', label: '急切' },
    { kind: 'range', names: ['xqhuxing1', 'xqhuxing2'], label: '需求户型', between: '室~', after: '室', required: true },
    { kind: 'range', names: ['xqjiage1', 'xqjiage2'], label: '价格范围', placeholder: '¥', ...priceUnit(kind), required: true },
    { kind: 'range', names: ['xqmianji1', 'xqmianji2'], label: '需求面积', between: 'm²~', after: 'm²', required: true },
    { kind: 'choice', name: 'xqyongtu', options: 'yongtu', label: '用途', required: true },
    // The source is `laiyuan` when entered and `khlaiyuan` when edited.
    { kind: 'choice', name: entry ? 'laiyuan' : 'khlaiyuan', options: 'laiyuan', label: '来源', required: true },
    { kind: 'text', name: 'xqquyu', label: '需求区域', placeholder: '请输入需求区域', required: true },
    placeRow(kind),
    { kind: 'ticks', name: 'chaoxiang', options: 'chaoxiang', label: '需求朝向', required: entry },
    { kind: 'ticks', name: 'zhuangxiu', options: 'zhuangxiu', label: '需求装修', required: entry },
    { kind: 'ticks', name: 'peitao', options: 'peitao', label: '需求配套', required: entry },
    { kind: 'text', name: 'xqyuanyin', label: '需求原因', placeholder: '需求原因' },
    { kind: 'range', names: ['louceng1', 'louceng2'], label: '需求楼层', between: '楼~', after: '楼' },
    { kind: 'range', names: ['fangling1', 'fangling2'], label: '需求房龄', between: '年~', after: '年' },
    { kind: 'choice', name: 'fukuan', options: 'fukuan', label: '需求付款' },
    { kind: 'choice', name: 'gtjieduan', options: 'gtjieduan', label: '沟通阶段' },
    { kind: 'choice', name: 'guoji', options: 'guoji', label: '国籍' },
    { kind: 'choice', name: 'minzu', options: 'minzu', label: '民族' },
    { kind: 'choice', name: 'xflinian', options: 'xflinian', label: '消费理念' },
    { kind: 'choice', name: 'kydengji', options: 'kydengji', label: '客源等级' },
    { kind: 'idcard', name: 'sfzheng', label: '身份证', placeholder: '请输入身份证' },
    { kind: 'digits', name: 'qqhao', label: 'QQ', placeholder: '请输入QQ' },
    { kind: 'text', name: 'youxiang', label: '邮箱', placeholder: '请输入邮箱' },
    { kind: 'text', name: 'weixin', label: '微信', placeholder: '请输入微信' },
    { kind: 'choice', name: 'jtgongju', options: 'jtgongju', label: '交通工具' },
    { kind: 'text', name: 'chexing', label: '车型', placeholder: '请输入车型' },
    { kind: 'textarea', name: 'beizhu', label: '备注', placeholder: '请输入备注' },
  ];
}

const choice = (name: string, label: string): FormRow => ({ kind: 'choice', name, options: name, label });

/** The profile edit's rows, in form order; none carries the required mark. */
export const PROFILE_ROWS: readonly FormRow[] = [
  choice('khnianling', '客户年龄'),
  choice('khjiaoyu', '教育程度'),
  choice('khhunyin', '婚姻状况'),
  choice('khshouru', '月收入'),
  choice('khjzquyu', '居住区域'),
  choice('khjzmianji', '目前居住面积'),
  { kind: 'place', name: 'khjzxiaoqu', label: '居住小区', placeholder: '请输入小区', mode: 'xiaoqu' },
  choice('khsjpinpai', '手机品牌'),
  // A number box with the telephone's placeholder, as the phone model is typed here.
  { kind: 'tel', name: 'khsjxinghao', label: '手机型号', placeholder: '请输入手机号码' },
  choice('khgzquyu', '工作区域'),
  choice('khsshangye', '从事行业'),
  choice('khzhiwu', '职务'),
  { kind: 'textarea', name: 'khsfbeizhu', label: '身份备注', placeholder: '请输入备注' },
  { kind: 'textarea', name: 'khjtchengyuan', label: '家庭成员', placeholder: '请输入备注' },
  { kind: 'ticks', name: 'khaihao', options: 'khaihao', label: '个人爱好' },
  { kind: 'ticks', name: 'khjtzcph', options: 'khjtzcph', label: '家庭支出偏好' },
  { kind: 'ticks', name: 'khjqzdsx', options: 'khjqzdsx', label: '近期重大事宜' },
  { kind: 'textarea', name: 'khbeizhu', label: '备注', placeholder: '请输入备注' },
];

/** The names a set of rows sends as texts (the text boxes, both ends of each range, the place). */
export function textNames(rows: readonly FormRow[]): string[] {
  return rows.flatMap((row) => {
    switch (row.kind) {
      case 'range':
        return [...row.names];
      case 'text':
      case 'tel':
      case 'digits':
      case 'idcard':
      case 'textarea':
      case 'place':
        return [row.name];
      default:
        return [];
    }
  });
}
