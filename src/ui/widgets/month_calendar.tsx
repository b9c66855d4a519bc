/*
 * Draws a calendar page and reports what the driver does with it, while the caller owns the chosen
 * day and the format. The only state kept here is the day the page starts on; weeks, title and
 * arrow states are derived from it on each render, together with `format` and `range`. A tap on a
 * day or on the format button changes the look only once the caller passes the new value back as a
 * prop. The page arithmetic is left to the calendar_pages helpers, all given the same first
 * weekday.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format as formatDate } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type CalendarDay, dayKey, dayParts, displayDate } from '../../util/calendar_day';
import { theme, textSize } from '../../theme/theme';
import {
  type CalendarFormat,
  type DayRange,
  FORMAT_CAPTIONS,
  canStep,
  inRange,
  nextFormat,
  pageStart,
  pageWeeks,
  referenceDay,
  stepPage,
} from './calendar_pages';

/** Weeks start on Sunday. */
const FIRST_WEEKDAY = 0;
export const MARKER_COLOR = '#F44336';
/**
 * The marker overlaps the day's circle: in a cell 52 high it starts at 52 - 20 = 32, while the
 * circle ends at 2 + 36 = 38, so they share 6. The marker's `borderRadius` of 10 is written out by
 * hand and has to stay half of this size.
 */
const MARKER_SIZE = 20;
const CELL_HEIGHT = 52;
const DAY_CIRCLE = 36;

/**
 * date-fns gives Spanish month and weekday names in lower case. Only the first character is
 * raised, so "diciembre de 2026" keeps its small "de"; an empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase('es-ES') + text.slice(1);

/** "Diciembre de 2026" */
export function monthTitle(day: CalendarDay): string {
  // The quotes keep 'de' literal: unquoted, date-fns would read its letters as day and weekday
  // tokens.
  return capitalised(formatDate(displayDate(day), "LLLL 'de' yyyy", { locale: es }));
}

/** "domingo, 20 de diciembre de 2026": how a screen reader names a day. */
export function dayName(day: CalendarDay): string {
  return formatDate(displayDate(day), "EEEE, d 'de' MMMM 'de' yyyy", { locale: es });
}

/**
 * Built once, in column order: a first weekday of 0 gives 0 to 6, and 1 would give 1 to 6 and then
 * 0. The weeks are asked for with the same constant, so names and columns move together. The `as
 * 0` cast only satisfies the locale's literal day type; the real number is what gets passed.
 */
const WEEKDAYS = Array.from({ length: 7 }, (_, i) => (FIRST_WEEKDAY + i) % 7).map((d) => ({
  short: capitalised(es.localize.day(d as 0, { width: 'abbreviated' })),
  long: es.localize.day(d as 0, { width: 'wide' }),
}));

/**
 * Each pair is previous, then next, the order in which the header takes them apart. A format added
 * to `CalendarFormat` will not compile until it has its labels here.
 */
const STEP_LABELS: Readonly<Record<CalendarFormat, [string, string]>> = {
  month: ['Mes anterior', 'Mes siguiente'],
  twoWeeks: ['2 semanas anteriores', '2 semanas siguientes'],
  week: ['Semana anterior', 'Semana siguiente'],
};

interface Props {
  /** Today where the driver is. */
  readonly today: CalendarDay;
  /** The days that can be selected and paged to. */
  readonly range: DayRange;
  /**
   * Highlighted by `===` against the days of the grid. It also picks the first page, but only at
   * mount.
   */
  readonly selectedDay: CalendarDay;
  readonly format: CalendarFormat;
  /**
   * Receives the format to change to. The caller has to hand it back as `format`, because the page
   * start has already been moved to suit it.
   */
  readonly onFormatChanged: (format: CalendarFormat) => void;
  readonly onDaySelected: (day: CalendarDay) => void;
  /** Whether a day gets a marker. */
  readonly isMarked: (day: CalendarDay) => boolean;
}

/**
 * A month, two weeks or one week of days, Sunday first, with Spanish names. Only the days of
 * `range` can be selected, and paging stops at the last page that shows one of them.
 */
export function MonthCalendar({
  today,
  range,
  selectedDay,
  format,
  onFormatChanged,
  onDaySelected,
  isMarked,
}: Props) {
  // The initialiser runs at mount only. A `selectedDay` that changes later moves the highlight,
  // not the page, so a tap never makes the grid jump under the finger.
  const [start, setStart] = useState(() => pageStart(format, selectedDay, FIRST_WEEKDAY));
  // on the narrowest phones the longest month ("Septiembre de 2026") must still fit the header
  const compact = useWindowDimensions().width < 360;
  const weeks = pageWeeks(format, start, FIRST_WEEKDAY);
  // One day serves both as the title's month and as the anchor of a format switch, so the new page
  // is built round the day the title was naming.
  const shown = referenceDay(format, start, selectedDay, range);
  const [previousLabel, nextLabel] = STEP_LABELS[format];
  const upcoming = nextFormat(format);

  // Asks the same `canStep` that enables the arrows, so an arrow and its effect cannot disagree
  // about where paging ends.
  const step = (direction: -1 | 1) => {
    if (canStep(format, start, direction, range)) setStart(stepPage(format, start, direction));
  };
  const switchFormat = () => {
    // Computed for `upcoming`, since `format` still holds the old value in this render. When the
    // caller sets its state in the callback, React batches both updates and the new start is not
    // drawn with the old format.
    setStart(pageStart(upcoming, shown, FIRST_WEEKDAY));
    onFormatChanged(upcoming);
  };

  // A null in a week is a blank cell with a day's width and height, which keeps the remaining days
  // under their weekday names. Rows are keyed by their first real day, so a blank at the start of
  // a week does not affect the key.
  return (
    <View testID="calendar">
      <View style={styles.header}>
        <Chevron
          icon="chevron-left"
          label={previousLabel}
          enabled={canStep(format, start, -1, range)}
          onPress={() => step(-1)}
        />
        <Text
          accessibilityRole="header"
          style={[styles.title, compact && styles.compactTitle]}
          numberOfLines={1}
        >
          {monthTitle(shown)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ver ${FORMAT_CAPTIONS[upcoming].toLocaleLowerCase('es-ES')}`}
          onPress={switchFormat}
          style={styles.formatTarget}
        >
          {({ pressed }) => (
            <View style={[styles.formatButton, pressed && styles.pressed]}>
              <Text style={[styles.formatText, compact && styles.compactFormat]}>
                {FORMAT_CAPTIONS[upcoming]}
              </Text>
            </View>
          )}
        </Pressable>
        <Chevron
          icon="chevron-right"
          label={nextLabel}
          enabled={canStep(format, start, 1, range)}
          onPress={() => step(1)}
        />
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((d) => (
          <Text
            key={d.long}
            accessibilityLabel={d.long}
            style={[styles.cell, styles.weekday]}
            numberOfLines={1}
          >
            {d.short}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View style={styles.row} key={week.find((d) => d !== null) ?? 'empty'}>
          {week.map((day, i) =>
            day === null ? (
              <View key={i} style={[styles.cell, styles.dayCell]} />
            ) : (
              <DayCell
                key={day}
                day={day}
                today={day === today}
                selected={day === selectedDay}
                enabled={inRange(day, range)}
                marked={isMarked(day)}
                onPress={onDaySelected}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * At the end of the range the arrow turns grey instead of disappearing, so the title keeps its
 * width. With `hitSlop` the touch area is 8 + 48 + 8 = 64 each way.
 */
function Chevron({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.chevron, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={28} color={enabled ? '#212121' : '#9E9E9E'} />
    </Pressable>
  );
}

/**
 * A day outside the range is still drawn, greyed and not pressable. Selection wins over today for
 * the circle's fill, and over the grey for the text, since its style comes last; a selected today
 * is therefore told apart only by the label.
 */
function DayCell({
  day,
  today,
  selected,
  enabled,
  marked,
  onPress,
}: {
  day: CalendarDay;
  today: boolean;
  selected: boolean;
  enabled: boolean;
  marked: boolean;
  onPress: (day: CalendarDay) => void;
}) {
  // The marker is a plain coloured dot and today a mere fill, so both are put into words here:
  // "domingo, 20 de diciembre de 2026, hoy, día bloqueado".
  const label = `${dayName(day)}${today ? ', hoy' : ''}${marked ? ', día bloqueado' : ''}`;
  return (
    <Pressable
      testID={`day-${dayKey(day)}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !enabled }}
      // The browser reads the selection only from ARIA, and a button cannot be "selected"
      // there: the chosen day is a pressed button (React Native's types lack the property,
      // react-native-web renders it; phones read accessibilityState).
      {...({ 'aria-pressed': selected } as object)}
      disabled={!enabled}
      onPress={() => onPress(day)}
      style={[styles.cell, styles.dayCell]}
    >
      <View style={[styles.circle, selected ? styles.selected : today ? styles.today : null]}>
        <Text
          style={[styles.dayText, !enabled && styles.disabledText, selected && styles.selectedText]}
        >
          {dayParts(day).date}
        </Text>
      </View>
      {marked ? <View testID={`marker-${dayKey(day)}`} style={styles.marker} /> : null}
    </Pressable>
  );
}

/**
 * Weekday names and days share `cell`, whose `flex: 1` in rows without padding lines the columns
 * up; padding added to one kind of row would shift it against the other.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  // every control a finger's 48 square
  chevron: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: textSize(17),
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
  formatButton: {
    borderWidth: 1,
    borderColor: '#424242',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // the pill stays small; the finger's target round it is 48 high
  formatTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', marginHorizontal: 4 },
  formatText: { fontSize: textSize(14), color: '#212121', fontFamily: theme.fontFamily },
  compactTitle: { fontSize: textSize(15) },
  compactFormat: { fontSize: textSize(12) },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  weekday: {
    fontSize: textSize(13),
    color: '#4F4F4F',
    paddingVertical: 4,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
  },
  dayCell: { height: CELL_HEIGHT },
  circle: {
    marginTop: 2,
    width: DAY_CIRCLE,
    height: DAY_CIRCLE,
    borderRadius: DAY_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { backgroundColor: '#B39DDB' },
  selected: { backgroundColor: theme.primaryColor },
  dayText: { fontSize: textSize(16), color: '#212121', fontFamily: theme.fontFamily },
  selectedText: { color: '#fff' },
  disabledText: { color: '#A0A0A0' },
  marker: {
    position: 'absolute',
    bottom: 0,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: 10,
    backgroundColor: MARKER_COLOR,
  },
});
