import { sameValue } from '../../api/envelope';
import type { OptionItem } from '../paged-list/filters';

// The small rules between a form's pickers and the back-end's option lists:
// a stored id becomes a position, a position becomes the id sent, and a tick
// list travels as the ids of the ticked options.

/** The position of the option with the stored id; -1 when none has it (nothing chosen). */
export function positionOf(options: readonly OptionItem[], id: unknown): number {
  return options.findIndex((option) => sameValue(option.lxid, id));
}

/** The chosen option's `lxid`, 0 when nothing is chosen or the position is outside the list. */
export function lxidAt(options: readonly OptionItem[], index: number): number | string {
  return (index >= 0 && options[index]?.lxid) || 0;
}

/**
 * The ids a back-end holds for a tick list: a list of ids, or the same as one
 * text ("1,3,7"; "、" and blanks also part them). Blanks and zeros are no choice.
 */
export function idsFrom(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(/[,，、\s]+/) : [];
  const ids = parts.filter((part) => typeof part === 'string' || typeof part === 'number').map((part) => String(part).trim());
  return [...new Set(ids.filter((id) => id !== '' && id !== '0'))];
}

/**
 * The ticked options' ids, in the list's own order, for what the form sends:
 * ids the list does not hold are dropped, a list not yet loaded ticks nothing.
 */
export function tickedIds(options: readonly OptionItem[], chosen: readonly unknown[]): (number | string)[] {
  return options.filter((option) => chosen.some((id) => sameValue(option.lxid, id))).map((option) => option.lxid);
}

/** Each option with whether it is ticked, for a check-box list. */
export function markTicked<T extends OptionItem>(options: readonly T[], chosen: readonly unknown[]): (T & { selected: boolean })[] {
  return options.map((option) => ({ ...option, selected: chosen.some((id) => sameValue(option.lxid, id)) }));
}

/** The names of the ticked options, in the list's order, as one line. */
export function markedNames(options: readonly OptionItem[], chosen: readonly unknown[]): string {
  return options.filter((option) => chosen.some((id) => sameValue(option.lxid, id))).map((option) => option.lxming).join('、');
}
