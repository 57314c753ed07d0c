// The moment of a follow-up, viewing or reminder as the back-end reads it:
// the date text and the time text side by side, nothing between.

export const DEFAULT_TIME = '08:00';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment, on the phone's own calendar. */
export const dayText = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export const isDay = (text: unknown): text is string => typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text);
export const isTime = (text: unknown): text is string => typeof text === 'string' && /^\d{2}:\d{2}$/.test(text);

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
export function activityDateRange(now: number): { minDate: Date; maxDate: Date } {
  const today = new Date(now);
  return {
    minDate: new Date(today.getFullYear() - 60, today.getMonth(), today.getDate()),
    maxDate: new Date(today.getFullYear() + 2, today.getMonth(), today.getDate()),
  };
}
