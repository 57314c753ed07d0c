/*
 * Checks the two steps from a detail answer to the status dialog: `statusBlock` takes out the
 * current status and the choices, then `statusLines` marks the current one.
 */
import { describe, expect, it } from 'vitest';
import { statusBlock, statusLines, type StatusData } from './status';

/** A detail answer as a peer back-end may send it, the odd shapes too. */
const fromPeer = (data: Record<string, unknown>) => data as StatusData<'kyzt'>;

/**
 * One id is a number and the other a string, so '3' against 3 and 4 against '4' cover both
 * directions of the match.
 */
const CHOICES = [
  { lxid: 3, lxming: '有效' },
  { lxid: '4', lxming: '暂缓' },
];

describe('the status block of a detail', () => {
  it.each<[string, Record<string, unknown>, unknown, unknown[]]>([
    ['a whole block', { zhuangtai: { kyzt: 3, zhuangtai: CHOICES } }, 3, CHOICES],
    ['no block', {}, undefined, []],
    ['choices that are no list', { zhuangtai: { kyzt: '4', zhuangtai: { lxid: 3 } } }, '4', []],
    ['a block that is a list', { zhuangtai: [CHOICES] }, undefined, []],
  ])('%s', (_l, data, current, choices) => {
    expect(statusBlock(fromPeer(data), 'kyzt')).toEqual({ kyzt: current, zhuangtai: choices });
  });

  // An undefined status, as a missing block gives, must mark no line.
  it.each([
    [3, [true, false]],
    ['3', [true, false]],
    [4, [false, true]],
    [undefined, [false, false]],
  ])('marks the line chosen by %s, a number and its digits alike', (chosen, marks) => {
    expect(statusLines(CHOICES, chosen).map((line) => line.chosen)).toEqual(marks);
  });
});
