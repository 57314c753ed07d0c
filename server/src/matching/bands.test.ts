import { describe, expect, it } from 'vitest';
import { TOLERANCES } from '../../../src/api/matching';
import { demandEndsFor, widened, widenedRooms, wideningOf } from './bands';
import { percentOutside } from './score';

describe('the tolerance bands', () => {
  it.each([
    ['严格', TOLERANCES.strict, { min: 300, max: 400 }, { min: 2, max: 3 }],
    ['相近', TOLERANCES.near, { min: 270, max: 440 }, { min: 2, max: 3 }],
    ['宽松', TOLERANCES.wide, { min: 240, max: 480 }, { min: 1, max: 4 }],
  ])('%s widens 300-400万 and 2-3 rooms to %o and %o', (_label, tolerance, price, rooms) => {
    const widening = wideningOf(tolerance);
    const band = widened({ min: 300, max: 400 }, widening.share);
    expect(band.min).toBeCloseTo(price.min);
    expect(band.max).toBeCloseTo(price.max);
    expect(widenedRooms({ min: 2, max: 3 }, widening.rooms)).toEqual(rooms);
  });

  // The query for customers says the band of a demand from its own ends: it must hold exactly the
  // figures the widened band holds, or a listing would find a customer who would not find it.
  it.each([0, 0.1, 0.2])('the demand ends said for a figure agree with the widened band (share %s)', (share) => {
    const band = { min: 300, max: 400 };
    for (const figure of [230, 239, 240, 269, 270, 300, 384, 400, 401, 440, 441, 480, 481]) {
      const wide = widened(band, share);
      const ends = demandEndsFor(figure, share);
      const byEnds = band.min <= ends.minAtMost && band.max >= ends.maxAtLeast;
      expect([figure, byEnds]).toEqual([figure, figure >= wide.min - 1e-9 && figure <= wide.max + 1e-9]);
    }
  });

  it('keeps rooms at none or more', () => {
    expect(widenedRooms({ min: 0, max: 1 }, 1)).toEqual({ min: 0, max: 2 });
  });
});

describe('how far outside its band a figure lies', () => {
  it.each([
    [384, 0],
    [400, 0],
    [400.4, 1], // a sliver outside still shows as 1%
    [416, 4],
    [470, 18], // 17.5% rounds up: a miss is never shown smaller than it is
    [282, 6], // under the lower end, of that end
  ])('%s against 300-400: %s%%', (figure, percent) => {
    expect(percentOutside(figure, { min: 300, max: 400 })).toBe(percent);
  });
});
