/*
 * Checks the phone sheet as a plain object, with no view mounted. The first group covers the
 * filter that turns the fetched record into lines, the second the sheet that reads its lines
 * through that filter. Each sheet test builds its own sheet, whose callback writes into a list, so
 * one test's taps never show in another.
 */
import { describe, expect, it } from 'vitest';
import { BottomBtn, phoneLines } from './bottomBtn';

describe('phoneLines', () => {
  // Undefined, null, the empty text and the exact full-width mark are dropped; other values become
  // text. The order comes from PHONE_KEYS, not from the object, so a record that starts with its
  // third number still lists it last.
  it.each([
    ['nothing fetched yet', {}, []],
    ['no object at all', undefined, []],
    ['only the first number', { yezhudianhua: '13800000001' }, ['13800000001']],
    [
      'all three, in member order',
      { yezhudianhua3: '13800000003', yezhudianhua: '13800000001', yezhudianhua2: '13800000002' },
      ['13800000001', '13800000002', '13800000003'],
    ],
    ['all empty or hidden', { yezhudianhua: '', yezhudianhua2: '（本人）', yezhudianhua3: '' }, []],
    ['a hidden one between two', { yezhudianhua: '1', yezhudianhua2: '（本人）', yezhudianhua3: '3' }, ['1', '3']],
    ['null counts as absent', { yezhudianhua: null, yezhudianhua2: '2' }, ['2']],
    ['a number as a number', { yezhudianhua: 13800000001 }, ['13800000001']],
    ['half-width brackets are a number text', { yezhudianhua: '(本人)' }, ['(本人)']],
    ['other members are ignored', { dianhua: '139', yezhudianhua4: '137' }, []],
  ])('%s', (_case, btnList, lines) => {
    expect(phoneLines(btnList)).toEqual(lines);
  });
});

describe('BottomBtn', () => {
  function setup() {
    const clicks: [string, object][] = [];
    const sheet = new BottomBtn({ btnClick: (number, fData) => clicks.push([number, fData]) });
    return { sheet, clicks };
  }

  it('starts closed with only its title', () => {
    const { sheet } = setup();
    expect(sheet.open).toBe(false);
    expect(sheet.lines).toEqual([]);
  });

  // The lines are worked out from btnList at each read, so a list assigned late needs no refresh
  // call.
  it('follows the list handed over after creation', () => {
    const { sheet } = setup();
    sheet.btnList = { yezhudianhua: '13800000001', yezhudianhua2: '（本人）' };
    sheet.show();
    expect(sheet.open).toBe(true);
    expect(sheet.lines).toEqual(['13800000001']);
  });

  it('hands back the tapped number with fData, then closes', () => {
    const { sheet, clicks } = setup();
    sheet.btnList = { yezhudianhua: '13800000001' };
    sheet.show();
    sheet.tap('13800000001');
    expect(clicks).toEqual([['13800000001', {}]]);
    // The comparison above would pass for another empty object; toBe demands the very fData the
    // sheet holds.
    expect(clicks[0]![1]).toBe(sheet.fData);
    expect(sheet.open).toBe(false);
  });

  it('closes without an event', () => {
    const { sheet, clicks } = setup();
    sheet.show();
    sheet.close();
    expect(sheet.open).toBe(false);
    expect(clicks).toEqual([]);
  });
});
