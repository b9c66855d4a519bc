import { runFaultSequences } from './fault_run';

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
  if (process.env.OUTBOX_FIGURES) process.stdout.write(`${JSON.stringify(figures)}\n`);
  expect(figures.faults).toBeGreaterThan(100);
  expect(figures.restarts).toBeGreaterThan(50);
  expect({
    lost: figures.lost,
    duplicated: figures.duplicated,
    wrongTime: figures.wrongTime,
    leftOver: figures.leftOver,
  }).toEqual({ lost: 0, duplicated: 0, wrongTime: 0, leftOver: 0 });
}, 120_000);
