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

/** The back end's ISO 8601 payment day, or undefined when it is absent, empty or not a date. */
export function parsePaymentDay(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
