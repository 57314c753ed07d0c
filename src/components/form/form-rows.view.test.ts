// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import DateTimeRow from './DateTimeRow.vue';
import NumberGroupRow from './NumberGroupRow.vue';
import OptionPickerRow from './OptionPickerRow.vue';
import SwitchRow from './SwitchRow.vue';
import TextAreaRow from './TextAreaRow.vue';
import TextInputRow from './TextInputRow.vue';
import TextRows from './TextRows.vue';
import TickListRow from './TickListRow.vue';
import YearRow from './YearRow.vue';

/**
 * Rows take and hand back the position in this list, not the `lxid`: index 1 is 上门, whose `lxid`
 * is 2.
 */
const METHODS = [
  { lxid: 1, lxming: '电话' },
  { lxid: 2, lxming: '上门' },
];

describe('OptionPickerRow', () => {
  it.each([
    ['the chosen item', METHODS, 1, '上门'],
    ['nothing while the list has not come', [], 0, ''],
  ])('shows %s', (_label, options, index, shown) => {
    // With an empty list, index 0 points at no item, and the row has to show an empty text instead
    // of failing.
    const row = mount(OptionPickerRow, { props: { label: '跟进方式', options, index } });
    const input = row.find('input');
    expect(input.element.value).toBe(shown);
    expect(input.attributes('placeholder')).toBe('跟进方式');
    expect(row.text()).toContain('跟进方式');
  });

  it('opens the picker on a tap and hands back the confirmed position', async () => {
    // Mounted into the document because the open picker is looked for in the text of
    // `document.body`. The unmount at the end takes the row out again, so it cannot leak into
    // later tests.
    const row = mount(OptionPickerRow, { props: { label: '跟进方式', options: METHODS, index: 0 }, attachTo: document.body });
    await row.find('.option-row').trigger('click');
    await nextTick();
    expect(document.body.textContent).toContain('上门');
    await row.find('.van-picker__confirm').trigger('click');
    // The picker is confirmed without scrolling, so the held position 0 comes back: one event with
    // one argument.
    expect(row.emitted('change')).toEqual([[0]]);
    row.unmount();
  });

  it('a list without items opens nothing', async () => {
    const row = mount(OptionPickerRow, { props: { label: '跟进方式', options: [], index: 0 } });
    await row.find('.option-row').trigger('click');
    // Waits for a render before looking, as a picker opened by the tap would not be in the DOM any
    // sooner.
    await nextTick();
    expect(row.find('.van-picker').exists()).toBe(false);
  });
});

describe('DateTimeRow', () => {
  // Months count from 0, so this runs from 1 January 1966 to 31 December 2028, and the day used
  // below lies inside it.
  const range = { minDate: new Date(1966, 0, 1), maxDate: new Date(2028, 11, 31) };

  it('shows the day and the time, each opening its own picker', async () => {
    const row = mount(DateTimeRow, { props: { label: '跟进日期', date: '2026-12-24', time: '08:00', ...range } });
    expect(row.find('.date-time-date').text()).toBe('2026-12-24');
    expect(row.find('.date-time-time').text()).toBe('08:00');
    await row.find('.date-time-date').trigger('click');
    expect(row.find('.van-picker__title').text()).toBe('跟进日期');
    await row.find('.van-picker__confirm').trigger('click');
    // Confirmed untouched, the picker hands the day back in the same text form that the prop had.
    expect(row.emitted('update:date')).toEqual([['2026-12-24']]);
    await row.find('.date-time-time').trigger('click');
    // `find` takes the first match, so this reaches the time picker only if the day picker's
    // confirm button no longer stands before it.
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('update:time')).toEqual([['08:00']]);
  });

  it('is a plain date row without a time', () => {
    // The date is empty but given, while the time is left out. The missing prop hides the time
    // half; the empty text only brings up the prompt 请选择日期.
    const row = mount(DateTimeRow, { props: { label: '产证日期', date: '', ...range } });
    expect(row.find('.date-time-time').exists()).toBe(false);
    expect(row.find('.date-time-date').text()).toBe('请选择日期');
  });

  it('is a plain time row without a day', async () => {
    // Neither a day nor a date range is passed, so the row must manage without both.
    const row = mount(DateTimeRow, { props: { label: '接待时间止', time: '21:00' } });
    expect(row.find('.date-time-date').exists()).toBe(false);
    await row.find('.date-time-time').trigger('click');
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('update:time')).toEqual([['21:00']]);
  });
});

describe('TextAreaRow', () => {
  it('shows the text and hands back each change', async () => {
    const row = mount(TextAreaRow, { props: { label: '内容', modelValue: '已电话联系', placeholder: '请输入跟进内容' } });
    const area = row.find('textarea');
    expect(area.element.value).toBe('已电话联系');
    expect(area.attributes('placeholder')).toBe('请输入跟进内容');
    // No limit was passed, so the textarea must carry no `maxlength` at all.
    expect(area.attributes('maxlength')).toBeUndefined();
    await area.setValue('业主同意周六看房');
    expect(row.emitted('update:modelValue')).toEqual([['业主同意周六看房']]);
  });
});

describe('TextInputRow', () => {
  it('shows the text and the placeholder, and hands back what is typed, markup as plain text', async () => {
    const row = mount(TextInputRow, { props: { label: '电话1', modelValue: '13800001111', placeholder: '请输入电话', type: 'tel' } });
    const input = row.find('input');
    expect(input.element.value).toBe('13800001111');
    expect(input.attributes('placeholder')).toBe('请输入电话');
    expect(input.attributes('type')).toBe('tel');
    expect(row.text()).toContain('电话1');
    await input.setValue('<b>x</b>');
    // What is typed goes out unchanged, neither escaped nor stripped, and the row renders no `b`
    // element from it.
    expect(row.emitted('update:modelValue')).toEqual([['<b>x</b>']]);
    expect(row.find('b').exists()).toBe(false);
  });
});

describe('TextRows', () => {
  // The first line has no placeholder, so its row must build 请输入占地面积 from the label; the second
  // brings its own, which must win. `as const` keeps the type a literal instead of widening it to
  // any string.
  const LINES = [
    { key: 'zdmianji', label: '占地面积', unit: '㎡', type: 'number' as const },
    { key: 'zbghdt', label: '地铁', placeholder: '请输入周边规划 - 地铁' },
  ];
  const LIMITS: Record<string, number> = { zdmianji: 12, zbghdt: 200 };

  it.each([
    ['single lines', false, TextInputRow, 'input'],
    ['boxes', true, TextAreaRow, 'textarea'],
  ] as const)('as %s: each row its text, limit and placeholder, and what is typed under its key', async (_label, boxes, row, tag) => {
    const rows = mount(TextRows, { props: { lines: LINES, text: { zdmianji: '1200', zbghdt: '' }, limit: (key: string) => LIMITS[key], boxes } });
    // Looking the rows up by component shows that `boxes` switches the kind of row, while text,
    // limit and placeholder reach either kind alike.
    expect(rows.findAllComponents(row).map((one) => [one.props('modelValue'), one.props('maxlength'), one.props('placeholder')])).toEqual([
      ['1200', 12, '请输入占地面积'],
      ['', 200, '请输入周边规划 - 地铁'],
    ]);
    await rows.findAll(tag)[1]!.setValue('1号线');
    // The event carries the line's key before the text, so one handler can serve all the rows.
    expect(rows.emitted('set')).toEqual([['zbghdt', '1号线']]);
  });
});

describe('SwitchRow', () => {
  it.each([
    ['off turned on', false, true],
    ['on turned off', true, false],
  ])('%s hands back the new state', async (_label, on, next) => {
    const row = mount(SwitchRow, { props: { label: '满两年', modelValue: on } });
    expect(row.text()).toContain('满两年');
    // Read before the click, as the class has to reflect the prop; the click then asks for the
    // opposite state.
    expect(row.find('.van-switch').classes().includes('van-switch--on')).toBe(on);
    await row.find('.van-switch').trigger('click');
    expect(row.emitted('update:modelValue')).toEqual([[next]]);
  });

  it('a disabled switch hands back nothing', async () => {
    const row = mount(SwitchRow, { props: { label: '无税', modelValue: false, disabled: true } });
    await row.find('.van-switch').trigger('click');
    // An event that never came has no entry, hence undefined and not an empty list.
    expect(row.emitted('update:modelValue')).toBeUndefined();
  });
});

describe('TickListRow', () => {
  // The last id is 7 at position 2, so a row that mistook positions for ids would fail here.
  const FACILITIES = [
    { lxid: 1, lxming: '水' },
    { lxid: 2, lxming: '电' },
    { lxid: 7, lxming: '电梯' },
  ];

  it('ticks the held ids, ids as texts too, and hands back the new set in the list order', async () => {
    // The held id is the text '7' while the option's is the number 7; the box must be ticked all
    // the same.
    const row = mount(TickListRow, { props: { label: '配套', options: FACILITIES, modelValue: ['7'] } });
    const boxes = row.findAll('.van-checkbox');
    expect(boxes.map((box) => box.text())).toEqual(['水', '电', '电梯']);
    expect(boxes.map((box) => box.attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
    await boxes[0]!.trigger('click');
    // 水 is ticked after 电梯 was held, yet the set comes back as 1, 7 in list order and not as 7, 1.
    // The held '7' also returns as the option's number.
    expect(row.emitted('update:modelValue')).toEqual([[[1, 7]]]);
  });

  it('unticking the last leaves an empty set', async () => {
    const row = mount(TickListRow, { props: { label: '配套', options: FACILITIES, modelValue: [2] } });
    await row.findAll('.van-checkbox')[1]!.trigger('click');
    // The innermost brackets are the empty set: one event whose single argument is an array
    // without ids.
    expect(row.emitted('update:modelValue')).toEqual([[[]]]);
  });

  it('shows no boxes while the list has not come', () => {
    // The held id 1 matches no option yet, so no box may appear for it; only the label shows.
    const row = mount(TickListRow, { props: { label: '配套', options: [], modelValue: [1] } });
    expect(row.findAll('.van-checkbox')).toHaveLength(0);
    expect(row.text()).toContain('配套');
  });
});

describe('YearRow', () => {
  it('shows the year and hands back the confirmed one', async () => {
    const row = mount(YearRow, { props: { label: '建筑年代', year: 2008, minYear: 1966, maxYear: 2126 }, attachTo: document.body });
    expect(row.find('input').element.value).toBe('2008');
    await row.find('.year-row').trigger('click');
    await nextTick();
    await row.find('.van-picker__confirm').trigger('click');
    // The held year lies inside the range, so the picker opens on it and an untouched confirm
    // returns 2008.
    expect(row.emitted('update:year')).toEqual([[2008]]);
    row.unmount();
  });

  it('offers every year of the range, the first when the held one lies outside', async () => {
    // Year 0 lies outside 2020 to 2024, so the picker has to start from the first year, and
    // confirming at once hands back 2020.
    const row = mount(YearRow, { props: { label: '建筑年代', year: 0, minYear: 2020, maxYear: 2024 }, attachTo: document.body });
    await row.find('.year-row').trigger('click');
    await nextTick();
    // Both ends of the range are offered, which makes five items.
    expect(row.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['2020', '2021', '2022', '2023', '2024']);
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('update:year')).toEqual([[2020]]);
    row.unmount();
  });
});

describe('NumberGroupRow', () => {
  // Only the first part is locked; the second has no `readonly` at all, so the test can tell that
  // the lock applies part by part.
  const parts = [
    { name: 'louceng', value: '5', placeholder: '第几层', readonly: true },
    { name: 'zlouceng', value: '', placeholder: '总楼层' },
  ];

  it('shows each part with its unit or separator and hands back what is typed by name', async () => {
    const row = mount(NumberGroupRow, {
      props: { label: '户型', required: true, parts: [{ name: 'shi', value: '3', unit: '室' }, { name: 'ting', value: '', unit: '厅' }] },
    });
    expect(row.find('.van-field__label--required').exists()).toBe(true);
    expect(row.findAll('.number-group-unit').map((unit) => unit.text())).toEqual(['室', '厅']);
    await row.findAll('input')[1]!.setValue('2');
    // The name comes first and the typed text second, still as text and not as a number.
    expect(row.emitted('change')).toEqual([['ting', '2']]);
  });

  it('a locked part keeps its value and is read-only; the separator sits between parts', () => {
    const row = mount(NumberGroupRow, { props: { label: '楼层', parts, separator: '/' } });
    const inputs = row.findAll('input');
    expect(inputs[0]!.element.value).toBe('5');
    expect(inputs[0]!.attributes('readonly')).toBeDefined();
    expect(inputs[1]!.attributes('readonly')).toBeUndefined();
    expect(inputs[1]!.attributes('placeholder')).toBe('总楼层');
    // Two parts give exactly one separator: none stands before the first or after the last.
    expect(row.findAll('.number-group-separator').map((s) => s.text())).toEqual(['/']);
  });
});

describe('the required mark and the unit of a text row', () => {
  it.each([
    ['marked, with its unit', { required: true, unit: '万元' }, true, '万元'],
    ['plain', {}, false, ''],
  ])('%s', (_label, extra, marked, unit) => {
    const row = mount(TextInputRow, { props: { label: '售价', modelValue: '', type: 'number', ...extra } });
    expect(row.find('.van-field__label--required').exists()).toBe(marked);
    // Asking a missing element for its text throws in Test Utils, so the plain row without a unit
    // is turned into an empty text first.
    expect(row.find('.text-input-unit').exists() ? row.find('.text-input-unit').text() : '').toBe(unit);
  });
});
