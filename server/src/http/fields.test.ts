/*
 * Pins down which values each field type accepts, what the handler gets for them, and the exact
 * words of a refusal. Each test builds a small record schema, runs data through the validator and
 * compares the result, which holds either the decoded record or an error naming the field. The
 * groups go from whole numbers to records, texts and finally figures and picker days. That last
 * group fixes the clock, because the range of days a picker allows depends on the current time.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { days, figure, line, lines } from '../../../src/api/fields/rules';
import { DateText, FigureField, fieldsValidator, Flag01, Id, INT_MAX, labelled, MomentField, Text, TextField, TimeField, Whole } from './fields';

/**
 * Runs on the real clock, which does no harm while the schemas passed here hold no field with a
 * range of years.
 */
const read = (schema: Parameters<typeof fieldsValidator>[0], data: unknown) => fieldsValidator(schema)(data);

describe('whole numbers', () => {
  const idOnly = Type.Object({ id: Id });
  const zeroUp = Type.Object({ n: Whole(0) });

  it.each([
    ['a JSON whole number', 2, 2],
    ['a text of digits', '2', 2],
    ['leading zeros', '007', 7],
    ['the largest column value', INT_MAX, INT_MAX],
    ['the largest column value as text', String(INT_MAX), INT_MAX],
  ])('takes %s as a number', (_label, id, expected) => {
    expect(read(idOnly, { id })).toEqual({ value: { id: expected } });
  });

  it('hands -0 on as 0', () => {
    const answer = read(zeroUp, { n: -0 }) as { value: { n: number } };
    // Object.is tells -0 from 0, which === does not; the validator adds 0 to the number to drop
    // the sign.
    expect(Object.is(answer.value.n, 0)).toBe(true);
  });

  // The rows fail for different reasons: most texts are not one to ten ASCII digits, while INT_MAX
  // + 1 as text has ten digits and fails only on the maximum. 0 and -1 are whole numbers but lie
  // below the id's minimum of 1.
  it.each([
    '0x2', '1e2', ' 2', '2 ', '+2', '-2', '2.0', '', '٢', '0b10', 'Infinity', 'NaN', '9'.repeat(400),
    String(INT_MAX + 1), true, false, null, [2], { id: 2 }, 2.5, -1, 0, INT_MAX + 1, Infinity, Number.NaN, 1e20,
  ])('refuses %j naming the field by its label', (id) => {
    const answer = read(idOnly, { id }) as { error: Error };
    // An empty text counts as nothing chosen, so the message asks for a choice. The other refusals
    // name no range, because an id's maximum is INT_MAX itself.
    expect(answer.error.message).toBe(id === '' ? '请选择记录' : '记录不正确');
  });

  it.each([
    [0, 0], ['1', 1], [2, null], ['01', 1], ['true', null],
  ])('a yes/no value %j reads %j', (value, expected) => {
    const answer = read(Type.Object({ f: Flag01 }), { f: value });
    // A null in the table stands for a refusal.
    expect(answer).toEqual(expected === null ? { error: expect.objectContaining({ field: 'f' }) } : { value: { f: expected } });
  });
});

describe('records', () => {
  const schema = Type.Object({ a: labelled('标题', Text(3)), b: Type.Optional(labelled('日期', DateText)), c: labelled('楼盘', Id) });

  // Each row breaks a single field, so the first error found is the one expected. '2026-02-30' has
  // the right shape and fails only because no such day exists.
  it.each([
    ['a missing field', { a: 'x' }, 'c', '请选择楼盘'],
    ['a text that is too long', { a: 'xxxx', c: 1 }, 'a', '标题最多 3 个字'],
    ['a number for a text', { a: 5, c: 1 }, 'a', '标题不正确'],
    ['a list for a text', { a: ['x'], c: 1 }, 'a', '标题不正确'],
    ['a date that is not one', { a: 'x', b: '2026-1-1', c: 1 }, 'b', '日期不正确'],
    ['a day that does not exist', { a: 'x', b: '2026-02-30', c: 1 }, 'b', '日期不正确'],
  ])('refuses %s by its label', (_label, data, field, message) => {
    expect(read(schema, data)).toEqual({ error: expect.objectContaining({ field, message }) });
  });

  it('counts no fields at all as an empty record', () => {
    expect(read(Type.Object({ n: Type.Optional(Id) }), undefined)).toEqual({ value: {} });
  });

  it('refuses a body that is not a record without naming a field', () => {
    // A list has no field to blame, so the message speaks of the whole submission.
    expect(read(schema, [1])).toEqual({ error: expect.objectContaining({ message: '提交的内容不正确' }) });
  });
});

describe('texts', () => {
  const oneLine = Type.Object({ t: TextField(line('客户姓名', 10)) });
  const lines_ = Type.Object({ t: TextField(lines('备注', 10)) });

  // Faults are looked for in a fixed order: unreadable characters, then control characters, then
  // line breaks. The carriage return and the line separator are left out of the control set, so on
  // one line they get the message about breaks.
  it.each([
    ['a NUL', 'a\u0000', '客户姓名含有无法识别的字符'],
    ['half a surrogate pair', 'a\ud83d', '客户姓名含有无法识别的字符'],
    ['the other half alone', '\ude00a', '客户姓名含有无法识别的字符'],
    ['an escape', '\u001b[31m', '客户姓名含有不可见的控制字符'],
    ['a bell', 'a\u0007', '客户姓名含有不可见的控制字符'],
    ['a tab', 'a\tb', '客户姓名含有不可见的控制字符'],
    ['a right-to-left override', 'a\u202eb', '客户姓名含有不可见的控制字符'],
    ['a C1 control', 'a\u009bb', '客户姓名含有不可见的控制字符'],
    ['a line break', 'a\nb', '客户姓名不能换行'],
    ['a carriage return', 'a\rb', '客户姓名不能换行'],
    ['a line separator', 'a\u2028b', '客户姓名不能换行'],
  ])('one line refuses %s', (_label, t, message) => {
    expect(read(oneLine, { t })).toEqual({ error: expect.objectContaining({ field: 't', message }) });
  });

  // The emoji is a complete surrogate pair, so it is readable; it counts as two towards the
  // maximum length.
  it.each([['王伟'], ['😀 ok'], ['Zoë']])('one line takes %j', (t) => {
    expect(read(oneLine, { t })).toEqual({ value: { t } });
  });

  it.each([['a\nb'], ['a\r\nb']])('several lines keep the line breaks of %j', (t) => {
    expect(read(lines_, { t })).toEqual({ value: { t } });
  });

  // A carriage return is accepted only when \n follows it, and alone it is reported as a control
  // character.
  it.each([
    ['a NUL', 'a\u0000', '备注含有无法识别的字符'],
    ['a lone carriage return', 'a\rb', '备注含有不可见的控制字符'],
    ['a direction mark', 'a\u2067b', '备注含有不可见的控制字符'],
  ])('several lines refuse %s', (_label, t, message) => {
    expect(read(lines_, { t })).toEqual({ error: expect.objectContaining({ message }) });
  });
});

describe('figures, times and moments', () => {
  // Months count from 0, so this is 23 December 2026, 02:00 UTC, which is 10:00 on the same day in
  // China.
  const at = Date.UTC(2026, 11, 23, 2);
  const figures = Type.Object({ f: FigureField(figure('绿化率', 0, 100, 2)), n: Type.Optional(FigureField(figure('规划户数', 0, 999))) });
  const moment = Type.Object({ m: MomentField(days('跟进日期', 60, 2)), t: Type.Optional(TimeField('接待时间始')) });
  const readAt = (schema: Parameters<typeof fieldsValidator>[0], data: unknown) => fieldsValidator(schema, () => at)(data);

  // In the row with two figures '35' is valid, so the refusal comes from the second, which allows
  // no decimals.
  it.each([
    [{ f: '150' }, '绿化率应在 0 到 100 之间'],
    [{ f: '-1' }, '绿化率应在 0 到 100 之间'],
    [{ f: '1:2' }, '绿化率应为数字'],
    [{ f: '1.234' }, '绿化率最多 2 位小数'],
    [{ f: '35', n: '1.5' }, '规划户数应为整数'],
    [{ f: Infinity }, '绿化率应为数字'],
  ])('refuses the figures %j', (data, message) => {
    expect(readAt(figures, data)).toEqual({ error: expect.objectContaining({ message }) });
  });

  it('hands figures on as numbers, an empty box as null', () => {
    // Spaces around a figure are ignored, and null keeps an empty box apart from a typed 0.
    expect(readAt(figures, { f: ' 35.5 ', n: '' })).toEqual({ value: { f: 35.5, n: null } });
  });

  // The range is one day wider than the years alone give: 22 December 2026 less 60 years, and 24
  // December 2026 plus 2. The 24:00 rows fail on their shape, before any range is looked at.
  it.each([
    [{ m: '2026-12-2324:00' }, '跟进日期不正确'],
    [{ m: '2026-12-2308:00', t: '24:00' }, '接待时间始不正确'],
    [{ m: '2099-01-0308:00' }, '跟进日期应在 1966-12-22 到 2028-12-24 之间'],
    [{ m: '1966-12-2108:00' }, '跟进日期应在 1966-12-22 到 2028-12-24 之间'],
  ])('refuses %j', (data, message) => {
    expect(readAt(moment, data)).toEqual({ error: expect.objectContaining({ message }) });
  });

  it('takes the ends of what the pickers offer', () => {
    // Only the day part is compared and both ends are included, so 23:59 on the last day still
    // passes.
    expect(readAt(moment, { m: '2028-12-2423:59', t: '00:00' })).toEqual({ value: { m: '2028-12-2423:59', t: '00:00' } });
    expect(readAt(moment, { m: '1966-12-2200:00' })).toEqual({ value: { m: '1966-12-2200:00' } });
  });
});
