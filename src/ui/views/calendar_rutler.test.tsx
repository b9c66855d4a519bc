/*
 * Drives the calendar page inside the whole rendered app, with a seeded backend and a clock fixed
 * at one instant. The tests reach the page from the home screen through a shared opener, press
 * what a driver would press, and then compare the screen with the calls and documents the backend
 * holds. What the page shows comes back through the schedule stream, so checks after a write wait
 * for the row, marker or button to change. A failure is armed on the backend just before the press
 * that should meet it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DRIVER, driverSeed, nearestStyle, renderApp, settle } from '../../../test/render';
import { inZone } from '../../../test/zones';
import { BackendError, FunctionErrorCode, StoreErrorCode } from '../../services/backend/backend';
import { addDays, dayKey } from '../../util/calendar_day';
import { logger } from '../../util/logger';
import { DELETE_EVENT_FAILED, PAGE_COLOR } from './calendar_rutler';

/**
 * Gives the UTC midnight of a date whatever zone the run is in. The page matches entries to days
 * by strict equality on this number, so a local midnight would leave the entry on no day at all.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00Z`);

/** A schedule entry as the calendar function stores it. */
function entry(id: string, type: string, date: string, extra: Record<string, unknown> = {}) {
  // `startDate` decides which day the entry belongs to, while `start` is only the text of its row.
  // `extra` is spread last, so a test can override one without the other. For 2026-12-31 the `end`
  // becomes 2027-01-01.
  return {
    id,
    type,
    title: type === 'block' ? 'Bloqueo por Rutler' : 'Formación',
    allDay: true,
    rutlerId: DRIVER.uid,
    start: date,
    end: dayKey(addDays(day(date), 1)),
    startDate: day(date),
    color: '#951B46',
    ...extra,
  };
}

/**
 * `now` is an instant, not a date: the page works out today from it in the zone of the run.
 */
async function openCalendar(now: string, entries: ReturnType<typeof entry>[] = []) {
  const nowMs = Date.parse(now);
  const seed = driverSeed();
  // The entry's id is also its document name, so two entries with the same id would leave just the
  // later one.
  for (const e of entries) seed.documents[`rutlers/${DRIVER.uid}/schedule/${e.id}`] = e;
  const harness = renderApp({
    backendOptions: { seed, signedInUid: DRIVER.uid, now: () => nowMs },
  });
  await screen.findByText('Mis pedidos');
  fireEvent.press(screen.getByLabelText('Calendario'));
  await screen.findByRole('header', { name: 'Calendario' });
  // The spinner stands for a schedule that has no result yet. Once it is gone the list is mounted
  // and the lock button can be judged, so tests need no wait of their own after opening.
  await waitFor(() => expect(screen.queryByLabelText('Cargando calendario') === null).toBe(true));
  return harness;
}

/**
 * Throws when the day is not drawn, so checks that a day is absent query the test id directly
 * instead.
 */
const cell = (date: string) => screen.getByTestId(`day-${date}`);
const isSelected = (date: string) => cell(date).props.accessibilityState?.selected === true;
const marked = (date: string) => screen.queryByTestId(`marker-${date}`) !== null;
/**
 * Looked up afresh on each call, and it throws while the schedule is loading because the list is
 * not mounted then. Searching inside the list keeps texts elsewhere on the page from counting as
 * rows.
 */
const rows = () => within(screen.getByTestId('calendar-entries'));
/** Whether the button shows (a boolean, so a failed wait reports briefly). */
const hasLockButton = () => screen.queryByRole('button', { name: 'Bloquear día' }) !== null;
/**
 * A string must match the whole text, so passing a date finds a row's subtitle and not a longer
 * text that contains it.
 */
const listed = (text: string) => rows().queryByText(text) !== null;

describe('CalendarRutler', () => {
  afterEach(() => settle());
  let logged: unknown[][];
  beforeEach(() => {
    // A new array for each test, with the sink set before the app renders, so the first schedule
    // result is recorded too.
    logged = [];
    logger.setSink((...args) => logged.push(args));
  });

  // in Madrid and New York the date differs from the UTC one around midnight
  it.each([
    ['the last day of a month', '2026-01-31T23:30:00Z', ['2026-01-31', '2026-02-01', '2026-01-31']],
    ['the last day of a year', '2026-12-31T23:30:00Z', ['2026-12-31', '2027-01-01', '2026-12-31']],
    ['an evening in America', '2027-01-01T03:00:00Z', ['2027-01-01', '2027-01-01', '2026-12-31']],
    [
      'spring forward in Madrid',
      '2026-03-29T00:30:00Z',
      ['2026-03-29', '2026-03-29', '2026-03-28'],
    ],
    ['fall back in New York', '2026-11-01T05:30:00Z', ['2026-11-01', '2026-11-01', '2026-11-01']],
  ] as const)('on %s it opens on today with its block', async (_when, now, dates) => {
    // The instant is the same in each zone but the date may not be: 23:30 UTC on 31 January is
    // 00:30 on 1 February in Madrid and 18:30 on 31 January in New York.
    const today = inZone({
      UTC: dates[0],
      'Europe/Madrid': dates[1],
      'America/New_York': dates[2],
    });
    // The neighbours are company blocks and today's is the driver's own, so being a day off in
    // either direction would show the other title, which is checked below.
    await openCalendar(now, [
      entry('mine', 'block', today),
      // the neighbouring dates must not be taken for today
      entry('before', 'blockWork', dayKey(addDays(day(today), -1))),
      entry('after', 'blockWork', dayKey(addDays(day(today), 1))),
    ]);
    expect(isSelected(today)).toBe(true);
    expect(cell(today).props.accessibilityLabel).toMatch(/, hoy, día bloqueado$/);
    expect(listed('Tienes bloqueado este día')).toBe(true);
    expect(listed(today)).toBe(true);
    expect(listed('Día bloqueado por Tramora')).toBe(false);
    expect(hasLockButton()).toBe(false);
  });

  it('shows Spanish names, Sunday first, the month only, on the page colour', async () => {
    await openCalendar('2026-12-20T10:00:00Z');
    expect(screen.getByRole('header', { name: 'Diciembre de 2026' })).toBeTruthy();
    const weekdays = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
    const calendar = within(screen.getByTestId('calendar'));
    // The full weekday name is the accessibility label and the short one is the drawn text, so
    // finding by the first and reading the second checks both, in order.
    expect(weekdays.map((d) => calendar.getByLabelText(d).props.children)).toEqual([
      'Dom',
      'Lun',
      'Mar',
      'Mié',
      'Jue',
      'Vie',
      'Sáb',
    ]);
    expect(cell('2026-12-20').props.accessibilityLabel).toBe(
      'domingo, 20 de diciembre de 2026, hoy',
    );
    // the days of November and January around December are not drawn
    expect(screen.queryByTestId('day-2026-11-30')).toBeNull();
    expect(screen.queryByTestId('day-2027-01-01')).toBeNull();
    expect(nearestStyle(screen.getByTestId('calendar'), 'backgroundColor')).toBe(PAGE_COLOR);
  });

  it('switches between month, two weeks and week with the header button', async () => {
    await openCalendar('2026-12-31T10:00:00Z');
    // Despite its name this counts day cells: 31 for December, 7 for one week.
    const weeks = () => screen.getAllByTestId(/^day-/).length;
    expect(weeks()).toBe(31);
    fireEvent.press(screen.getByRole('button', { name: 'Ver 2 semanas' }));
    // the two weeks from the Sunday of today's week: into January, whole rows
    expect(screen.getAllByTestId(/^day-/).map((c) => c.props.testID)).toEqual(
      Array.from({ length: 14 }, (_, i) => `day-${dayKey(addDays(day('2026-12-27'), i))}`),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ver semana' }));
    expect(weeks()).toBe(7);
    // Changing the format keeps the chosen day; 31 December lies in the week that starts on Sunday
    // the 27th.
    expect(isSelected('2026-12-31')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ver mes' }));
    expect(weeks()).toBe(31);
  });

  it('only today ±10 days can be chosen or paged to', async () => {
    await openCalendar('2026-12-20T10:00:00Z', [entry('far', 'block', '2026-12-31')]);
    // With today on the 20th the range runs from the 10th to the 30th, so the 9th is the first day
    // outside it on that side.
    expect(cell('2026-12-09').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(cell('2026-12-09'));
    expect(isSelected('2026-12-20')).toBe(true);
    expect(cell('2026-12-30').props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(cell('2026-12-31'));
    expect(isSelected('2026-12-20')).toBe(true);
    // The 31st holds a block, which would hide this button if that day had been chosen. Its
    // presence confirms that the selection stayed on the free 20th.
    expect(screen.getByText('Bloquear día')).toBeTruthy();

    // 30 December is the last choosable day: January is out of reach, and so is November
    const next = screen.getByRole('button', { name: 'Mes siguiente' });
    expect(next.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(next);
    expect(screen.getByRole('header', { name: 'Diciembre de 2026' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Mes anterior' }).props.accessibilityState?.disabled,
    ).toBe(true);
  });

  it('pages to the next month when the range reaches into it', async () => {
    await openCalendar('2026-12-28T10:00:00Z');
    fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(screen.getByRole('header', { name: 'Enero de 2027' })).toBeTruthy();
    // Ten days after 28 December is 7 January, so the 7th is the last day open and the 8th the
    // first one closed.
    expect(cell('2027-01-07').props.accessibilityState?.disabled).toBe(false);
    expect(cell('2027-01-08').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(cell('2027-01-07'));
    expect(isSelected('2027-01-07')).toBe(true);
  });

  // the end is the next date, across a month, a year, February and the zones' clock changes
  it.each([
    ['2026-01-25T12:00:00Z', '2026-01-31', '2026-02-01'],
    ['2026-12-28T12:00:00Z', '2026-12-31', '2027-01-01'],
    ['2026-02-25T12:00:00Z', '2026-02-28', '2026-03-01'],
    ['2026-03-25T12:00:00Z', '2026-03-29', '2026-03-30'],
    ['2026-03-05T12:00:00Z', '2026-03-08', '2026-03-09'],
    ['2026-10-30T12:00:00Z', '2026-11-01', '2026-11-02'],
  ])(
    'today %s: blocking %s sends it and %s, then shows its marker and row',
    async (now, date, end) => {
      const { backend } = await openCalendar(now);
      // Only the case from 30 October to 1 November needs this: its target is in the next month,
      // which the opening page does not draw.
      if (screen.queryByTestId(`day-${date}`) === null) {
        fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
      }
      expect(marked(date)).toBe(false);
      fireEvent.press(cell(date));
      fireEvent.press(screen.getByRole('button', { name: 'Bloquear día' }));
      // The row is drawn from the schedule, not from the answer to the call, so waiting for it
      // covers the whole round trip.
      await waitFor(() => expect(listed('Tienes bloqueado este día')).toBe(true));
      // Comparing the full list also proves that a single call was made. Days are added on UTC
      // midnights, so 29 March is followed by 30 March even where the local day lasts 23 hours.
      expect(backend.admin.calls()).toEqual([
        {
          name: 'rutler-createRutlerCalendarEvent',
          data: {
            rutlerId: DRIVER.uid,
            event: {
              type: 'block',
              title: 'Bloqueo por Rutler',
              start: date,
              end,
              allDay: true,
              color: '#951B46',
            },
          },
        },
      ]);
      expect(marked(date)).toBe(true);
      expect(listed(date)).toBe(true);
      expect(hasLockButton()).toBe(false);
      // The request carries no `startDate`; the stored entry has it, and without it the page could
      // not place the block on its day.
      const stored = backend.admin.listDocuments(`rutlers/${DRIVER.uid}/schedule`);
      expect(stored.map((d) => d.data.startDate)).toEqual([day(date)]);
    },
  );

  it('sends one block however often the busy button is pressed', async () => {
    const { backend } = await openCalendar('2026-12-20T10:00:00Z');
    fireEvent.press(cell('2026-12-22'));
    const button = screen.getByRole('button', { name: 'Bloquear día' });
    // The first press marks the request as running before it awaits anything, so the second
    // returns early.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByLabelText('Bloqueando el día')).toBeTruthy();
    // The button is busy but not disabled, so later presses still reach the handler and it is the
    // handler that must drop them.
    expect(button.props.accessibilityState?.busy).toBe(true);
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(marked('2026-12-22')).toBe(true));
    expect(backend.admin.calls()).toHaveLength(1);
  });

  it('a refused block shows "ERROR: " and the reason, and the day stays free', async () => {
    const { backend } = await openCalendar('2026-12-20T10:00:00Z');
    // The failure is used up by one call, which is why the second press further down goes through.
    backend.admin.failNext('call', new BackendError(FunctionErrorCode.internal, 'Servidor caído'));
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear día' }));
    expect(await screen.findByText('ERROR: Servidor caído')).toBeTruthy();
    expect(screen.queryByLabelText('Bloqueando el día')).toBeNull();
    expect(marked('2026-12-20')).toBe(false);
    // usable again at once
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear día' }));
    // A refused block does not set the awaited day, so the button is free as soon as the request
    // ends. An accepted one would keep it busy until the entry shows or 8 seconds pass.
    await waitFor(() => expect(marked('2026-12-20')).toBe(true));
  });

  it('a company block has its own title, no delete button and no "Bloquear día"', async () => {
    await openCalendar('2026-12-20T10:00:00Z', [entry('work', 'blockWork', '2026-12-24')]);
    fireEvent.press(cell('2026-12-24'));
    expect(listed('Día bloqueado por Tramora')).toBe(true);
    // Only entries of type `block` get a delete button, so a row for `blockWork` has none.
    expect(rows().queryByRole('button')).toBeNull();
    // An entry of either kind makes the day taken, and the lock button needs a day with no
    // entries.
    expect(hasLockButton()).toBe(false);
  });

  it('on a day with two entries each row shows and deletes its own', async () => {
    // The changed `start` gives the driver's row a subtitle of its own, while `startDate` still
    // puts both entries on the 23rd.
    const { backend } = await openCalendar('2026-12-20T10:00:00Z', [
      entry('work', 'blockWork', '2026-12-23'),
      entry('mine', 'block', '2026-12-23', { start: '2026-12-23 (propio)' }),
    ]);
    fireEvent.press(cell('2026-12-23'));
    expect(listed('Día bloqueado por Tramora')).toBe(true);
    expect(listed('Tienes bloqueado este día')).toBe(true);
    // only the driver's own entry can go, and its button removes that one
    const deletes = rows().getAllByRole('button', { name: /^Eliminar bloqueo/ });
    expect(deletes).toHaveLength(1);
    fireEvent.press(deletes[0]);
    // The row leaves when the schedule reports the deletion, so the store can be checked right
    // after this wait.
    await waitFor(() => expect(listed('Tienes bloqueado este día')).toBe(false));
    expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/schedule/mine`)).toBeUndefined();
    expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/schedule/work`)).toBeDefined();
    expect(listed('Día bloqueado por Tramora')).toBe(true);
  });

  it('deleting a block frees the day: the marker goes and "Bloquear día" comes back', async () => {
    await openCalendar('2026-12-20T10:00:00Z', [entry('mine', 'block', '2026-12-20')]);
    expect(hasLockButton()).toBe(false);
    fireEvent.press(rows().getByRole('button', { name: 'Eliminar bloqueo del 2026-12-20' }));
    // The button returns because the day's entries are empty again.
    await waitFor(() => expect(hasLockButton()).toBe(true));
    expect(marked('2026-12-20')).toBe(false);
    expect(listed('Tienes bloqueado este día')).toBe(false);
  });

  it('a failed deletion says so and keeps the entry', async () => {
    const { backend } = await openCalendar('2026-12-20T10:00:00Z', [
      entry('mine', 'block', '2026-12-20'),
    ]);
    backend.admin.failNext('delete', new BackendError(StoreErrorCode.unavailable, 'offline'));
    fireEvent.press(rows().getByRole('button', { name: 'Eliminar bloqueo del 2026-12-20' }));
    // The page takes the id out of its deleting set before it shows this message, so once the text
    // is found the delete button has replaced the spinner again.
    expect(await screen.findByText(DELETE_EVENT_FAILED)).toBeTruthy();
    expect(listed('Tienes bloqueado este día')).toBe(true);
    expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/schedule/mine`)).toBeDefined();
    // the button is back for another try
    expect(rows().getByRole('button', { name: 'Eliminar bloqueo del 2026-12-20' })).toBeTruthy();
  });

  it('follows the live schedule: an entry added by the office shows at once', async () => {
    const { backend } = await openCalendar('2026-12-20T10:00:00Z');
    expect(hasLockButton()).toBe(true);
    // Written straight to the store with no press in the app, so only the open subscription can
    // bring it to the screen.
    backend.admin.setDocument(
      `rutlers/${DRIVER.uid}/schedule/office`,
      entry('office', 'blockWork', '2026-12-20'),
    );
    expect(await rows().findByText('Día bloqueado por Tramora')).toBeTruthy();
    expect(hasLockButton()).toBe(false);
    expect(marked('2026-12-20')).toBe(true);
  });

  it('logs each change of the schedule, and the entry of a tapped row', async () => {
    const mine = entry('mine', 'block', '2026-12-20');
    await openCalendar('2026-12-20T10:00:00Z', [mine]);
    // The first result reports the entries already there as `added`, so a seeded entry is logged
    // without any later change.
    expect(logged).toContainEqual(['schedule', 'added', mine]);
    fireEvent.press(rows().getByText('Tienes bloqueado este día'));
    // The press handler logs at once, so the tapped entry is the last line recorded.
    expect(logged.at(-1)).toEqual(['schedule entry', mine]);
  });

  it('a failed schedule query is tried again; no block is offered before the days are known', async () => {
    // The shared opener does not fit here: it waits for the spinner to go, and the failure has to
    // be armed between the home screen and the press.
    const nowMs = Date.parse('2026-12-20T10:00:00Z');
    const seed = driverSeed();
    seed.documents[`rutlers/${DRIVER.uid}/schedule/mine`] = entry('mine', 'block', '2026-12-20');
    const { backend } = renderApp({
      backendOptions: { seed, signedInUid: DRIVER.uid, now: () => nowMs },
    });
    await screen.findByText('Mis pedidos');
    backend.admin.failNext('query', new BackendError(StoreErrorCode.unavailable, 'offline'));
    fireEvent.press(screen.getByLabelText('Calendario'));
    await screen.findByRole('header', { name: 'Calendario' });
    await settle(50);
    expect(screen.getByLabelText('Cargando calendario')).toBeTruthy();
    // The 20th is in fact blocked, but the page cannot know that yet; offering the button now
    // would invite a second block on the same day.
    expect(hasLockButton()).toBe(false);
    // Outlasts the first wait before listening again, which is 2000 ms.
    await settle(2100);
    expect(listed('Tienes bloqueado este día')).toBe(true);
  });
});
