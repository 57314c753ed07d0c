/*
 * Guards the contract between the option lists and the screens that read them: well-formed items,
 * the expected form keys, statuses that fit the listing kind, and label lookup. The functions
 * under test are pure, so no server or database is needed.
 */
import { describe, expect, it } from 'vitest';
import * as options from './options';

// The option lists of the listing screens: the filter panel, the entry and edit
// forms (by kind) and the follow-up methods.

const LISTS = {
  ...options.listScreenOptions(),
  ...options.entryFormOptions(1),
  genjinfs: options.GENJINFS,
};

describe('listing option lists', () => {
  it.each(Object.entries(LISTS))('%s: items with distinct ids above 0 and a label each', (_key, list) => {
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(Number.isInteger(item.lxid) && item.lxid > 0).toBe(true);
      expect(item.lxming).not.toBe('');
    }
    // A Set drops repeats: ids 1, 2, 2 would give size 2 against length 3 and fail.
    expect(new Set(list.map((item) => item.lxid)).size).toBe(list.length);
  });

  it('answers the entry form under exactly the keys it reads', () => {
    // Sorting both sides ignores key order, while a missing or additional key still fails.
    expect(Object.keys(options.entryFormOptions(1)).sort()).toEqual(
      [
        'yezhulx', 'yezhugx', 'yongtu', 'zhuangtai', 'laiyuan', 'zujialx', 'zhuangxiu', 'chaoxiang', 'xianzhuang',
        'fwleixing', 'kanfangfs', 'iszheng', 'peitao', 'jiegou', 'chanquan', 'fydengji', 'fukuan',
      ].sort(),
    );
  });

  it.each([
    [1, '我售', '我租'],
    [2, '我租', '我售'],
  ])('offers a listing of kind %i the statuses of its kind only', (leixing, own, other) => {
    const labels = options.statusOptions(leixing).map((item) => item.lxming);
    expect(labels).toContain(own);
    expect(labels).not.toContain(other);
    // The form must offer the same filtered statuses, so kind 2 has 我租 and lacks 我售 there too.
    expect(options.entryFormOptions(leixing).zhuangtai).toEqual(options.statusOptions(leixing));
  });

  it.each([
    [options.STATUS.active, false],
    [options.STATUS.paused, false],
    [options.STATUS.soldByUs, true],
    [options.STATUS.rentedByOthers, true],
    [options.STATUS.invalid, true],
  ])('counts status %i as closed: %s', (status, closed) => {
    expect(options.isClosedStatus(status)).toBe(closed);
  });

  it('labels an id the list does not hold, and 0, with the empty text', () => {
    expect(options.labelOf(options.ZHUANGXIU, 4)).toBe('精装');
    // ZHUANGXIU holds ids 1 to 5, so 0 and 99 both miss.
    expect(options.labelOf(options.ZHUANGXIU, 0)).toBe('');
    expect(options.labelOf(options.ZHUANGXIU, 99)).toBe('');
  });
});
