/*
 * Pins the date handling of the activity forms: the joined moment text, the refusal of parts in
 * another shape, the local calendar day and the span the pickers offer.
 */
import { describe, expect, it } from 'vitest';
import { activityDateRange, dayText, momentText } from './moment';

describe('the moment text', () => {
  it.each([
    ['2026-12-25', '08:00', '2026-12-2508:00'],
    ['2026-01-05', '00:00', '2026-01-0500:00'],
    ['1966-12-25', '24:00', '1966-12-2524:00'],
  ])('%s at %s is %s, fifteen characters', (date, time, moment) => {
    expect(momentText(date, time)).toBe(moment);
    expect(momentText(date, time)).toHaveLength(15);
  });

  it.each([
    ['a day without padding', '2026-1-5', '08:00'],
    ['an empty day', '', '08:00'],
    ['a time without padding', '2026-12-25', '8:00'],
    ['a time with seconds', '2026-12-25', '08:00:00'],
  ])('refuses %s', (_label, date, time) => {
    expect(() => momentText(date, time)).toThrow();
  });

  // Both dates are built from local parts, months counted from 0. Read as UTC, 23:59 or 00:00
  // would slip to a neighbouring day in many time zones.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 25, 0, 0), '2026-12-25'],
  ])('the day of %s is %s on the phone calendar', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  it('the pickers reach the same day 60 years back and 2 years ahead', () => {
    const { minDate, maxDate } = activityDateRange(new Date(2026, 1, 28, 15).getTime());
    expect([dayText(minDate), dayText(maxDate)]).toEqual(['1966-02-28', '2028-02-28']);
  });
});
