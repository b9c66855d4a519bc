/**
 * Calendar days as the backend stores them: 00:00 UTC of the date, in milliseconds. A day is a
 * date, not an instant, so everything here works on UTC fields and never on the phone's zone,
 * except `localCalendarDay`, which asks which date it is where the driver stands.
 */
export const DAY_MS = 86_400_000;

/** 00:00 UTC of a calendar date, in milliseconds. */
export type CalendarDay = number;

const pad = (n: number) => String(n).padStart(2, '0');

/** The date the instant `ms` falls on in the phone's zone, as that date's UTC midnight. */
export function localCalendarDay(ms: number): CalendarDay {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day of a year, a month (1-12) and a day of the month. */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  return Date.UTC(year, month - 1, day);
}

/** Whole days later (or earlier, negative): exact, since UTC has no daylight-saving changes. */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  return day + days * DAY_MS;
}

/** "yyyy-MM-dd" of the day. */
export function dayKey(day: CalendarDay): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day's fields: month 1-12, weekday 0 (Sunday) to 6. */
export function dayParts(day: CalendarDay): {
  year: number;
  month: number;
  date: number;
  weekday: number;
} {
  const d = new Date(day);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    date: d.getUTCDate(),
    weekday: d.getUTCDay(),
  };
}

export function startOfMonth(day: CalendarDay): CalendarDay {
  const { year, month } = dayParts(day);
  return calendarDay(year, month, 1);
}

export function addMonths(day: CalendarDay, months: number): CalendarDay {
  const { year, month } = dayParts(day);
  return Date.UTC(year, month - 1 + months, 1);
}

export function endOfMonth(day: CalendarDay): CalendarDay {
  return addDays(addMonths(day, 1), -1);
}

/** The first day of the week holding `day`, weeks starting on `firstWeekday` (0 = Sunday). */
export function startOfWeek(day: CalendarDay, firstWeekday = 0): CalendarDay {
  const back = (dayParts(day).weekday - firstWeekday + 7) % 7;
  return addDays(day, -back);
}

export function sameMonth(a: CalendarDay, b: CalendarDay): boolean {
  const pa = dayParts(a);
  const pb = dayParts(b);
  return pa.year === pb.year && pa.month === pb.month;
}

/**
 * A local Date on the day (at noon, clear of any daylight-saving jump), for formatting names with
 * a locale: formatting the UTC midnight itself in local time gives the day before west of UTC.
 */
export function displayDate(day: CalendarDay): Date {
  const { year, month, date } = dayParts(day);
  return new Date(year, month - 1, date, 12);
}
