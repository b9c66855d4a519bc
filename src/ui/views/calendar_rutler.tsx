import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppServices } from '../../services/app_services';
import { type Backoff, backoffDelay } from '../../util/backoff';
import { type CalendarDay, addDays, dayKey, localCalendarDay } from '../../util/calendar_day';
import { logger } from '../../util/logger';
import { useUserViewModelOnce } from '../../viewmodels/provider';
import { errorText } from '../../viewmodels/user_viewmodel';
import { useNavigator } from '../navigator';
import { fills, theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import type { CalendarFormat, DayRange } from '../widgets/calendar_pages';
import { MARKER_COLOR, MonthCalendar } from '../widgets/month_calendar';
import { useMessenger } from '../widgets/snack_bar';
import { ChasingDots, CircleSpinner } from '../widgets/spinners';

/** A calendar entry as stored in the driver's "schedule" collection. */
export type ScheduleEntry = Readonly<Record<string, unknown>>;

export const PAGE_COLOR = '#CFD8DC';
export const DELETE_EVENT_FAILED = 'No se ha podido desbloquear el día. Inténtalo de nuevo.';
/** How far around today the driver may look and block, in days. */
export const SELECTABLE_DAYS = 10;
const RESUBSCRIBE_MS: Backoff = [2000, 5000, 10000, 30000];
/** After a block was accepted, how long to wait for it to show before offering the button again. */
const BLOCK_SHOWS_MS = 8000;

export const BLOCK_EVENT = {
  type: 'block',
  title: 'Bloqueo por Rutler',
  allDay: true,
  color: '#951B46',
} as const;

/** The entries of `events` that belong to `day`, in result order. */
export function _getEventsForDay(
  events: readonly ScheduleEntry[],
  day: CalendarDay,
): ScheduleEntry[] {
  return events.filter((entry) => entry.startDate === day);
}

/** The title of an entry's row. */
export function getLabelEvent(entry: ScheduleEntry | undefined): string {
  if (entry?.type === 'blockWork') return 'Día bloqueado por Tramora';
  if (entry?.type === 'block') return 'Tienes bloqueado este día';
  return 'Día bloqueado';
}

/** Only a block the driver made himself can be removed here; the company's stay. */
export function canDelete(entry: ScheduleEntry): boolean {
  return entry.type === 'block';
}

/** The entry the server function is asked to store for `day`: that date and the next. */
export function blockEventFor(day: CalendarDay): Record<string, unknown> {
  return { ...BLOCK_EVENT, start: dayKey(day), end: dayKey(addDays(day, 1)) };
}

const entryKey = (entry: ScheduleEntry, index: number) =>
  typeof entry.id === 'string' ? entry.id : `entry-${index}`;

/**
 * The schedule's entries while the screen is shown; null until the first result. An error keeps
 * the last entries on screen and listens again, backing off, since a failed hosted query ends.
 */
function useSchedule(uid: string): ScheduleEntry[] | null {
  const { driverData } = useAppServices();
  const [events, setEvents] = useState<ScheduleEntry[] | null>(null);
  useEffect(() => {
    const stream = driverData.fetchSchedules(uid);
    let unsubscribe: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let active = true;
    const onData: Parameters<typeof stream.listen>[0] = (result) => {
      if (!active) return;
      failures = 0;
      for (const change of result.changes) logger.log('schedule', change.type, change.entry);
      setEvents([...result.entries]);
    };
    const listen = () => {
      unsubscribe = stream.listen(onData, (error) => {
        if (!active) return;
        logger.log('schedule query failed', error.code);
        unsubscribe?.();
        const wait = backoffDelay(RESUBSCRIBE_MS, failures++);
        timer = setTimeout(() => active && listen(), wait);
      });
    };
    listen();
    return () => {
      active = false;
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [driverData, uid]);
  return events;
}

/** The driver's calendar: his blocks and the company's around today; he blocks and frees days. */
export function CalendarRutler() {
  const navigator = useNavigator();
  const uid = useUserViewModelOnce().user.uid;
  const messenger = useMessenger();
  const { clock, driverData } = useAppServices();
  // Every day here is the UTC midnight of its date, as the entries are stored; today is the date
  // where the driver is, which west of Greenwich is not the UTC date in the evening.
  const [today] = useState(() => localCalendarDay(clock.now()));
  const range = useMemo<DayRange>(
    () => ({ first: addDays(today, -SELECTABLE_DAYS), last: addDays(today, SELECTABLE_DAYS) }),
    [today],
  );
  const [format, setFormat] = useState<CalendarFormat>('month');
  const [selectedDay, setSelectedDay] = useState<CalendarDay>(today);
  const events = useSchedule(uid);
  const [loading, setLoading] = useState(false);
  /** A block accepted by the backend that the schedule has not shown yet. */
  const [awaitedDay, setAwaitedDay] = useState<CalendarDay | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const selectedEvents = useMemo(
    () => (events ? _getEventsForDay(events, selectedDay) : []),
    [events, selectedDay],
  );

  // a block shows through the schedule; until it does (or for a while) the button stays busy
  useEffect(() => {
    if (awaitedDay === null) return;
    const timer = setTimeout(() => setAwaitedDay(null), BLOCK_SHOWS_MS);
    return () => clearTimeout(timer);
  }, [awaitedDay]);

  const isMarked = useCallback(
    (day: CalendarDay) => (events ? _getEventsForDay(events, day).length > 0 : false),
    [events],
  );

  const busy = loading || (awaitedDay === selectedDay && selectedEvents.length === 0);

  const _createEventDay = async () => {
    // the ref, not the state, so two taps in one frame still send one request
    if (busy || running.current) return;
    running.current = true;
    const day = selectedDay;
    setLoading(true);
    let failed = false;
    try {
      await driverData.createEventDay(uid, blockEventFor(day));
    } catch (error) {
      failed = true;
      messenger.showSnackBar(`ERROR: ${errorText(error)}`);
    }
    running.current = false;
    if (!mounted.current) return;
    setLoading(false);
    if (!failed) setAwaitedDay(day);
  };

  const _deleteEvent = (entry: ScheduleEntry) => {
    const id = typeof entry.id === 'string' ? entry.id : undefined;
    if (id === undefined || deleting.has(id)) return;
    setAwaitedDay(null);
    // stays in the set once its entry has gone; ids are never used again
    setDeleting((now) => new Set(now).add(id));
    // the entry leaves the screen when the schedule says so; a failure hands the button back
    driverData.deleteEventDay(entry).catch(() => {
      if (mounted.current) {
        setDeleting((now) => {
          const next = new Set(now);
          next.delete(id);
          return next;
        });
      }
      messenger.showSnackBar(DELETE_EVENT_FAILED);
    });
  };

  const showLockButton = events !== null && selectedEvents.length === 0;

  return (
    <View style={styles.page}>
      <AppBar title="Calendario" onBack={() => navigator.pop()} />
      <MonthCalendar
        today={today}
        range={range}
        selectedDay={selectedDay}
        format={format}
        onFormatChanged={setFormat}
        onDaySelected={setSelectedDay}
        isMarked={isMarked}
      />
      <View style={styles.list}>
        {events === null ? (
          <View style={styles.center}>
            <CircleSpinner size={40} label="Cargando calendario" />
          </View>
        ) : (
          <FlatList
            testID="calendar-entries"
            data={selectedEvents}
            keyExtractor={entryKey}
            renderItem={({ item }) => (
              <EntryRow
                entry={item}
                deleting={typeof item.id === 'string' && deleting.has(item.id)}
                onDelete={_deleteEvent}
              />
            )}
          />
        )}
      </View>
      {showLockButton ? (
        <SafeAreaView edges={['bottom']}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Bloquear día"
            accessibilityState={{ busy }}
            onPress={() => void _createEventDay()}
            style={({ pressed }) => [styles.lockButton, pressed && !busy && styles.lockPressed]}
          >
            {busy ? (
              <ChasingDots size={22} periodMs={2000} label="Bloqueando el día" />
            ) : (
              <MaterialIcons name="lock" size={22} color="#fff" />
            )}
            <Text style={styles.lockText}>Bloquear día</Text>
          </Pressable>
        </SafeAreaView>
      ) : null}
    </View>
  );
}

function EntryRow({
  entry,
  deleting,
  onDelete,
}: {
  entry: ScheduleEntry;
  deleting: boolean;
  onDelete: (entry: ScheduleEntry) => void;
}) {
  const title = getLabelEvent(entry);
  const subtitle = entry.start === undefined || entry.start === null ? '' : String(entry.start);
  return (
    <Pressable
      // not one element for screen readers: the delete button inside must stay reachable
      accessible={false}
      onPress={() => logger.log('schedule entry', entry)}
      style={styles.row}
    >
      <MaterialIcons name="lock" size={36} color={MARKER_COLOR} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      {canDelete(entry) ? (
        deleting ? (
          <View style={styles.deleteButton}>
            <ActivityIndicator color={MARKER_COLOR} accessibilityLabel="Eliminando el bloqueo" />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Eliminar bloqueo del ${subtitle}`}
            hitSlop={6}
            onPress={() => onDelete(entry)}
            style={({ pressed }) => [styles.deleteButton, pressed && styles.deletePressed]}
          >
            <MaterialIcons name="delete" size={26} color={MARKER_COLOR} />
          </Pressable>
        )
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 0.8,
    borderColor: '#90A4AE',
    borderRadius: 12,
  },
  rowText: { flex: 1, marginLeft: 14 },
  rowTitle: {
    fontWeight: 'bold',
    fontSize: textSize(16),
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
  rowSubtitle: {
    fontSize: textSize(14),
    color: '#4F4F4F',
    marginTop: 2,
    fontFamily: theme.fontFamily,
  },
  deleteButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deletePressed: { backgroundColor: 'rgba(244,67,54,0.12)' },
  lockButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 10,
    backgroundColor: fills.red,
  },
  lockPressed: { opacity: 0.85 },
  lockText: {
    color: '#fff',
    fontSize: textSize(16),
    fontWeight: 'bold',
    marginLeft: 10,
    fontFamily: theme.fontFamily,
  },
});
