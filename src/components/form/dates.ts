// Days and times as the back-end reads them, on the phone's own calendar.

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment. */
export const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** A date picker's range: the same day some years back to the same day some years ahead of today. */
export function yearsAround(now: number, back: number, ahead: number): { minDate: Date; maxDate: Date } {
  const today = new Date(now);
  return {
    minDate: new Date(today.getFullYear() - back, today.getMonth(), today.getDate()),
    maxDate: new Date(today.getFullYear() + ahead, today.getMonth(), today.getDate()),
  };
}

export const isDay = (text: unknown): text is string => typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text);
export const isTime = (text: unknown): text is string => typeof text === 'string' && /^\d{2}:\d{2}$/.test(text);
