/*
 * Checks the conversions between the ids a back-end stores and the positions a picker works with,
 * in both directions, and the same for tick lists. Each table row feeds one input through one
 * function and compares the whole result. The rows share one constant option list, so the
 * functions must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { OptionItem } from '../paged-list/filters';
import { idsFrom, lxidAt, markTicked, positionOf, tickedIds } from './options';

/**
 * Ids and positions differ on purpose of the checks: id 7 sits at position 2, so returning one for
 * the other fails.
 */
const FACILITIES = [
  { lxid: 1, lxming: '水' },
  { lxid: 2, lxming: '电' },
  { lxid: 7, lxming: '电梯' },
];

describe('picker position from a stored id', () => {
  it.each([
    ['the matching option', 7, 2],
    ['an id as text', '2', 1],
    ['an id with blanks around it', ' 1 ', 0],
    ['an id no option has', 9, -1],
    ['none chosen', 0, -1],
    ['the empty text', '', -1],
    ['missing', undefined, -1],
    ['null', null, -1],
    ['a list instead of an id', [7], -1],
  ])('%s', (_label, id, position) => {
    expect(positionOf(FACILITIES, id)).toBe(position);
  });
});

describe('the id sent for a position', () => {
  // Rows without a fourth entry fall back to FACILITIES. Position 0 of an empty list passes the
  // `index >= 0` test, and the absent option still yields 0.
  it.each<[string, number, number, OptionItem[]?]>([
    ['a chosen option', 2, 7],
    ['nothing chosen', -1, 0],
    ['a position past the end', 5, 0],
    ['a list not loaded', 0, 0, []],
  ])('%s', (_label, index, lxid, options = FACILITIES) => {
    expect(lxidAt(options, index)).toBe(lxid);
  });
});

describe('tick-list ids from the back-end', () => {
  // Ids become text before duplicates are removed, so 1 and '1' count once. In '1、2， 7' the comma
  // and blank after 2 part the ids as one separator.
  it.each<[string, unknown, string[]]>([
    ['a list of numbers', [1, 7], ['1', '7']],
    ['a list of texts', ['2', '7'], ['2', '7']],
    ['one text with commas', '1,7', ['1', '7']],
    ['one text with other separators', '1、2， 7', ['1', '2', '7']],
    ['a single number', 7, ['7']],
    ['repeats once', [1, '1', 1], ['1']],
    ['blanks and zeros are no choice', ['', 0, '0', 2], ['2']],
    ['the empty text', '', []],
    ['nothing', undefined, []],
    ['an object', { 1: true }, []],
    ['objects inside a list', [{ lxid: 1 }, 2], ['2']],
  ])('%s', (_label, value, ids) => {
    expect(idsFrom(value)).toEqual(ids);
  });
});

describe('ticked ids sent back', () => {
  // The result follows the options and carries their own `lxid`: ticking '7' then 1 gives the
  // numbers 1 and 7.
  it.each<[string, unknown[], (number | string)[]]>([
    ['in the list order, as the list holds them', ['7', 1], [1, 7]],
    ['ids the list does not hold are dropped', [1, 99], [1]],
    ['nothing ticked', [], []],
  ])('%s', (_label, chosen, ids) => {
    expect(tickedIds(FACILITIES, chosen)).toEqual(ids);
  });

  it('ticks nothing while the list has not come', () => {
    expect(tickedIds([], [1, 2])).toEqual([]);
  });

  it('marks each option ticked or not', () => {
    expect(markTicked(FACILITIES, ['2']).map((option) => option.selected)).toEqual([false, true, false]);
  });
});
