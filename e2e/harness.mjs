// Shared pieces of the browser journeys and the benchmarks: the web export served on 127.0.0.1
// and chromium driven by playwright-core (the machine's own, else the one an npm dev dependency
// carries). No browser is ever downloaded.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { copyPublic } from '../scripts/copy_public.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist');
export const screenshotDir = join(root, 'e2e', 'screenshots');

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 568 };

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** A chromium installed on this machine: CHROMIUM_PATH first, then the usual names on PATH. */
export function findSystemChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser the journeys and benchmarks drive: the machine's chromium, or else the build that
 * the `@sparticuz/chromium` dev dependency carries (Linux x64 only; unpacked into the temp folder
 * the first time). Null when there is neither.
 */
export async function findBrowser(env = process.env) {
  const system = findSystemChromium(env);
  if (system) return { executablePath: system, args: [], source: system };
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  let packaged;
  try {
    packaged = (await import('@sparticuz/chromium')).default;
  } catch {
    return null;
  }
  return {
    executablePath: await packaged.executablePath(),
    args: packaged.args.filter((flag) => !NOT_FOR_US.has(flagName(flag))),
    source: '@sparticuz/chromium',
  };
}

/** Flags of the packaged build's list that the journeys must not run with. */
const NOT_FOR_US = new Set([
  // these let pages do what a driver's browser never allows, and so would hide a fault of the app
  '--disable-web-security',
  '--allow-running-insecure-content',
  // one process for everything: the browser dies when the first of several contexts closes
  '--single-process',
]);

const OUR_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  // without these chromium keeps trying hosts this machine cannot reach
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

const flagName = (flag) => flag.split('=')[0];

/** Our flags and the browser's own, one of each name; the browser's value wins (its build knows). */
export function mergeArgs(ours, theirs) {
  const merged = new Map(ours.map((flag) => [flagName(flag), flag]));
  for (const flag of theirs) merged.set(flagName(flag), flag);
  return [...merged.values()];
}

/** The web export, made once if it is not there yet (npm test makes it before the journeys). */
export function ensureExport() {
  if (existsSync(join(distDir, 'index.html'))) return;
  copyPublic();
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, RUTLER_BACKEND: 'embedded', RUTLER_EMBEDDED_DELAY_MS: '150' },
    },
  );
  if (run.status !== 0) throw new Error('expo export failed');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** A static server for the export on 127.0.0.1 (a free port); unknown paths get the app's page. */
export function serve(dir = distDir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    if (!file.startsWith(base + sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveServer({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

/** Launches a browser that `findBrowser` found; `extraArgs`: more flags (a fake camera). */
export async function launch(browser, extraArgs = []) {
  return chromium.launch({
    executablePath: browser.executablePath,
    headless: true,
    args: mergeArgs([...OUR_ARGS, ...extraArgs], browser.args),
  });
}

export function screenshotPath(name) {
  mkdirSync(screenshotDir, { recursive: true });
  return join(screenshotDir, `${name}.png`);
}

/**
 * The browser for a journey file: null (the file skips, saying why) on a machine without one,
 * but under CI a missing browser fails the run instead of skipping every journey.
 */
export async function journeyBrowser() {
  const found = await findBrowser();
  if (!found && process.env.CI) {
    throw new Error(
      'No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium): the browser journeys cannot run',
    );
  }
  return found;
}
