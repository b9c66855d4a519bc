// `npm start` as an IDE or a process manager runs it: no terminal, on a port of its own, and
// stopped with SIGTERM.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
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

describe('npm start', () => {
  let child;
  after(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
  });

  it('serves the page on the port asked for, says no QR where none shows, and stops on SIGTERM', async () => {
    const port = await freePort();
    child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), '--port', String(port)], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    after(() => {
      if (process.exitCode) console.log(output);
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));

    const html = await fetchPage(`http://127.0.0.1:${port}/`, Date.now() + 120_000);
    assert.match(html, /<html lang="es">/);
    assert.match(html, /Preparando la aplicación…/, 'the page says so while the bundle builds');
    assert.match(output, new RegExp(`http://localhost:${port}`));
    assert.doesNotMatch(output, /QR code below/i, 'no QR code is printed without a terminal');
    assert.match(output, new RegExp(`exp://<this computer's address>:${port}`));

    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code, signal] = await exited;
    // it waited for the dev server and ends with its exit code (a clean stop: 0)
    assert.equal(signal, null);
    assert.equal(code, 0);
    assert.equal(await listening(port), false, 'the dev server is gone with it');
  });
});
