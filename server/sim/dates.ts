// Date and time texts as the app shows them, in the server's own time zone.

const day = 24 * 60 * 60 * 1000;

const shortDate = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
const longDate = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const clockTime = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });

/** "14 Apr 2025". */
export function dateText(at: number): string {
  return shortDate.format(at);
}

/** "Monday, 14 April 2025": the heading of a date group. */
export function dateHeading(at: number): string {
  return longDate.format(at).replace(/^(\w+) /, '$1, ');
}

/** "07:30 PM". */
export function timeText(at: number): string {
  return clockTime.format(at);
}

/** Local midnight of the day holding `at`, moved by `days` whole days. */
export function localDay(at: number, days = 0): number {
  const date = new Date(at);
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/** Local time `hours` (may be fractional) on the day that is `days` after `midnight`. */
export function localTime(midnight: number, days: number, hours: number): number {
  const date = new Date(midnight);
  date.setDate(date.getDate() + days);
  date.setHours(Math.floor(hours), Math.round((hours % 1) * 60), 0, 0);
  return date.getTime();
}

/** Whole days from one "YYYY-MM-DD" to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / day);
}
