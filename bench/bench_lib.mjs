// Shared pieces of the benchmarks: an export that is never stale, chromium at the phone's size with
// an optional CPU slow-down, the demo driver's sign-in, and small statistics.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

import { PHONE, distDir, findBrowser, launch, root, serve } from '../e2e/harness.mjs';
import { copyPublic } from '../scripts/copy_public.mjs';

/** The settings a measured build is made with; a different one needs a new export. */
export const BENCH_SETTINGS = {
  RUTLER_BACKEND: 'embedded',
  RUTLER_EMBEDDED_DELAY_MS: '150',
  RUTLER_LEGAL_BASE_URL: '',
};

const INFO_FILE = join(distDir, 'build-info.json');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
];

function newestSource(path = root, names = SOURCES) {
  let newest = { ms: 0, file: '' };
  for (const name of names) {
    const full = join(path, name);
    if (!existsSync(full)) continue;
    const stat = statSync(full);
    if (stat.isDirectory()) {
      const inner = newestSource(full, readdirSync(full));
      if (inner.ms > newest.ms) newest = inner;
    } else if (stat.mtimeMs > newest.ms && !/\.test\.tsx?$/.test(name)) {
      newest = { ms: stat.mtimeMs, file: full.slice(root.length + 1) };
    }
  }
  return newest;
}

function git(...args) {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function readInfo() {
  try {
    return JSON.parse(readFileSync(INFO_FILE, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The web export the figures are measured on: made again (with a cleared cache) when a source is
 * newer than it or it was made with other settings. Returns a line saying which build it is.
 */
export function freshExport() {
  if (process.env.BENCH_DIST) {
    // a kept export, measured as it is: an earlier build to compare with
    const kept = JSON.parse(readFileSync(join(process.env.BENCH_DIST, 'build-info.json'), 'utf8'));
    return (
      `measured build: ${process.env.BENCH_DIST} as given (not rebuilt), from commit ${kept.commit}` +
      `${kept.uncommitted ? ' plus uncommitted changes' : ''}, made ${new Date(kept.builtMs).toISOString()}`
    );
  }
  const info = readInfo();
  const newest = newestSource();
  const sameSettings = info && JSON.stringify(info.settings) === JSON.stringify(BENCH_SETTINGS);
  const built = existsSync(join(distDir, 'index.html')) && info ? info.builtMs : 0;
  let why = '';
  if (!built) why = 'no export with build information';
  else if (!sameSettings) why = 'the export was made with other settings';
  else if (newest.ms > built) why = `${newest.file} is newer than the export`;
  if (why) {
    console.log(`building the web export: ${why}`);
    const started = Date.now();
    copyPublic();
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...BENCH_SETTINGS },
      },
    );
    if (run.status !== 0) throw new Error('expo export failed');
    const dirty = git(
      'status',
      '--porcelain',
      '--',
      ...SOURCES.filter((s) => existsSync(join(root, s))),
    );
    writeFileSync(
      INFO_FILE,
      JSON.stringify({
        builtMs: started,
        commit: git('rev-parse', '--short', 'HEAD'),
        uncommitted: dirty !== '',
        settings: BENCH_SETTINGS,
      }),
    );
  }
  const now = readInfo();
  return (
    `measured build: dist/ from commit ${now.commit}${now.uncommitted ? ' plus uncommitted changes' : ''}, ` +
    `made ${new Date(now.builtMs).toISOString()}${why ? ' (just now)' : ' (reused: no source is newer)'}`
  );
}

/** How busy the shared machine was: the figures are noisier the higher this is. */
export function machineLoad() {
  const [one, five] = loadavg();
  // the CPUs this process may run on, as `machineSpeed` counts them
  return `machine load: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} CPUs`;
}

// the same fixed loop in every worker: what one CPU gets done while all of them are busy
const PROBE = `
const { parentPort } = require('node:worker_threads');
const t0 = performance.now();
let x = 0;
const kept = [];
for (let i = 0; i < 3e7; i++) {
  x = (x * 31 + i) | 0;
  if ((i & 1023) === 0) kept.push({ x });
}
parentPort.postMessage(performance.now() - t0);
`;

/**
 * How fast the machine is right now, with every CPU busy: the load average misses a shared host
 * that gives this machine less than its CPUs (the same build's figures have moved by two between
 * one hour and the next while the load stayed low). Compare the printed speed between runs: when
 * the loop takes twice as long as it does on a quiet machine, the figures are not comparable.
 */
export async function machineSpeed() {
  const times = await Promise.all(
    Array.from(
      { length: availableParallelism() },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(PROBE, { eval: true });
          worker.once('message', (ms) => {
            resolve(ms);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  const sorted = times.sort((a, b) => a - b);
  return (
    `machine speed: a fixed loop on each of ${sorted.length} CPUs at once took ` +
    `${Math.round(median(sorted))} ms (median; slowest ${Math.round(sorted[sorted.length - 1])} ms)`
  );
}

/** The export served and chromium started; `close` ends both. */
export async function openBench() {
  const found = await findBrowser();
  if (!found) {
    console.error('No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium)');
    process.exit(1);
  }
  const build = freshExport();
  console.log(build);
  console.log(machineLoad());
  console.log(await machineSpeed());
  const server = await serve(process.env.BENCH_DIST ?? distDir);
  const browser = await launch(found);
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A phone-sized page with the CPU slowed `slowdown` times through the devtools protocol. */
export async function phonePage(browser, slowdown = 1, viewport = PHONE) {
  // the position already allowed, so the location dialog does not cover the list
  const context = await browser.newContext({
    viewport,
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Milliseconds from the navigation's start to the first frame that shows the login's button, in a
 * fresh page (nothing cached) of the app served at `url`, with the CPU slowed four times.
 */
export async function loginFrame(browser, url) {
  const { context, page } = await phonePage(browser, 4);
  // The page reports the frame itself: waiting for it from here (waitForFunction, evaluate) would
  // run the test driver's own scripts in the page while it starts, on the same slowed thread.
  let reported;
  const shown = new Promise((resolve) => (reported = resolve));
  await page.exposeFunction('__benchLoginShown', (at) => reported(at));
  await page.addInitScript(() => {
    // The time is taken when the frame's callbacks run, not from their timestamp: that is the
    // frame's scheduled start, which lies before a long task that held the frame back (the
    // login's own drawing), and would count the frame as shown before it was drawn.
    const look = () => {
      const shown = [...document.querySelectorAll('[role="button"]')].some(
        (el) => el.textContent === 'Acceder' && el.getBoundingClientRect().height > 0,
      );
      if (shown) window.__benchLoginShown(performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(`${url}/`);
  let timer;
  const at = await Promise.race([
    shown,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error('no login within 60 s')), 60000);
    }),
  ]);
  clearTimeout(timer);
  await context.close();
  return at;
}

/** Long tasks of the page, kept from its start (read with `longTasksSince`). */
export async function watchLongTasks(page) {
  await page.addInitScript(() => {
    globalThis.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
  });
}

/** Signs the demo driver in; with a url, after opening it. Returns when "Acceder" was pressed. */
export async function signIn(page, url) {
  if (url) await page.goto(url);
  await page.getByLabel('Correo electrónico').fill('demo@rutler.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  const button = page.getByRole('button', { name: 'Acceder', exact: true });
  await button.waitFor();
  // a driver takes a few seconds to type: what loads while he does is done by the time he presses
  await page.waitForLoadState('networkidle');
  const clickedAt = await page.evaluate(() => performance.now());
  await button.click();
  return clickedAt;
}

/** JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

export const ms = (x) => `${x.toFixed(1)} ms`;

/** How many times a bench measures each figure unless told otherwise: its median is reported. */
export const DEFAULT_RUNS = 3;

/** `xs` as "median (min–max over n runs)", each with `digits` decimals. */
export function spread(xs, digits = 1, unit = '') {
  const f = (x) => `${x.toFixed(digits)}${unit}`;
  if (xs.length < 2) return f(xs[0] ?? NaN);
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))} over ${xs.length} runs)`;
}

/**
 * Prints each goal as figure / limit and ends with the worst of them as `ratio:`, so a ratio of
 * 1.00 or less says every goal was met. A goal with `runs` (one figure per run) is judged on their
 * median, and prints their spread too; `worst: true` judges it on the worst run instead (a goal
 * that must hold in every run).
 */
export function printGoals(goals) {
  let worst = 0;
  for (const { name, value, runs, limit, unit = 'ms', worst: everyRun = false } of goals) {
    const v = runs ? (everyRun ? Math.max(...runs) : median(runs)) : value;
    const r = limit === 0 ? (v > 0 ? Infinity : 0) : v / limit;
    worst = Math.max(worst, r);
    const shown = runs
      ? `${v.toFixed(1)} ${unit} (${everyRun ? 'worst' : 'median'} of ${runs.map((x) => x.toFixed(1)).join(', ')})`
      : `${v.toFixed(1)} ${unit}`;
    const verdict = r <= 1 ? 'met' : 'NOT met';
    console.log(
      `goal ${name}: ${shown}, goal <= ${limit} ${unit}: ${verdict}${limit ? ` (${r.toFixed(2)})` : ''}`,
    );
  }
  console.log(`ratio: ${worst === Infinity ? 'inf' : worst.toFixed(2)}`);
}
