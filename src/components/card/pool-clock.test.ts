/*
 * Runs `poolClockOf` over a table of back-end records and compares the whole note, text and `soon`
 * mark together, with null where nothing is to show.
 */
import { describe, expect, it } from 'vitest';
import { poolClockOf } from './pool-clock';

describe('the pool clock a card shows', () => {
  // The protection row sends no `zhuangongjj`; `soon` must then be false.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof poolClockOf>]>([
    ['days left', { zhuangong: '3天后转公', zhuangongjj: 0 }, { text: '3天后转公', soon: false }],
    ['within the last day, the mark as digits', { zhuangong: '今天转公', zhuangongjj: '1' }, { text: '今天转公', soon: true }],
    ['a protection', { zhuangong: '保护期至 01-08' }, { text: '保护期至 01-08', soon: false }],
    ['a public record', { zhuangong: '', zhuangongjj: 0 }, null],
    ['a back-end that knows no pool rules', {}, null],
    ['no record yet', null, null],
  ])('%s', (_case, record, note) => {
    expect(poolClockOf(record)).toEqual(note);
  });
});
