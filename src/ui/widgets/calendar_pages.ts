import {
  type CalendarDay,
  addDays,
  addMonths,
  endOfMonth,
  sameMonth,
  startOfMonth,
  startOfWeek,
} from '../../util/calendar_day';

/** How much the calendar shows at once. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

const ORDER: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

export const FORMAT_CAPTIONS: Readonly<Record<CalendarFormat, string>> = {
  month: 'Mes',
  twoWeeks: '2 semanas',
  week: 'Semana',
};

/** The format the header's button switches to: month, two weeks, week, and round again. */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  return ORDER[(ORDER.indexOf(format) + 1) % ORDER.length];
}

/** Which days may be selected: from `first` to `last`, both included. */
export interface DayRange {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
}

export function inRange(day: CalendarDay, range: DayRange): boolean {
  return day >= range.first && day <= range.last;
}

/** The first day of the page that shows `day`: the 1st of its month, or the start of its week. */
export function pageStart(format: CalendarFormat, day: CalendarDay, firstWeekday = 0): CalendarDay {
  return format === 'month' ? startOfMonth(day) : startOfWeek(day, firstWeekday);
}

/** The page before (-1) or after (+1) the one starting at `start`. */
export function stepPage(format: CalendarFormat, start: CalendarDay, step: -1 | 1): CalendarDay {
  if (format === 'month') return addMonths(start, step);
  return addDays(start, step * (format === 'twoWeeks' ? 14 : 7));
}

/**
 * The page's rows of seven cells. A month page hides the days of the months around it (null
 * cells); a week page shows its whole rows, since a week has no month of its own.
 */
export function pageWeeks(
  format: CalendarFormat,
  start: CalendarDay,
  firstWeekday = 0,
): (CalendarDay | null)[][] {
  const weeks: (CalendarDay | null)[][] = [];
  if (format === 'month') {
    const last = endOfMonth(start);
    for (let row = startOfWeek(start, firstWeekday); row <= last; row = addDays(row, 7)) {
      weeks.push(
        Array.from({ length: 7 }, (_, i) => {
          const day = addDays(row, i);
          return sameMonth(day, start) ? day : null;
        }),
      );
    }
    return weeks;
  }
  const rows = format === 'twoWeeks' ? 2 : 1;
  for (let r = 0; r < rows; r++) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(start, r * 7 + i)));
  }
  return weeks;
}

/** The first and last day a page shows. */
export function pageSpan(format: CalendarFormat, start: CalendarDay): DayRange {
  if (format === 'month') return { first: start, last: endOfMonth(start) };
  return { first: start, last: addDays(start, format === 'twoWeeks' ? 13 : 6) };
}

/** Whether paging that way reaches a page with at least one selectable day. */
export function canStep(
  format: CalendarFormat,
  start: CalendarDay,
  step: -1 | 1,
  range: DayRange,
): boolean {
  const span = pageSpan(format, stepPage(format, start, step));
  return span.first <= range.last && span.last >= range.first;
}

/**
 * The day a page stands for (its title, and where a new format starts): the selected day when
 * the page shows it, else the page's first selectable day.
 */
export function referenceDay(
  format: CalendarFormat,
  start: CalendarDay,
  selected: CalendarDay,
  range: DayRange,
): CalendarDay {
  const span = pageSpan(format, start);
  if (selected >= span.first && selected <= span.last) return selected;
  return Math.min(Math.max(span.first, range.first), span.last);
}
