/*
 * Tests the calendar's paging arithmetic with Sunday as the first weekday. Dates are written as
 * text, turned into UTC day values by day, and turned back into text for comparison, so the
 * expected pages read like a calendar. The cases cover page contents, the format cycle, the limits
 * of paging and the day a page stands for.
 */
import { dayKey } from '../../util/calendar_day';
import {
  type CalendarFormat,
  canStep,
  nextFormat,
  pageStart,
  pageWeeks,
  referenceDay,
  stepPage,
} from './calendar_pages';

/**
 * The Z pins the value to UTC midnight, so the results do not depend on the time zone of the
 * machine.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00Z`);
/**
 * Cuts the year off each key, 2026-12-05 becoming 12-05, and shows a hidden cell as an empty
 * string.
 */
const keys = (weeks: (number | null)[][]) =>
  weeks.map((w) => w.map((d) => (d === null ? '' : dayKey(d).slice(5))));

describe('calendar pages, Sunday first', () => {
  it('a month page hides the days of the months around it', () => {
    const weeks = pageWeeks('month', pageStart('month', day('2026-12-20')));
    expect(keys(weeks)).toEqual([
      ['', '', '12-01', '12-02', '12-03', '12-04', '12-05'],
      ['12-06', '12-07', '12-08', '12-09', '12-10', '12-11', '12-12'],
      ['12-13', '12-14', '12-15', '12-16', '12-17', '12-18', '12-19'],
      ['12-20', '12-21', '12-22', '12-23', '12-24', '12-25', '12-26'],
      ['12-27', '12-28', '12-29', '12-30', '12-31', '', ''],
    ]);
  });

  // Rows are the blanks before the 1st plus the days, in sevens: August has 6 + 31 = 37 cells,
  // hence 6 rows, and March has 0 + 31, hence 5.
  it.each([
    ['2026-02-14', 4], // February 2026 starts on a Sunday and fills four rows exactly
    ['2026-08-01', 6], // August 2026 starts on a Saturday
    ['2026-03-29', 5],
  ])('the month of %s has %d rows', (d, rows) => {
    expect(pageWeeks('month', pageStart('month', day(d)))).toHaveLength(rows);
  });

  it('week pages show whole rows across a month or a year', () => {
    expect(keys(pageWeeks('week', pageStart('week', day('2026-12-31'))))).toEqual([
      ['12-27', '12-28', '12-29', '12-30', '12-31', '01-01', '01-02'],
    ]);
    expect(keys(pageWeeks('twoWeeks', pageStart('twoWeeks', day('2026-12-24'))))).toEqual([
      ['12-20', '12-21', '12-22', '12-23', '12-24', '12-25', '12-26'],
      ['12-27', '12-28', '12-29', '12-30', '12-31', '01-01', '01-02'],
    ]);
  });

  it('the format button goes month, two weeks, week and round again', () => {
    expect([nextFormat('month'), nextFormat('twoWeeks'), nextFormat('week')]).toEqual([
      'twoWeeks',
      'week',
      'month',
    ]);
  });

  // The range starts on a Monday and ends on a Sunday, so its first week page begins one day
  // before the first selectable day.
  const range = { first: day('2026-12-21'), last: day('2027-01-10') };

  it.each<[CalendarFormat, string, -1 | 1, string | null]>([
    ['month', '2026-12-01', 1, '2027-01-01'],
    ['month', '2027-01-01', 1, null],
    ['month', '2026-12-01', -1, null],
    ['month', '2027-01-01', -1, '2026-12-01'],
    ['week', '2027-01-03', 1, '2027-01-10'], // its Sunday is the last day that can be chosen
    ['week', '2027-01-10', 1, null],
    ['week', '2026-12-20', -1, null],
    ['twoWeeks', '2026-12-20', 1, '2027-01-03'],
    ['twoWeeks', '2027-01-03', 1, null],
    ['twoWeeks', '2026-12-20', -1, null],
  ])('%s page of %s paged %d: %s', (format, start, step, reached) => {
    // A refused step is folded into null. Going back from the week of 12-20 reaches 12-13 to
    // 12-19, which ends before 12-21, so it is refused.
    const allowed = canStep(format, day(start), step, range);
    expect(allowed ? dayKey(stepPage(format, day(start), step)) : null).toBe(reached);
  });

  it('a page stands for the selected day when it shows it, else its first day in range', () => {
    const selected = day('2026-12-28');
    expect(dayKey(referenceDay('month', day('2026-12-01'), selected, range))).toBe('2026-12-28');
    expect(dayKey(referenceDay('month', day('2027-01-01'), selected, range))).toBe('2027-01-01');
    // The selected day is not on this page, and the page's own first day, 12-20, lies before the
    // range, so the answer moves up to 12-21.
    expect(dayKey(referenceDay('week', day('2026-12-20'), day('2027-01-05'), range))).toBe(
      '2026-12-21',
    );
  });
});
