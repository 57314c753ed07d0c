import type { DevelopmentFlags } from '../../../../api/answers/developments';
import type { Wire } from '../../../../api/answers/schema';
import { flagSet } from '../../../../api/envelope';

// The operations sheet of the development detail: which entries the ten
// action flags offer, in sheet order, and what each confirmed one asks and
// does to the flags once the back-end has taken it.

export type NavigateKey = 'addysftp' | 'editysfy' | 'fbdongtai' | 'addysfhx';
export type ConfirmKey = 'szwaiwangtb' | 'qxwaiwangtb' | 'sztuijian' | 'qxtuijian' | 'delysfang';
export type OperationKey = NavigateKey | ConfirmKey | 'szqj';

/** navigate: push a screen, the sheet stays open; confirm: ask, then send; dialog: the panorama dialog in place of the sheet. */
export type OperationKind = 'navigate' | 'confirm' | 'dialog';

export interface OperationItem {
  key: OperationKey;
  label: string;
  kind: OperationKind;
}

/** The detail's flags as a peer may send them, some perhaps left out. */
type Flags = Partial<Wire<DevelopmentFlags>>;

const ITEMS: readonly (OperationItem & { flag: keyof DevelopmentFlags })[] = [
  { key: 'addysftp', label: '上传图片', kind: 'navigate', flag: 'xlptp' },
  { key: 'editysfy', label: '修改信息', kind: 'navigate', flag: 'xlpgx' },
  { key: 'szwaiwangtb', label: '设置外网同步', kind: 'confirm', flag: 'xlpwwtb' },
  { key: 'qxwaiwangtb', label: '取消外网同步', kind: 'confirm', flag: 'xlpqxtb' },
  { key: 'szqj', label: '设置全景', kind: 'dialog', flag: 'xlpqj' },
  { key: 'fbdongtai', label: '发布动态', kind: 'navigate', flag: 'xlpdt' },
  { key: 'addysfhx', label: '添加户型', kind: 'navigate', flag: 'xlphx' },
  { key: 'sztuijian', label: '设置推荐', kind: 'confirm', flag: 'xlpwwtj' },
  { key: 'qxtuijian', label: '取消推荐', kind: 'confirm', flag: 'xlpqxtj' },
  { key: 'delysfang', label: '删除', kind: 'confirm', flag: 'xlpsc' },
];

/** The entries the sheet offers for a development, in sheet order. */
export function operationItems(ysf: Flags): OperationItem[] {
  return ITEMS.filter((item) => flagSet(ysf[item.flag])).map(({ key, label, kind }) => ({ key, label, kind }));
}

export interface Confirmation {
  title: string;
  content: string;
  /** The flags after a success: the entry taken gives way to its pair. */
  flagsAfter: Readonly<Partial<Record<keyof DevelopmentFlags, 0 | 1>>>;
}

export const CONFIRMATIONS: Readonly<Record<ConfirmKey, Confirmation>> = {
  szwaiwangtb: { title: '设置外网同步', content: '确定要设置外网同步吗？', flagsAfter: { xlpwwtb: 0, xlpqxtb: 1 } },
  qxwaiwangtb: { title: '取消外网同步', content: '确定要取消外网同步吗？', flagsAfter: { xlpwwtb: 1, xlpqxtb: 0 } },
  sztuijian: { title: '设置推荐', content: '确定要设置推荐吗？', flagsAfter: { xlpwwtj: 0, xlpqxtj: 1 } },
  qxtuijian: { title: '取消推荐', content: '确定要取消推荐吗？', flagsAfter: { xlpwwtj: 1, xlpqxtj: 0 } },
  delysfang: { title: '删除房源', content: '确定要删除房源吗？', flagsAfter: {} },
};

/** Route and query values of a navigating entry. */
export function navigationOf(key: NavigateKey, id: string, ysbianhao: string): { route: string; query: Record<string, string> } {
  return key === 'addysftp' ? { route: key, query: { ysbianhao, fyid: id } } : { route: key, query: { fyid: id } };
}
