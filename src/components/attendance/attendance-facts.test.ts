/*
 * Pins how attendance answers become the texts, states and calendar cells the screens show. Rows
 * are written by hand with bare numeric codes, and each goes straight into a pure function, so no
 * case depends on another or on today's date.
 */
import { describe, expect, it } from 'vitest';
import { calendarOf, checkLine, distanceText, monthBeside, nextCheck, teamSummary, whereaboutsOf } from './attendance-facts';

/**
 * Status codes run 0 done, 1 open, 2 not yet open, 3 missed.
 */
const due = (leixing: number, zhuangtai: number) => ({ leixing, zhuangtai, kaishi: leixing === 1 ? '07:00' : '16:00', jieshu: leixing === 1 ? '11:00' : '20:00' });
/**
 * Only the store's position and its 200 m radius are read, hence the cast.
 */
const SHIFT = { weidu: 30.6305, jingdu: 104.0865, fanwei: 200 } as Parameters<typeof whereaboutsOf>[0];

describe('the check-in the button makes', () => {
  it.each([
    ['the start open', [due(1, 1), due(2, 2)], { kind: 'in', open: true }],
    ['the start done, the end not yet open', [due(1, 0), due(2, 2)], { kind: 'out', open: false }],
    ['the start missed, the end open', [due(1, 3), due(2, 1)], { kind: 'out', open: true }],
    ['before the start opens', [due(1, 2), due(2, 2)], { kind: 'in', open: false }],
    ['both done', [due(1, 0), due(2, 0)], null],
    ['codes as digits', [due(1, '0' as unknown as number), due(2, '1' as unknown as number)], { kind: 'out', open: true }],
  ])('%s', (_label, dues, expected) => {
    const next = nextCheck(dues);
    // Null passes through for a finished day; the window text is not compared.
    expect(next && { kind: next.kind, open: next.open }).toEqual(expected);
  });
});

describe('where the device stands', () => {
  // Only latitude moves: 0.0017° is about 189 m, 0.0019° about 211 m, either side of 200. An
  // accuracy of 201 fails even at distance 0.
  it.each([
    ['at the store', 30.6305, 20, { distance: 0, inside: true }],
    ['just inside', 30.6305 + 0.0017, 10, { distance: 189, inside: true }],
    ['just outside', 30.6305 + 0.0019, 10, { distance: 211, inside: false }],
    ['at the store, known worse than the radius', 30.6305, 201, { distance: 0, inside: false }],
  ])('%s', (_label, latitude, accuracy, expected) => {
    expect(whereaboutsOf(SHIFT, { latitude, longitude: 104.0865, accuracy, at: 0 })).toEqual(expected);
  });

  it.each([
    [35, '35 米'],
    [999, '999 米'],
    [1000, '1.0 公里'],
    [12_345, '12.3 公里'],
  ])('%i m reads %s', (metres, text) => expect(distanceText(metres)).toBe(text));
});

describe('the month', () => {
  it('lays the days out from Monday, blanks before the 1st', () => {
    // 2026-11-01 is a Sunday, getUTCDay 0, so (0 + 6) % 7 gives six blanks.
    const days = ['2026-11-01', '2026-11-02'].map((riqi, i) => ({ riqi, zhuangtai: i ? 4 : 0, jilu: [] }));
    expect(calendarOf(days).map((cell) => [cell.date, cell.state])).toEqual([[0, 'rest'], [0, 'rest'], [0, 'rest'], [0, 'rest'], [0, 'rest'], [0, 'rest'], [1, 'rest'], [2, 'missing']]);
  });

  // December 2026 plus one is month index 24324, which divides by 12 into 2027, remainder 0, so
  // January.
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-06', 1, '2026-07'],
  ] as const)('%s %i is %s', (month, step, beside) => expect(monthBeside(month, step)).toBe(beside));
});

describe('what a line says', () => {
  it('a late field check-in sent late', () => {
    expect(checkLine({ id: 1, leixing: 1, riqi: '2026-12-23', shijian: '09:12', didian: 2, jieguo: 2, juli: 900, weizhi: null, beizhu: '', buchuan: 1, zhaopian: null })).toEqual({
      title: '上班打卡 09:12',
      tags: ['外勤', '迟到', '补传'],
    });
  });

  it('counts the team by state, leaving out the states none is in', () => {
    const member = (zhuangtai: number) => ({ id: zhuangtai, ygmingcheng: '', bmming: '', zhuangtai, jilu: [] });
    // Code 7 gives no row: one needs both a count and a label.
    expect(teamSummary([member(1), member(1), member(4), member(7)])).toEqual([
      { state: 'normal', label: '正常', count: 2 },
      { state: 'missing', label: '缺卡', count: 1 },
    ]);
  });
});
