import { inZone } from '../../test/zones';
import {
  addDays,
  addMonths,
  calendarDay,
  dayKey,
  dayParts,
  displayDate,
  endOfMonth,
  localCalendarDay,
  startOfWeek,
} from './calendar_day';

describe('localCalendarDay: the date where the phone is, as its UTC midnight', () => {
  it.each([
    // instant, date in UTC, in Madrid, in New York
    ['2026-01-31T23:30:00Z', '2026-01-31', '2026-02-01', '2026-01-31'],
    ['2026-12-31T23:30:00Z', '2026-12-31', '2027-01-01', '2026-12-31'],
    ['2027-01-01T03:00:00Z', '2027-01-01', '2027-01-01', '2026-12-31'],
    ['2026-06-30T22:30:00Z', '2026-06-30', '2026-07-01', '2026-06-30'],
    // Madrid springs forward at 01:00 UTC on 29 March, falls back at 01:00 UTC on 25 October
    ['2026-03-28T23:30:00Z', '2026-03-28', '2026-03-29', '2026-03-28'],
    ['2026-03-29T22:30:00Z', '2026-03-29', '2026-03-30', '2026-03-29'],
    ['2026-10-24T22:30:00Z', '2026-10-24', '2026-10-25', '2026-10-24'],
    ['2026-10-25T22:30:00Z', '2026-10-25', '2026-10-25', '2026-10-25'],
    // New York springs forward at 07:00 UTC on 8 March, falls back at 06:00 UTC on 1 November
    ['2026-03-08T04:30:00Z', '2026-03-08', '2026-03-08', '2026-03-07'],
    ['2026-03-09T03:30:00Z', '2026-03-09', '2026-03-09', '2026-03-08'],
    ['2026-11-01T04:30:00Z', '2026-11-01', '2026-11-01', '2026-11-01'],
    ['2026-11-02T04:30:00Z', '2026-11-02', '2026-11-02', '2026-11-01'],
  ])('%s', (instant, utc, madrid, newYork) => {
    const day = localCalendarDay(Date.parse(instant));
    const expected = inZone({ UTC: utc, 'Europe/Madrid': madrid, 'America/New_York': newYork });
    expect(dayKey(day)).toBe(expected);
    expect(day).toBe(Date.parse(`${expected}T00:00:00Z`));
  });
});

describe('day arithmetic on dates, the same in every zone', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-11-01', -1, '2026-10-31'],
    ['2026-10-25', 10, '2026-11-04'],
    ['2027-01-05', -10, '2026-12-26'],
  ])('%s %+d days is %s', (from, days, to) => {
    expect(dayKey(addDays(Date.parse(`${from}T00:00:00Z`), days))).toBe(to);
  });

  it.each([
    ['2026-12-20', 1, '2027-01-01', '2027-01-31'],
    ['2026-01-31', 1, '2026-02-01', '2026-02-28'],
    ['2026-03-15', -1, '2026-02-01', '2026-02-28'],
    ['2028-02-10', 0, '2028-02-01', '2028-02-29'],
  ])('%s: month %+d starts %s and ends %s', (from, months, first, last) => {
    const start = addMonths(Date.parse(`${from}T00:00:00Z`), months);
    expect(dayKey(start)).toBe(first);
    expect(dayKey(endOfMonth(start))).toBe(last);
  });

  it.each([
    ['2026-12-20', '2026-12-20'], // a Sunday
    ['2026-12-26', '2026-12-20'], // the Saturday after
    ['2027-01-01', '2026-12-27'], // a Friday: its week began in the year before
    ['2026-03-31', '2026-03-29'],
  ])('the Sunday-first week of %s starts on %s', (day, sunday) => {
    expect(dayKey(startOfWeek(Date.parse(`${day}T00:00:00Z`)))).toBe(sunday);
  });

  it('reads and builds the fields of a date', () => {
    const day = calendarDay(2026, 12, 31);
    expect(dayParts(day)).toEqual({ year: 2026, month: 12, date: 31, weekday: 4 });
    // the display date is the same date where the phone is, whatever the zone
    const shown = displayDate(day);
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate()]).toEqual([2026, 12, 31]);
  });
});
