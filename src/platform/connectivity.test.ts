/*
 * Plays device events and request outcomes into the connectivity tracker and compares what a
 * listener hears, in order.
 */
import { describe, expect, it } from 'vitest';
import { CorrectedConnectivity } from './connectivity';

type Step = ['device', boolean] | ['request', boolean];

describe('connectivity corrected by real requests', () => {
  // The last column lists only flips of `online`, not one entry per step. Starting online, a
  // failed request gives false and the next answer true, so [false, true]; two answers while
  // already online flip nothing, so []. Starting offline, one answer overrides the device and
  // gives [true].
  it.each<[string, boolean, Step[], boolean[]]>([
    ['the device goes offline and back', true, [['device', false], ['device', true]], [false, true]],
    ['"online" behind a dead network: a failed request makes it offline', true, [['request', false]], [false]],
    ['the next answer proves the network back', true, [['request', false], ['request', true]], [false, true]],
    ['the device reporting a network again clears the doubt', true, [['request', false], ['device', true]], [false, true]],
    ['an answer while the device says offline proves it wrong', false, [['request', true]], [true]],
    ['answers while online change nothing', true, [['request', true], ['request', true]], []],
  ])('%s', (_label, start, steps, heard) => {
    const connectivity = new CorrectedConnectivity(start);
    const changes: boolean[] = [];
    connectivity.onChange((online) => changes.push(online));
    for (const [kind, value] of steps) {
      if (kind === 'device') connectivity.deviceChanged(value);
      else connectivity.report(value);
    }
    expect(changes).toEqual(heard);
  });
});
