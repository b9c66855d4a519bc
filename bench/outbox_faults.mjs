#!/usr/bin/env node
// The outbox under faults: random days of pick-ups and deliveries over a backend that fails,
// never answers or answers late, with the app killed and started again in between. Prints what
// was done, what was injected, and what was lost or landed twice (both must be 0).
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
const line = run.stdout.split('\n').find((l) => l.startsWith('{"sequences"'));
if (!line) {
  process.stderr.write(run.stdout + run.stderr);
  console.error('the fault run printed no figures');
  process.exit(1);
}
const f = JSON.parse(line);
console.log(`sequences: ${f.sequences} (seed ${seed})`);
console.log(`actions (pick-ups and deliveries): ${f.actions}`);
console.log(`sends: ${f.sends}`);
console.log(`faults injected: ${f.faults}`);
console.log(`restarts: ${f.restarts}`);
console.log(`lost: ${f.lost}`);
console.log(`duplicated: ${f.duplicated}`);
console.log(`completion time not the signature's: ${f.wrongTime}`);
console.log(`left on the phone after the connection came back: ${f.leftOver}`);
process.exit(run.status === 0 ? 0 : 1);
