/*
 * Checks the pure rules behind the filter panel as tables of input and expected result, without
 * mounting a view or calling a back-end. The values come both as numbers and as text, since a
 * query can hold either and the rules must treat 1 and '1' alike. The rest covers the labels, the
 * copying of default filters and the unit shown beside a range.
 */
import { describe, expect, it } from 'vitest';
import { choiceButtons, copyQuery, dateText, deptLabel, isChosen, isTagOn, rangeUnit, type ChoiceGroup, type RangeGroup } from './filters';

describe('choice groups', () => {
  // One `lxid` is a number and one is text, and `broken` is no list at all, so the table can show
  // what happens to each.
  const options = { zhuangtai: [{ lxid: 4, lxming: '有效' }, { lxid: '5', lxming: '暂缓' }], broken: 'x' };

  it.each([
    ['fixed buttons', { choices: [{ label: '出售', value: 1 }, { label: '出租', value: 2 }] }, ['不限', '出售', '出租'], [0, 1, 2]],
    ['an option list in its order', { optionsKey: 'zhuangtai' }, ['不限', '有效', '暂缓'], [0, 4, '5']],
    ['an option list not loaded', { optionsKey: 'zhuangxiu' }, ['不限'], [0]],
    ['an option list of the wrong shape', { optionsKey: 'broken' }, ['不限'], [0]],
  ])('start with "不限": %s', (_l, extra, labels, values) => {
    // Each row adds either `choices` or `optionsKey`; a group with neither list available still
    // gets the "不限" button.
    const group: ChoiceGroup = { kind: 'choice', title: 't', key: 'k', ...extra };
    const buttons = choiceButtons(group, options);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    // The ids pass through unconverted: 4 stays a number and '5' stays text.
    expect(buttons.map((b) => b.value)).toEqual(values);
  });

  // The first column is the value the query holds, the second the button's own. Empty text matches
  // just the button of value 0: ('', 0) is true through the second rule of `isChosen`, while ('',
  // 1) is false.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [2, 1, false],
    [0, 0, true],
    ['', 0, true],
    ['', 1, false],
    ['0', 0, true],
  ])('a button of value %j is highlighted for %j: %s', (current, value, expected) => {
    expect(isChosen(current, value)).toBe(expected);
  });

  // A tag is on when its value equals 1, not when it is merely truthy, which is why 2 counts as
  // off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [2, false],
  ])('a tag with value %j is on: %s', (value, expected) => {
    expect(isTagOn(value)).toBe(expected);
  });
});

describe('labels', () => {
  const a = { id: 1, bmming: '华东区', level: 1 };
  const b = { id: 2, bmming: '南京公司', level: 2 };
  const c = { id: 3, bmming: '鼓楼店', level: 3 };

  it.each([
    ['none chosen', null, [], ''],
    ['a top-level choice', a, [], '(华东区)'],
    ['a choice with its breadcrumb', c, [a, b], '(鼓楼店) 华东区 > 南京公司'],
  ] as const)('department: %s', (_l, depts, crumbs, label) => {
    // The table is `as const`, so its breadcrumbs are read-only; the spread makes the mutable
    // array that `deptLabel` takes.
    expect(deptLabel(depts, [...crumbs])).toBe(label);
  });

  it.each([
    ['', '开始时间', '开始时间'],
    ['2026-03-04', '结束时间', '2026-03-04'],
  ])('date %j shows %j', (value, placeholder, shown) => {
    expect(dateText(value, placeholder)).toBe(shown);
  });

  it('copies filter objects deeply enough that the defaults never change', () => {
    const defaults = { keywords: '', ids: [1, 2] };
    const copy = copyQuery(defaults);
    // This is the step a shallow copy would fail: with a shared list, the push would turn the
    // defaults into [1, 2, 3].
    (copy.ids as number[]).push(3);
    copy.keywords = 'x';
    expect(defaults).toEqual({ keywords: '', ids: [1, 2] });
  });
});

describe('range units', () => {
  // Has no `unitBy`, so `rangeUnit` returns its fixed unit without looking at the query, which the
  // table leaves empty.
  const area: RangeGroup = { kind: 'range', title: '面积', from: 'a', to: 'b', unit: '㎡' };
  const price: RangeGroup = {
    kind: 'range',
    title: '价格',
    from: 'a',
    to: 'b',
    unit: '',
    unitBy: { key: 'leixing', units: { 1: '万', 2: '元/月' }, hint: 'both' },
  };

  // The keys of `units` are text, yet the number 1 finds '1' and gives 万, because they are
  // compared by `sameValue`. The values 0, '' and 3 match no key, so the group's own empty unit is
  // shown together with the hint.
  it.each([
    ['a fixed unit', area, {}, { unit: '㎡', hint: '' }],
    ['a sale', price, { leixing: 1 }, { unit: '万', hint: '' }],
    ['a rent sent as text', price, { leixing: '2' }, { unit: '元/月', hint: '' }],
    ['不限', price, { leixing: 0 }, { unit: '', hint: 'both' }],
    ['a choice not yet made', price, { leixing: '' }, { unit: '', hint: 'both' }],
    ['a choice with no unit of its own', price, { leixing: 3 }, { unit: '', hint: 'both' }],
  ])('%s', (_case, group, queryData, expected) => {
    expect(rangeUnit(group, queryData)).toEqual(expected);
  });
});
