// The brokerage works on China time (UTC+8, no summer time).

const CHINA_OFFSET = 8 * 3600_000;
export const DAY = 24 * 3600_000;

/** "YYYY-MM-DD" of the China day a moment falls on. */
export const chinaDay = (ms: number): string => new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10);

/** The first moment of a China day given as "YYYY-MM-DD"; null for a date that does not exist. */
export function chinaDayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(y, m - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return utc - CHINA_OFFSET;
}

/** "YYYY-MM-DD HH:mm" on China time. */
export const chinaMinute = (ms: number): string => new Date(ms + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ');
