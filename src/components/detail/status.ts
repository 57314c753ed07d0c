import { recordOf, sameId } from '../../api/envelope';
import type { OptionItem } from '../paged-list/filters';

/** A status as the status dialog lists it, the chosen one marked. */
export type StatusLine = OptionItem & { chosen: boolean };

/**
 * The status block of a detail answer (`data.zhuangtai`): the record's status
 * under `key` (`fyzt`, `kyzt`) and the statuses it may take. Use it on every
 * detail with a "变更状态" dialog; a block that is missing or malformed gives
 * no status and no choices rather than a broken dialog.
 */
export function statusBlock<K extends string>(data: Record<string, unknown>, key: K): Record<K, unknown> & { zhuangtai: OptionItem[] } {
  const block = recordOf(data.zhuangtai);
  const choices = Array.isArray(block.zhuangtai) ? (block.zhuangtai as OptionItem[]) : [];
  return { [key]: block[key], zhuangtai: choices } as Record<K, unknown> & { zhuangtai: OptionItem[] };
}

/** The dialog's lines, the one whose id matches `chosen` (a number or its digits) marked. */
export function statusLines(choices: readonly OptionItem[], chosen: unknown): StatusLine[] {
  return choices.map((item) => ({ ...item, chosen: sameId(item.lxid, chosen) }));
}
