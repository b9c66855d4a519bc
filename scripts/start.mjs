#!/usr/bin/env node
// `npm start`: the app on the embedded demo backend, served by the Expo dev server, for a browser
// and Expo Go; `npm start -- --dev-client` serves a development build instead (with expo-dev-client
// installed the Expo CLI would pick that by itself, and a phone with only Expo Go gets nothing).
// Another port: `npm start -- --port 8082` (or PORT=8082 npm start).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';

import { copyPublic } from './copy_public.mjs';

const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = (portAt >= 0 ? args[portAt + 1] : undefined) || process.env.PORT || '8081';
if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`Not a port: ${port}`);
  process.exit(2);
}
const passOn = portAt >= 0 ? [...args.slice(0, portAt), ...args.slice(portAt + 2)] : args;
const devClient = passOn.some((arg) => arg === '--dev-client' || arg === '-d');
if (!devClient && !passOn.some((arg) => arg === '--go' || arg === '-g')) passOn.push('--go');

/** The demo backend's accounts (src/services/backend/embedded/demo_data.ts; the README lists them too). */
const DEMO_ACCOUNTS = [
  ['Demo driver', 'demo@rutler.test'],
  ['Another driver', 'otro@rutler.test'],
  ['Without a profile', 'sinperfil@rutler.test'],
  ['Without orders yet', 'nuevo@rutler.test'],
];
const DEMO_PASSWORD = 'demo1234';

const env = {
  ...process.env,
  RUTLER_BACKEND: process.env.RUTLER_BACKEND || 'embedded',
  // a short reply delay, so the demo shows its loading states as a phone on the road would
  RUTLER_EMBEDDED_DELAY_MS: process.env.RUTLER_EMBEDDED_DELAY_MS ?? '350',
  EXPO_NO_TELEMETRY: '1',
  BROWSER: 'none',
};

// Expo refuses an empty CI ("is not a boolean") instead of taking it for unset
if (env.CI === '') delete env.CI;

const off = (value) => !value || value === '0' || value.toLowerCase() === 'false';
// Expo draws its QR code only in an interactive terminal; elsewhere (an IDE, a process manager)
// there is none to scan, so the phones get the address to type instead.
const qrShown = !!process.stdout.isTTY && off(env.CI) && off(env.EXPO_NO_QR_CODE);

const demo = env.RUTLER_BACKEND === 'embedded';
console.log(`
  Rutler driver app${demo ? ' on the embedded demo backend' : ''}

  Browser:   http://localhost:${port}   (the page says "Preparando la aplicación…" while the first build runs)
  Phones:    ${
    devClient
      ? qrShown
        ? 'scan the QR code below with the phone (same Wi-Fi network): it opens in the development build'
        : "open the development build (same Wi-Fi network): it lists this server, or enter this computer's address"
      : qrShown
        ? 'scan the QR code below with Expo Go (same Wi-Fi network)'
        : `in Expo Go (same Wi-Fi network), enter exp://<this computer's address>:${port}`
  }${devClient ? '' : '\n             (a development build, with push messages: npm start -- --dev-client)'}
${
  demo
    ? `\n${DEMO_ACCOUNTS.map(([who, email]) => `  ${`${who}:`.padEnd(20)}${email.padEnd(24)}/ ${DEMO_PASSWORD}`).join('\n')}\n`
    : ''
}`);

// the dev server serves public/, where the browser's signature pad and QR decoder find their wasm
try {
  copyPublic();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The Expo CLI itself, not through npx: a signal sent to us reaches the process that owns the
// dev server, and we stay until it has closed it. `npm start` runs this script with `exec`, so
// npm's own signal (an IDE's stop button) reaches us, not a shell that would leave us running.
//
// In a terminal the CLI stays in our process group, the terminal's foreground one, so it can read
// its keys and Ctrl+C reaches it directly. Elsewhere it leads a group of its own, and a stop ends
// the whole group: the helpers it starts (the debugger's download among them) go with it.
const ownGroup = !process.stdin.isTTY && process.platform !== 'win32';
const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
const child = spawn(process.execPath, [cli, 'start', '--port', port, ...passOn], {
  stdio: 'inherit',
  env,
  detached: ownGroup,
});

const signalGroup = (signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has ended already
  }
};

let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = signal;
    if (ownGroup) {
      signalGroup(signal);
      return;
    }
    // Ctrl+C in a terminal already reached the child with its process group
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => {
  // what the CLI left of its group stops with it
  if (ownGroup) signalGroup('SIGTERM');
  if (code !== null) process.exit(code);
  // ended by a signal: say which, as a shell does
  const ended = signal ?? stopping;
  process.exit(128 + (ended ? (constants.signals[ended] ?? 1) : 1));
});
