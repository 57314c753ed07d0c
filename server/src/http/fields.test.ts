import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { DateText, fieldsValidator, Flag01, Id, INT_MAX, Text, Whole } from './fields';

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
    expect(Object.is(answer.value.n, 0)).toBe(true);
  });

  it.each([
    '0x2', '1e2', ' 2', '2 ', '+2', '-2', '2.0', '', '٢', '0b10', 'Infinity', 'NaN', '9'.repeat(400),
    String(INT_MAX + 1), true, false, null, [2], { id: 2 }, 2.5, -1, 0, INT_MAX + 1, Infinity, Number.NaN, 1e20,
  ])('refuses %j naming the field', (id) => {
    const answer = read(idOnly, { id }) as { error: Error };
    expect(answer.error.message).toBe('参数 id 不正确');
  });

  it.each([
    [0, 0], ['1', 1], [2, null], ['01', 1], ['true', null],
  ])('a yes/no value %j reads %j', (value, expected) => {
    const answer = read(Type.Object({ f: Flag01 }), { f: value });
    expect(answer).toEqual(expected === null ? { error: expect.objectContaining({ field: 'f' }) } : { value: { f: expected } });
  });
});

describe('records', () => {
  const schema = Type.Object({ a: Text(3), b: Type.Optional(DateText), c: Id });

  it.each([
    ['a missing field', { a: 'x' }, 'c'],
    ['a text that is too long', { a: 'xxxx', c: 1 }, 'a'],
    ['a number for a text', { a: 5, c: 1 }, 'a'],
    ['a list for a text', { a: ['x'], c: 1 }, 'a'],
    ['a date that is not one', { a: 'x', b: '2026-1-1', c: 1 }, 'b'],
  ])('refuses %s by name', (_label, data, field) => {
    expect(read(schema, data)).toEqual({ error: expect.objectContaining({ field, message: `参数 ${field} 不正确` }) });
  });

  it('counts no fields at all as an empty record', () => {
    expect(read(Type.Object({ n: Type.Optional(Id) }), undefined)).toEqual({ value: {} });
  });

  it('refuses a body that is not a record without naming a field', () => {
    expect(read(schema, [1])).toEqual({ error: expect.objectContaining({ message: '参数不正确' }) });
  });
});
