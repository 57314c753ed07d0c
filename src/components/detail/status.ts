import { sameId } from '../../api/envelope';
import type { OptionItem } from '../paged-list/filters';

/** A status as the status dialog lists it, the chosen one marked. */
export type StatusLine = OptionItem & { chosen: boolean };

/** A detail answer's status block: the record's status `S` under `K` and the statuses it may take. */
export interface StatusData<K extends string, S = unknown> {
  zhuangtai?: Partial<Record<K, S>> & { zhuangtai?: readonly OptionItem[] };
}

/**
 * The status block of a detail answer (`data.zhuangtai`): the record's status
 * under `key` (`fyzt`, `kyzt`) and the statuses it may take. Use it on every
 * detail with a "变更状态" dialog; a block that is missing or malformed (as a
 * peer back-end may send it) gives no status and no choices rather than a
 * broken dialog.
 */
export function statusBlock<K extends string, S>(data: StatusData<NoInfer<K>, S>, key: K): Record<K, S | undefined> & { zhuangtai: OptionItem[] } {
  const block = data.zhuangtai;
  const whole = typeof block === 'object' && block !== null && !Array.isArray(block);
  const choices = whole && Array.isArray(block.zhuangtai) ? [...block.zhuangtai] : [];
  return { [key]: whole ? block[key] : undefined, zhuangtai: choices } as Record<K, S | undefined> & { zhuangtai: OptionItem[] };
}

/** The dialog's lines, the one whose id matches `chosen` (a number or its digits) marked. */
export function statusLines(choices: readonly OptionItem[], chosen: unknown): StatusLine[] {
  return choices.map((item) => ({ ...item, chosen: sameId(item.lxid, chosen) }));
}
