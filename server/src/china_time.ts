// The platform's one time zone: China (UTC+8, no daylight saving). Every calendar day and wall-clock
// time the back end writes or compares is China's.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export const DAY_MS = 24 * 60 * 60 * 1000;

/** China wall-clock fields of an instant, read through the UTC accessors. */
export const chinaClock = (ms: number): Date => new Date(ms + CHINA_OFFSET_MS);

/** "2025-03-10": the calendar day in China at the instant `ms`. */
export const chinaDate = (ms: number): string => chinaClock(ms).toISOString().slice(0, 10);

/** "2025-03-10T09:30:00+08:00". */
export function chinaIso(ms: number): string {
  return `${chinaClock(ms).toISOString().slice(0, 19)}+08:00`;
}

/** "2025-03-10 09:30:00". */
export function chinaTimeText(ms: number): string {
  return chinaClock(ms).toISOString().slice(0, 19).replace('T', ' ');
}
