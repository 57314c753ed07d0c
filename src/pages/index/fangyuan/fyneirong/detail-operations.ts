/*
 * Decides what the operations sheet offers for a listing and where its navigating items lead. One
 * ordered table pairs each item with a condition on the listing's flags; operationItems filters it
 * and hands out plain items. The kind of an item tells the caller how to go on: a 'confirm' key
 * has its texts in CONFIRMATIONS, and a 'navigate' key gets its route and query from navigationOf.
 * Nothing here sends a request or keeps state.
 */
import { flagDone, flagSet, sameValue, textOf } from '../../../../api/envelope';
import type { Listing } from './detail-fields';

// The operations sheet of the listing detail: which items the listing's
// action flags offer, in sheet order, and what a tap on each one does.

export type OperationKey =
  | 'uploadimg'
  | 'shoucang'
  | 'noshoucang'
  | 'editesfy'
  | 'xgzuodong'
  | 'bgzt'
  | 'fyxgjjr'
  | 'genjin'
  | 'fygenjin'
  | 'gongpan'
  | 'sipan'
  | 'shikan'
  | 'shikanDone'
  | 'szsp'
  | 'szqj'
  | 'renzheng'
  | 'renzhengDone'
  | 'ppkeyuan'
  | 'delesfy';

/** navigate: push a screen, sheet stays open; confirm: ask, then send; dialog: open a dialog in place of the sheet; mark: a done mark, no effect. */
export type OperationKind = 'navigate' | 'confirm' | 'dialog' | 'mark';

/**
 * The key links an item to the other tables here, so it must be unique within the sheet.
 */
export interface OperationItem {
  key: OperationKey;
  label: string;
  kind: OperationKind;
}

/**
 * The flags are read from the same listing object that the detail sections show.
 */
type Flags = Listing;

/**
 * For flags whose value 2 means done: a mere "is set" test would offer the action and its done
 * mark together.
 */
const isOne = (value: unknown) => sameValue(value, 1);

/**
 * The order of the entries is the order on the sheet. 实勘 and 认证 each take two entries on one flag:
 * for is_rbacsk 1 gives shikan, 2 gives shikanDone, and 0 gives neither.
 */
const ITEMS: readonly (OperationItem & { shown: (fy: Flags) => boolean })[] = [
  { key: 'uploadimg', label: '上传图片', kind: 'navigate', shown: (fy) => flagSet(fy.is_rbacst) },
  { key: 'shoucang', label: '收藏', kind: 'confirm', shown: (fy) => flagSet(fy.is_rbacbc) },
  { key: 'noshoucang', label: '取消收藏', kind: 'confirm', shown: (fy) => flagSet(fy.is_rbacqx) },
  { key: 'editesfy', label: '更新房源', kind: 'navigate', shown: (fy) => flagSet(fy.xiugai) },
  { key: 'xgzuodong', label: '修改核心', kind: 'navigate', shown: (fy) => flagSet(fy.is_rbachx) },
  { key: 'bgzt', label: '变更状态', kind: 'dialog', shown: (fy) => flagSet(fy.is_rbaczt) },
  { key: 'fyxgjjr', label: '变更维护人', kind: 'navigate', shown: (fy) => flagSet(fy.is_rbacwh) },
  { key: 'genjin', label: '写跟进', kind: 'navigate', shown: (fy) => flagSet(fy.is_rbacgj) },
  { key: 'fygenjin', label: '跟进记录', kind: 'navigate', shown: () => true },
  { key: 'gongpan', label: '转为公盘', kind: 'confirm', shown: (fy) => flagSet(fy.is_rbacgp) },
  { key: 'sipan', label: '转为私盘', kind: 'confirm', shown: (fy) => flagSet(fy.is_rbacsp) },
  { key: 'shikan', label: '实勘', kind: 'confirm', shown: (fy) => isOne(fy.is_rbacsk) },
  { key: 'shikanDone', label: '已实勘', kind: 'mark', shown: (fy) => flagDone(fy.is_rbacsk) },
  { key: 'szsp', label: '设置视频', kind: 'dialog', shown: (fy) => flagSet(fy.is_rbacbf) },
  { key: 'szqj', label: '设置全景', kind: 'dialog', shown: (fy) => flagSet(fy.is_rbacqj) },
  { key: 'renzheng', label: '认证', kind: 'confirm', shown: (fy) => isOne(fy.is_rbacrz) },
  { key: 'renzhengDone', label: '已认证', kind: 'mark', shown: (fy) => flagDone(fy.is_rbacrz) },
  { key: 'ppkeyuan', label: '匹配客源', kind: 'navigate', shown: () => true },
  { key: 'delesfy', label: '删除', kind: 'confirm', shown: (fy) => flagSet(fy.is_rbacsc) },
];

/** The items the sheet offers for a listing, in sheet order. */
export function operationItems(fy: Flags): OperationItem[] {
  // Copies three fields so that the shown function stays inside this module and callers cannot
  // change the table's entries.
  return ITEMS.filter((item) => item.shown(fy)).map(({ key, label, kind }) => ({ key, label, kind }));
}

/**
 * Lists by hand the keys whose kind is 'confirm' in ITEMS. The compiler does not tie the two
 * together, so a new confirming item has to be added in both places.
 */
export type ConfirmKey = 'shoucang' | 'noshoucang' | 'gongpan' | 'sipan' | 'shikan' | 'renzheng' | 'delesfy';

/**
 * The Record type makes the compiler demand texts for each ConfirmKey.
 */
export const CONFIRMATIONS: Readonly<Record<ConfirmKey, { title: string; content: string }>> = {
  shoucang: { title: '收藏房源', content: '确定要收藏吗？' },
  noshoucang: { title: '取消收藏', content: '确定要取消收藏吗？' },
  gongpan: { title: '转为公盘', content: '确定要转为公盘吗？' },
  sipan: { title: '转为私盘', content: '确定要转为私盘吗？' },
  shikan: { title: '实勘', content: '确定要实勘吗？' },
  renzheng: { title: '认证', content: '确定要认证吗？' },
  delesfy: { title: '删除', content: '确定要删除吗？' },
};

/**
 * The counterpart for kind 'navigate', likewise kept in step with ITEMS by hand.
 */
export type NavigateKey = 'uploadimg' | 'editesfy' | 'xgzuodong' | 'fyxgjjr' | 'genjin' | 'fygenjin' | 'ppkeyuan';

/** Route and query values of a navigating item. */
export function navigationOf(
  key: NavigateKey,
  id: string,
  fy: Flags,
): { route: string; query: Record<string, string | number> } {
  // There is no default case: under strict null checks, a key added to NavigateKey without a case
  // here fails to compile.
  switch (key) {
    case 'uploadimg':
      // The one route that needs more than the id, and so the only use of fy. A listing without
      // bianhao gives an empty fybh.
      return { route: 'uploadimg', query: { fybh: textOf(fy.bianhao), fyid: id } };
    case 'editesfy':
      return { route: 'editesfy', query: { id } };
    case 'xgzuodong':
      return { route: 'xgzuodong', query: { id } };
    case 'fyxgjjr':
      // The receiving route decides the name, fyid or id; genjin and fygenjin differ in this
      // although their names are close.
      return { route: 'fyxgjjr', query: { fyid: id } };
    case 'genjin':
      return { route: 'genjin', query: { fyid: id } };
    case 'fygenjin':
      return { route: 'fygenjin', query: { id } };
    case 'ppkeyuan':
      return { route: 'ppkeyuan', query: { fyid: id } };
  }
}
