// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import DateTimeRow from './DateTimeRow.vue';
import OptionPickerRow from './OptionPickerRow.vue';
import TextAreaRow from './TextAreaRow.vue';
import TextInputRow from './TextInputRow.vue';

const METHODS = [
  { lxid: 1, lxming: '电话' },
  { lxid: 2, lxming: '上门' },
];

describe('OptionPickerRow', () => {
  it.each([
    ['the chosen item', METHODS, 1, '上门'],
    ['nothing while the list has not come', [], 0, ''],
  ])('shows %s', (_label, options, index, shown) => {
    const row = mount(OptionPickerRow, { props: { label: '跟进方式', options, index } });
    const input = row.find('input');
    expect(input.element.value).toBe(shown);
    expect(input.attributes('placeholder')).toBe('跟进方式');
    expect(row.text()).toContain('跟进方式');
  });

  it('opens the picker on a tap and hands back the confirmed position', async () => {
    const row = mount(OptionPickerRow, { props: { label: '跟进方式', options: METHODS, index: 0 }, attachTo: document.body });
    await row.find('.option-row').trigger('click');
    await nextTick();
    expect(document.body.textContent).toContain('上门');
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('change')).toEqual([[0]]);
    row.unmount();
  });

  it('a list without items opens nothing', async () => {
    const row = mount(OptionPickerRow, { props: { label: '跟进方式', options: [], index: 0 } });
    await row.find('.option-row').trigger('click');
    await nextTick();
    expect(row.find('.van-picker').exists()).toBe(false);
  });
});

describe('DateTimeRow', () => {
  const range = { minDate: new Date(1966, 0, 1), maxDate: new Date(2028, 11, 31) };

  it('shows the day and the time, each opening its own picker', async () => {
    const row = mount(DateTimeRow, { props: { label: '跟进日期', date: '2026-12-24', time: '08:00', ...range } });
    expect(row.find('.date-time-date').text()).toBe('2026-12-24');
    expect(row.find('.date-time-time').text()).toBe('08:00');
    await row.find('.date-time-date').trigger('click');
    expect(row.find('.van-picker__title').text()).toBe('跟进日期');
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('update:date')).toEqual([['2026-12-24']]);
    await row.find('.date-time-time').trigger('click');
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('update:time')).toEqual([['08:00']]);
  });

  it('is a plain date row without a time', () => {
    const row = mount(DateTimeRow, { props: { label: '产证日期', date: '', ...range } });
    expect(row.find('.date-time-time').exists()).toBe(false);
    expect(row.find('.date-time-date').text()).toBe('请选择日期');
  });
});

describe('TextAreaRow', () => {
  it('shows the text and hands back each change', async () => {
    const row = mount(TextAreaRow, { props: { label: '内容', modelValue: '已电话联系', placeholder: '请输入跟进内容' } });
    const area = row.find('textarea');
    expect(area.element.value).toBe('已电话联系');
    expect(area.attributes('placeholder')).toBe('请输入跟进内容');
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
    expect(row.emitted('update:modelValue')).toEqual([['<b>x</b>']]);
    expect(row.find('b').exists()).toBe(false);
  });
});
