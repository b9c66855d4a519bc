#!/usr/bin/env node
// How long the document readers take on long values that almost parse (the worst case for a
// pattern that backtracks): a 1,000- and a 100,000-character value of each kind, the best of a few
// runs, and for each kind the ratio of the two times. Reading in linear time gives a ratio of about
// 100; the last line is the largest ratio over all kinds. Usage: node bench/parse_times.mjs [runs=7]
import { loadTs } from '../scripts/ts_load.mjs';

const runs = Number(process.argv[2] ?? 7);
const parse = loadTs(['src/models/parse.ts', 'src/models/timestamp.ts'], 'src/models/parse.ts');

const kinds = [
  ['integer text', (n) => `${'9'.repeat(n - 1)}x`, (v) => parse.readInteger({ v }, 'v', '')],
  ['real text', (n) => `${'1'.repeat(n - 1)}x`, (v) => parse.readReal({ v }, 'v', '')],
  [
    'real text with a point',
    (n) => `1.${'1'.repeat(n - 3)}e`,
    (v) => parse.readReal({ v }, 'v', ''),
  ],
  [
    'date-time text',
    (n) => `2021-05-03T10:00:00.${'1'.repeat(n - 21)}+`,
    (v) => parse.parseIsoDateTime(v),
  ],
  ['text', (n) => 'a'.repeat(n), (v) => parse.readText({ v }, 'v', '')],
];

function bestMs(read, value, reps) {
  let best = Infinity;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    for (let i = 0; i < reps; i++) {
      try {
        read(value);
      } catch (error) {
        if (!(error instanceof parse.ParseError)) throw error;
      }
    }
    best = Math.min(best, performance.now() - started);
  }
  return best / reps;
}

let worst = 0;
for (const [kind, make, read] of kinds) {
  const small = bestMs(read, make(1_000), 200);
  const large = bestMs(read, make(100_000), 2);
  const ratio = large / Math.max(small, 1e-6);
  worst = Math.max(worst, ratio);
  console.log(
    `${kind.padEnd(24)} 1,000 chars: ${(small * 1000).toFixed(1).padStart(8)} µs   100,000 chars: ${large.toFixed(3).padStart(8)} ms   ratio ${ratio.toFixed(1)}`,
  );
}
console.log(`ratio: ${worst.toFixed(2)}`);
