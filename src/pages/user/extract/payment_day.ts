/**
 * The payment day expected before the back end answers: now plus 3 days on a Friday, 2 on a
 * Saturday and 1 on any other day, so that it falls on the next working day (local time).
 */
export function estimatePaymentDay(now: Date): Date {
  const weekday = now.getDay();
  const days = weekday === 5 ? 3 : weekday === 6 ? 2 : 1;
  const day = new Date(now.getTime());
  day.setDate(day.getDate() + days);
  return day;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The back end's ISO 8601 payment day, or undefined when it is absent, empty or not a date.
 * A date without a time of day is that calendar day on this phone, wherever it is (read as
 * an instant it would be midnight UTC, the day before west of UTC); a timestamp keeps its instant.
 */
export function parsePaymentDay(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number) as [number, number, number];
    const date = new Date(year, month - 1, day);
    // 2030-02-30 would roll over into March.
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
