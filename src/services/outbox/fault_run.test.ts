/*
 * Runs the random-day simulations of the outbox and checks their totals. Both tests hand the
 * simulation a callback that moves Jest's fake clock, so the timers faked before each test must be
 * in place before a run starts. Each test first checks that enough happened for the result to mean
 * something, then that every failure counter is zero.
 */
import { runFaultSequences, runSessionSequences } from '../../../test/fault_run';

// the run logs every failed send; thousands of lines help nobody here
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('random days (200 by default) over a failing, late and silent backend with restarts: every action lands once, at its time', async () => {
  const figures = await runFaultSequences(
    Number(process.env.OUTBOX_SEQUENCES ?? 200),
    Number(process.env.OUTBOX_SEED ?? 7),
    (ms) => jest.advanceTimersByTimeAsync(ms),
  );
  // Written straight to stdout because `console.log` is mocked for the whole test.
  if (process.env.OUTBOX_FIGURES) process.stdout.write(`${JSON.stringify(figures)}\n`);
  // Zero losses prove little if hardly anything failed. These floors are fixed, so a small
  // `OUTBOX_SEQUENCES` can miss them.
  expect(figures.faults).toBeGreaterThan(100);
  expect(figures.restarts).toBeGreaterThan(50);
  expect({
    lost: figures.lost,
    duplicated: figures.duplicated,
    wrongTime: figures.wrongTime,
    leftOver: figures.leftOver,
  }).toEqual({ lost: 0, duplicated: 0, wrongTime: 0, leftOver: 0 });
}, 120_000);

it('random days of two drivers on one phone over the embedded backend (rules on): sign-outs, switches, the office reassigning and setting orders back while writes wait', async () => {
  // Months count from zero: this is 10 March 2026, 08:00 UTC, whatever day the test runs.
  jest.setSystemTime(Date.UTC(2026, 2, 10, 8));
  const figures = await runSessionSequences(
    Number(process.env.OUTBOX_SEQUENCES ?? 200),
    Number(process.env.OUTBOX_SEED ?? 7),
    (ms) => jest.advanceTimersByTimeAsync(ms),
  );
  if (process.env.OUTBOX_FIGURES) process.stdout.write(`${JSON.stringify({ session: figures })}\n`);
  // These floors scale with the run: 200 sequences need more than 50 incidences and more than 100
  // photos.
  expect(figures.actions).toBeGreaterThan(figures.sequences);
  expect(figures.incidences).toBeGreaterThan(figures.sequences / 4);
  expect(figures.photos).toBeGreaterThan(figures.sequences / 2);
  expect(figures.signOuts).toBeGreaterThan(figures.sequences / 4);
  expect(figures.switches + figures.reassignments + figures.resets).toBeGreaterThan(
    figures.sequences / 2,
  );
  expect({
    lost: figures.lost,
    duplicated: figures.duplicated,
    wrongDriver: figures.wrongDriver,
    wronglyRefused: figures.wronglyRefused,
    shownSentButRefused: figures.shownSentButRefused,
    leftOver: figures.leftOver,
    duplicatedPhotoEntries: figures.duplicatedPhotoEntries,
    listedWithoutFile: figures.listedWithoutFile,
    strayPhotoFiles: figures.strayPhotoFiles,
  }).toEqual({
    lost: 0,
    duplicated: 0,
    wrongDriver: 0,
    wronglyRefused: 0,
    shownSentButRefused: 0,
    leftOver: 0,
    duplicatedPhotoEntries: 0,
    listedWithoutFile: 0,
    strayPhotoFiles: 0,
  });
}, 300_000);
