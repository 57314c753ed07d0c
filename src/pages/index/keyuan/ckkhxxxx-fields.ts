import type { ClientAnswer } from '../../../api/answers';
import { textOf } from '../../../api/envelope';

// The customer profile screen's rows and paragraphs, as declarations read by the view.

/** The profile as held: display texts, a field a peer leaves out shown as nothing. */
export type ShownProfile = Partial<ClientAnswer<'ckkhxxxx', 'GET'>['keyuan']>;

export interface FieldRow {
  label: string;
  value: string;
}

/** The profile screen's 基本信息 rows. */
export function profileRows(keyuan: ShownProfile): FieldRow[] {
  return ([
    ['khnianling', '客户年龄：'],
    ['khjiaoyu', '教育程度：'],
    ['khhunyin', '婚姻状态：'],
    ['khshouru', '月收入：'],
    ['khjzquyu', '居住区域：'],
    ['khjzmianji', '目前居住面积：'],
    ['khsjpinpai', '手机品牌：'],
    ['khsjxinghao', '手机型号：'],
    ['khsshangye', '从事行业：'],
    ['khgzquyu', '工作区域：'],
    ['khzhiwu', '职务：'],
    ['khsfbeizhu', '身份备注：'],
    ['khjzxiaoqu', '家住小区：'],
    ['khjtchengyuan', '家庭成员：'],
  ] as const).map(([key, label]) => ({ label, value: textOf(keyuan[key]) }));
}

/** The profile screen's paragraph sections. */
export function profileSections(keyuan: ShownProfile): { title: string; text: string }[] {
  return ([
    ['khaihao', '个人爱好'],
    ['khjtzcph', '家庭支出偏好'],
    ['khjqzdsx', '近期重大事项'],
    ['khbeizhu', '备注'],
  ] as const).map(([key, title]) => ({ title, text: textOf(keyuan[key]) }));
}
