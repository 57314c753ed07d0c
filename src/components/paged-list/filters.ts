import { flagSet, sameValue } from '../../api/envelope';
import type { DeptItem } from '../search-choice/search-choice-depts';

// What a list screen declares about its filter panel, and the small rules
// the panel's buttons follow. The views only read these.

export type FilterValue = string | number | (string | number)[];
export type QueryData = Record<string, FilterValue>;

/** An element of every back-end option list. */
export interface OptionItem {
  lxid: number | string;
  lxming: string;
}

export interface ChoiceButton {
  label: string;
  value: string | number;
}

/** "不限" then fixed buttons, or the option list `options[optionsKey]`. */
export interface ChoiceGroup {
  kind: 'choice';
  title: string;
  key: string;
  choices?: ChoiceButton[];
  optionsKey?: string;
}

/** Flags toggled between 0 and 1. */
export interface TagGroup {
  kind: 'tags';
  title: string;
  tags: { label: string; key: string }[];
}

/** Two text boxes joined by "至", each followed by the unit. */
export interface RangeGroup {
  kind: 'range';
  title: string;
  from: string;
  to: string;
  unit: string;
  /** A unit that follows a choice (a price: 万 for a sale, 元/月 for a rent); under "不限" the hint names them all. */
  unitBy?: { key: string; units: Record<string, string>; hint: string };
}

/** One text box followed by the unit. */
export interface TextGroup {
  kind: 'text';
  title: string;
  key: string;
  unit: string;
}

/** Two date pickers on `startDate` and `endDate`. */
export interface DateGroup {
  kind: 'dates';
  title: string;
}

/** The department filter, opening the department picker. */
export interface DeptGroup {
  kind: 'dept';
  title: string;
}

export type FilterGroup = ChoiceGroup | TagGroup | RangeGroup | TextGroup | DateGroup | DeptGroup;

export interface FilterTab {
  /** The `tabIndex` it opens; screens number their tabs with gaps (0, 2, 3). */
  index: number;
  label: string;
  groups: FilterGroup[];
}

export const ANY: ChoiceButton = { label: '不限', value: 0 };

export function isOptionItem(value: unknown): value is OptionItem {
  return typeof value === 'object' && value !== null && 'lxid' in value && 'lxming' in value;
}

/** The buttons of a choice group, "不限" first, options in the back-end's order. */
export function choiceButtons(group: ChoiceGroup, options: Record<string, unknown>): ChoiceButton[] {
  const fixed = group.choices ?? [];
  const listed = group.optionsKey ? options[group.optionsKey] : undefined;
  const fromOptions = Array.isArray(listed)
    ? listed.filter(isOptionItem).map((o) => ({ label: String(o.lxming), value: o.lxid }))
    : [];
  return [ANY, ...fixed, ...fromOptions];
}

/** A choice is highlighted while it is the key's value; the empty text counts as 0. */
export function isChosen(current: unknown, value: unknown): boolean {
  if (sameValue(current, value)) return true;
  return sameValue(value, 0) && (current === '' || current === undefined || current === null);
}

export const isTagOn = (current: unknown): boolean => sameValue(current, 1);

/** The toggle rule: a set value goes to 0, anything else to 1. */
export const toggled = (current: unknown): 0 | 1 => (flagSet(current) ? 0 : 1);

/** "(name) a > b": the chosen department, then its breadcrumb; empty when none. */
export function deptLabel(depts: DeptItem | null, deptsSelect: DeptItem[]): string {
  if (!depts) return '';
  const crumbs = deptsSelect.map((d) => d.bmming).join(' > ');
  return crumbs ? `(${depts.bmming}) ${crumbs}` : `(${depts.bmming})`;
}

/** What a range's boxes show after the figure, and the hint under them. */
export function rangeUnit(group: RangeGroup, queryData: QueryData): { unit: string; hint: string } {
  const by = group.unitBy;
  if (!by) return { unit: group.unit, hint: '' };
  const chosen = Object.keys(by.units).find((value) => sameValue(queryData[by.key], value));
  return chosen === undefined ? { unit: group.unit, hint: by.hint } : { unit: by.units[chosen]!, hint: '' };
}

export const START_PLACEHOLDER = '开始时间';
export const END_PLACEHOLDER = '结束时间';

/** What a date picker shows: the chosen date, or its placeholder. */
export function dateText(value: unknown, placeholder: string): string {
  return typeof value === 'string' && value !== '' ? value : placeholder;
}

/** Copies a filter object; lists are copied too, so the defaults never change. */
export function copyQuery<Q extends QueryData>(source: Q): Q {
  const copy: QueryData = {};
  for (const [key, value] of Object.entries(source)) copy[key] = Array.isArray(value) ? [...value] : value;
  return copy as Q;
}
