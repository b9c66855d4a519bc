// `npm start` as an IDE or a process manager runs it: no terminal, on a port of its own, and
// stopped with SIGTERM (the stop button) or SIGINT sent to npm alone, not to its process group.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { root } from './harness.mjs';

const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => socket.destroy() || resolve(true));
    socket.once('error', () => resolve(false));
  });

async function fetchPage(url, deadline) {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (response.ok) return response.text();
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer`);
}

/** Every process below `pid`, from /proc (Linux): what a stop must not leave behind. */
function descendants(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // the parent is the 2nd field after the parenthesised command name
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const below = [];
  const walk = (p) => {
    for (const [child, parent] of parents) {
      if (parent === p) {
        below.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return below;
}

const commandOf = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
  } catch {
    return '(gone)';
  }
};

/** Running: a zombie (ended, not yet reaped by whoever adopted it) has stopped already. */
const alive = (pid) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

describe('npm start', () => {
  const started = [];
  after(() => {
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
    started.length = 0;
  });

  /** `npm start` as an IDE runs it: npm itself, with no terminal; its output collected. */
  async function npmStart(port) {
    const child = spawn('npm', ['start', '--', '--port', String(port)], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run = { child, output: '' };
    child.stdout.on('data', (chunk) => (run.output += chunk));
    child.stderr.on('data', (chunk) => (run.output += chunk));
    const html = await fetchPage(`http://127.0.0.1:${port}/`, Date.now() + 120_000);
    started.push(child.pid, ...descendants(child.pid));
    return { ...run, html };
  }

  /** Sends the signal to npm alone and waits until it, the script and the dev server are gone. */
  async function stop(run, port, signal) {
    const below = descendants(run.child.pid);
    assert.ok(below.length >= 2, `the script and the dev server run under npm: ${below}`);
    const exited = once(run.child, 'exit');
    run.child.kill(signal);
    await exited;
    // the dev server closes its port as it ends; give the last one a moment to go
    for (let i = 0; i < 50 && below.some(alive); i++) await new Promise((r) => setTimeout(r, 100));
    const left = below.filter(alive).map((pid) => `${pid} ${commandOf(pid)}`);
    assert.deepEqual(left, [], `left running after ${signal} to npm`);
    assert.equal(await listening(port), false, 'the dev server is gone with it');
  }

  it('serves the page on the port asked for, says no QR where none shows, and stops on SIGTERM to npm', async () => {
    const port = await freePort();
    const run = await npmStart(port);
    after(() => {
      if (process.exitCode) console.log(run.output);
    });
    assert.match(run.html, /<html lang="es">/);
    assert.match(run.html, /Preparando la aplicación…/, 'the page says so while the bundle builds');
    assert.match(run.output, new RegExp(`http://localhost:${port}`));
    assert.doesNotMatch(run.output, /QR code below/i, 'no QR code is printed without a terminal');
    assert.match(run.output, new RegExp(`exp://<this computer's address>:${port}`));
    await stop(run, port, 'SIGTERM');
  });

  it('stops whole on SIGINT sent to npm alone', async () => {
    const port = await freePort();
    const run = await npmStart(port);
    await stop(run, port, 'SIGINT');
  });

  it('the script itself waits for the dev server and ends with its exit code', async () => {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [join(root, 'scripts', 'start.mjs'), '--port', String(port)],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'ignore', 'ignore'],
      },
    );
    started.push(child.pid);
    await fetchPage(`http://127.0.0.1:${port}/`, Date.now() + 120_000);
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code, signal] = await exited;
    // a clean stop of the dev server: 0
    assert.equal(signal, null);
    assert.equal(code, 0);
    assert.equal(await listening(port), false, 'the dev server is gone with it');
  });
});
