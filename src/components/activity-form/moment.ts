// The moment of a follow-up, viewing or reminder as the back-end reads it:
// the date text and the time text side by side, nothing between.

import { isDay, isTime, yearsAround } from '../form/dates';

export { dayText, isDay, isTime } from '../form/dates';

export const DEFAULT_TIME = '08:00';

/**
 * "YYYY-MM-DDHH:MM", fifteen characters. A day or time the pickers could not
 * have given is refused rather than sent as a moment the back-end misreads.
 */
export function momentText(date: string, time: string): string {
  if (!isDay(date)) throw new Error(`not a date: ${date}`);
  if (!isTime(time)) throw new Error(`not a time: ${time}`);
  return date + time;
}

/** The date pickers of the activity forms: 60 years back to 2 years ahead of today. */
export const activityDateRange = (now: number): { minDate: Date; maxDate: Date } => yearsAround(now, 60, 2);
