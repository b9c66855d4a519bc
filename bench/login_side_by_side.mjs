#!/usr/bin/env node
// The login's first frame (as `bundle.mjs` takes it: fresh page, x4) of two or more web exports,
// alternated run by run, so that this machine's changes of speed from one minute to the next fall
// on every build alike. For a before and after: export the build before into a directory of its own
// (`npx expo export --platform web --output-dir DIR` with the settings of `BENCH_SETTINGS`, from a
// checkout of it) and give it with the current one.
// Usage: node bench/login_side_by_side.mjs runs dir1 dir2 [dir3...]
import { findBrowser, launch, serve } from '../e2e/harness.mjs';
import { loginFrame, machineLoad, machineSpeed, spread } from './bench_lib.mjs';

const [runsArg, ...dirs] = process.argv.slice(2);
const runs = Number(runsArg);
if (!(runs > 0) || dirs.length < 2) {
  console.error('usage: node bench/login_side_by_side.mjs runs dir1 dir2 [dir3...]');
  process.exit(2);
}
const found = await findBrowser();
if (!found) {
  console.error('No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium)');
  process.exit(1);
}
console.log(machineLoad());
console.log(await machineSpeed());
const servers = await Promise.all(dirs.map((dir) => serve(dir)));
const browser = await launch(found);
try {
  const frames = dirs.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [j, server] of servers.entries()) {
      frames[j].push(await loginFrame(browser, server.url));
    }
  }
  for (const [j, dir] of dirs.entries()) {
    console.log(`${dir}: x4 login's first frame ${spread(frames[j], 0, ' ms')}`);
  }
  console.log(machineLoad());
  console.log(await machineSpeed());
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
