import { flagSet, sameValue, textOf } from '../../../api/envelope';

// The customer detail's action grid and operations sheet: which entries the
// customer's action flags offer, in order, and where a navigating one leads.

type Flags = Record<string, unknown>;

export type GridKey = 'ckkhxxxx' | 'bgzt' | 'gongke' | 'sike' | 'operations';

export interface GridItem {
  key: GridKey;
  label: string;
}

const GRID: readonly (GridItem & { shown: (keyuan: Flags) => boolean })[] = [
  { key: 'ckkhxxxx', label: '客源详情', shown: (k) => flagSet(k.is_rbacck) },
  { key: 'bgzt', label: '变更状态', shown: (k) => flagSet(k.is_rbaczt) },
  { key: 'gongke', label: '转为公客', shown: (k) => flagSet(k.is_rbacgk) },
  { key: 'sike', label: '转为私客', shown: (k) => flagSet(k.is_rbacsk) },
  { key: 'operations', label: '操作', shown: () => true },
];

/** The grid's entries for a customer, in grid order; "操作" is always there. */
export function gridItems(keyuan: Flags): GridItem[] {
  return GRID.filter((item) => item.shown(keyuan)).map(({ key, label }) => ({ key, label }));
}

export type OperationKey =
  | 'editkeyuan'
  | 'editkhxxxx'
  | 'kyxgjjr'
  | 'kygenjin'
  | 'kygenjinlist'
  | 'adddaikan'
  | 'kydaikan'
  | 'tixing'
  | 'kytixing'
  | 'ppfangyuan'
  | 'delkeyuan';

export interface OperationItem {
  key: OperationKey;
  label: string;
}

const SHEET: readonly (OperationItem & { shown: (keyuan: Flags, senior: boolean) => boolean })[] = [
  { key: 'editkeyuan', label: '更新客源', shown: () => true },
  { key: 'editkhxxxx', label: '更新详细信息', shown: () => true },
  // Only those above the maintainer may hand the customer on: an admin or manager who runs it (its status flag).
  { key: 'kyxgjjr', label: '变更经济人', shown: (k, senior) => senior && flagSet(k.is_rbaczt) },
  { key: 'kygenjin', label: '写跟进', shown: (k) => flagSet(k.is_rbacgj) },
  { key: 'kygenjinlist', label: '跟进记录', shown: () => true },
  { key: 'adddaikan', label: '写带看', shown: (k) => flagSet(k.is_rbacdk) },
  { key: 'kydaikan', label: '带看记录', shown: () => true },
  { key: 'tixing', label: '写提醒', shown: (k) => flagSet(k.is_rbactx) },
  { key: 'kytixing', label: '提醒记录', shown: () => true },
  // Buyers and tenants are matched to listings; new-home customers to developments, not here.
  { key: 'ppfangyuan', label: '匹配房源', shown: (k) => sameValue(k.mmzl, 1) || sameValue(k.mmzl, 2) },
  { key: 'delkeyuan', label: '删除', shown: (k) => flagSet(k.is_rbacsc) },
];

/** The operations sheet's entries for a customer, in sheet order; `senior`: the agent is an admin or manager. */
export function operationItems(keyuan: Flags, senior: boolean): OperationItem[] {
  return SHEET.filter((item) => item.shown(keyuan, senior)).map(({ key, label }) => ({ key, label }));
}

export type NavigateKey = Exclude<OperationKey, 'delkeyuan'>;

/** Route and query of a navigating entry: every screen gets the customer's id as `kyid`, the viewing form its kind too. */
export function navigationOf(key: NavigateKey, keyuan: Flags): { route: string; query: Record<string, string> } {
  const kyid = textOf(keyuan.id);
  if (key === 'adddaikan') return { route: key, query: { kyid, mmzl: textOf(keyuan.mmzl) } };
  return { route: key, query: { kyid } };
}

export type ConfirmKey = 'gongke' | 'sike' | 'delkeyuan';

export const CONFIRMATIONS: Readonly<Record<ConfirmKey, { title: string; content: string }>> = {
  gongke: { title: '转为公客', content: '确定要转为公客吗？' },
  sike: { title: '转为私客', content: '确定要转为私客吗？' },
  delkeyuan: { title: '删除客源', content: '确定要删除客源吗？' },
};
