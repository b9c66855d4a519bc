#!/usr/bin/env node
// The outbox under faults: random days of pick-ups and deliveries over a backend that fails,
// never answers or answers late, with the app killed and started again in between; then days of
// two drivers on one phone over the embedded backend with its rules on (incidence reports through
// its callable among their writes, and photos uploaded with deliveries and reports), with sign-outs, driver
// switches, the office reassigning orders and setting them back while writes wait. Prints what
// was done, what was injected, and what went wrong: lost, duplicated, wrong driver, wrongly
// refused, shown as sent but refused (all must be 0).
//   node bench/outbox_faults.mjs [sequences] [seed]
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sequences = Number(process.argv[2] ?? 200);
const seed = Number(process.argv[3] ?? 7);

// the run is TypeScript under jest's fake timers: jest runs it and hands the figures back on stdout
const run = spawnSync(
  'npx',
  ['jest', '--ci', '--silent', 'src/services/outbox/fault_run.test.ts'],
  {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      OUTBOX_FIGURES: '1',
      OUTBOX_SEQUENCES: String(sequences),
      OUTBOX_SEED: String(seed),
    },
  },
);
const lines = run.stdout.split('\n');
const line = lines.find((l) => l.startsWith('{"sequences"'));
const sessionLine = lines.find((l) => l.startsWith('{"session"'));
if (!line || !sessionLine) {
  process.stderr.write(run.stdout + run.stderr);
  console.error('the fault run printed no figures');
  process.exit(1);
}
const f = JSON.parse(line);
console.log('one driver, a failing, late and silent backend, restarts');
console.log(`  sequences: ${f.sequences} (seed ${seed})`);
console.log(`  actions (pick-ups and deliveries): ${f.actions}`);
console.log(`  sends: ${f.sends}`);
console.log(`  faults injected: ${f.faults}`);
console.log(`  restarts: ${f.restarts}`);
console.log(`  lost: ${f.lost}`);
console.log(`  duplicated: ${f.duplicated}`);
console.log(`  completion time not the signature's: ${f.wrongTime}`);
console.log(`  left on the phone after the connection came back: ${f.leftOver}`);
const g = JSON.parse(sessionLine).session;
console.log('two drivers on one phone, the embedded backend with its rules on');
console.log(`  sequences: ${g.sequences} (seed ${seed})`);
console.log(`  actions (pick-ups, deliveries and incidence reports): ${g.actions}`);
console.log(`  of them incidence reports: ${g.incidences}`);
console.log(`  photos taken with deliveries and reports: ${g.photos}`);
console.log(`  sends: ${g.sends}`);
console.log(`  faults injected: ${g.faults}`);
console.log(`  offline spells: ${g.offlineSpells}`);
console.log(`  restarts: ${g.restarts}`);
console.log(`  sign-outs: ${g.signOuts}`);
console.log(`  driver switches: ${g.switches}`);
console.log(`  reassignments by the office: ${g.reassignments}`);
console.log(`  orders set back by the office: ${g.resets}`);
console.log(`  incidences the office settled (the order back to its driver): ${g.clears}`);
console.log(`  stray stored entries: ${g.strayEntries}`);
console.log(`  rightly refused: ${g.rightlyRefused}`);
console.log(`  lost: ${g.lost}`);
console.log(`  duplicated: ${g.duplicated}`);
console.log(`  wrong driver: ${g.wrongDriver}`);
console.log(`  wrongly refused: ${g.wronglyRefused}`);
console.log(`  shown as sent but refused: ${g.shownSentButRefused}`);
console.log(`  left on the phone after each driver signed in again: ${g.leftOver}`);
console.log(`  photo listed twice on an order: ${g.duplicatedPhotoEntries}`);
console.log(`  photo listed without its file in storage: ${g.listedWithoutFile}`);
console.log(`  photo files left on the phone that no kept write needs: ${g.strayPhotoFiles}`);
process.exit(run.status === 0 ? 0 : 1);
